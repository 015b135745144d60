// The native Filesystem plugin of the app: UTF-8 text files in the phone's
// documents directory and in the app's private data directory.

import { isApp, P } from "./bridge.ts";

export type Dir = "DOCUMENTS" | "DATA";

export interface FoundFile {
  name: string;
  mtime: number;
}

interface FilesystemPlugin {
  checkPermissions(): Promise<{ publicStorage?: string }>;
  requestPermissions(): Promise<{ publicStorage?: string }>;
  writeFile(opts: { path: string; data: string; directory: Dir; encoding: "utf8"; recursive: boolean }): Promise<{ uri: string }>;
  readdir(opts: { path: string; directory: Dir }): Promise<{ files: Array<string | { name?: unknown; mtime?: unknown }> }>;
  readFile(opts: { path: string; directory: Dir; encoding: "utf8" }): Promise<{ data: unknown }>;
}

function fs(): Partial<FilesystemPlugin> | null {
  const f = P().Filesystem as Partial<FilesystemPlugin> | undefined;
  return f && typeof f === "object" ? f : null;
}

/** True inside the app when the file plugin is there. */
export function hasFiles(): boolean {
  return isApp() && typeof fs()?.writeFile === "function";
}

/** Asks for the public-storage permission when it is not granted; never fails. */
export async function ensureStoragePermission(): Promise<void> {
  const f = fs();
  try {
    const st = await f?.checkPermissions?.();
    if (st?.publicStorage !== "granted") await f?.requestPermissions?.();
  } catch {
    // The write is tried anyway and tells the real story.
  }
}

export async function writeText(dir: Dir, path: string, data: string): Promise<string> {
  const f = fs();
  if (!f || typeof f.writeFile !== "function") throw new Error("no file plugin");
  const res = await f.writeFile({ path, data, directory: dir, encoding: "utf8", recursive: true });
  return typeof res?.uri === "string" ? res.uri : "";
}

/** The files of a folder; a folder that cannot be listed counts as empty. */
export async function listFolder(dir: Dir, path: string): Promise<FoundFile[]> {
  const f = fs();
  if (!f || typeof f.readdir !== "function") return [];
  try {
    const res = await f.readdir({ path, directory: dir });
    const files = Array.isArray(res?.files) ? res.files : [];
    const out: FoundFile[] = [];
    for (const e of files) {
      if (typeof e === "string") out.push({ name: e, mtime: 0 });
      else if (e && typeof e === "object" && typeof e.name === "string") {
        const m = Number(e.mtime);
        out.push({ name: e.name, mtime: Number.isFinite(m) ? m : 0 });
      }
    }
    return out;
  } catch {
    return [];
  }
}

export async function readText(dir: Dir, path: string): Promise<string> {
  const f = fs();
  if (!f || typeof f.readFile !== "function") throw new Error("no file plugin");
  const res = await f.readFile({ path, directory: dir, encoding: "utf8" });
  if (typeof res?.data !== "string") throw new Error("not a text file");
  return res.data;
}
