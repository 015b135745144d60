// The web manifest of an edition: the build's manifest, named as the edition
// is named, so that a copy installed from the edition's site carries the
// edition's name under its icon, as its window title does.

import { existsSync, readFileSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import { writeCompressed } from "../data-files.ts";

const MANIFEST = "manifest.webmanifest";

/** The manifest text with the edition's name as its name and as the icon's label. */
export function namedManifest(base: string, name: string): string {
  const m = JSON.parse(base) as unknown;
  if (typeof m !== "object" || m === null || Array.isArray(m)) throw new Error("not a JSON object");
  return `${JSON.stringify({ ...m, name, short_name: name }, null, 2)}\n`;
}

/**
 * The manifest to name for a build in `outDir`: its own, else the project's
 * (public/); null when there is none. Fails when the one found is not a manifest.
 */
export function baseManifest(outDir: string, root: string): { from: string; text: string } | null {
  for (const from of [join(outDir, MANIFEST), join(root, "public", MANIFEST)]) {
    if (!existsSync(from)) continue;
    const text = readFileSync(from, "utf8");
    namedManifest(text, "");
    return { from, text };
  }
  return null;
}

/** Writes the named manifest into `outDir`, replacing any precompressed copies of the old one. */
export function writeManifest(outDir: string, text: string): string {
  const target = join(outDir, MANIFEST);
  for (const old of [`${target}.gz`, `${target}.br`]) rmSync(old, { force: true });
  const tmp = `${target}.tmp`;
  writeCompressed(tmp, text);
  renameSync(tmp, target);
  for (const ext of [".gz", ".br"]) if (existsSync(tmp + ext)) renameSync(tmp + ext, target + ext);
  return target;
}
