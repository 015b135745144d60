// What the build's own steps share: bundling one of the app's entries into a
// single script of its own (the page's head, the offline worker, the first
// visit's drawing), and the folder the build writes to.

import { resolve } from "node:path";
import { build, type ResolvedConfig } from "vite";

export interface EntryOptions {
  /** The global the script's exports go under. */
  name: string;
  /** The build's mode, which the entry's code may read (the native shell's head chooses otherwise). */
  mode?: string;
  define?: Record<string, string>;
  minify?: boolean;
}

/** The code of `entry` bundled as one classic script, written nowhere. */
export async function bundleEntry(entry: string, opts: EntryOptions): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "silent",
    ...(opts.mode ? { mode: opts.mode } : {}),
    ...(opts.define ? { define: opts.define } : {}),
    build: { write: false, target: "es2020", minify: opts.minify ?? true, lib: { entry, formats: ["iife"], name: opts.name } },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
  const chunk = first.output.find((o) => o.type === "chunk");
  if (!chunk?.code) throw new Error(`${opts.name}: the script did not build`);
  return chunk.code;
}

/** The folder the build writes to. */
export function outDirOf(cfg: ResolvedConfig): string {
  return resolve(cfg.root, cfg.build.outDir);
}
