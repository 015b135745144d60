// The native Filesystem plugin of the app: UTF-8 text files in the phone's
// documents directory and in the app's private data directory.

import type { Directory, Encoding, FilesystemPlugin } from "@capacitor/filesystem";
import { isApp, P } from "./bridge.ts";

/**
 * The plugin's directories and encodings by their names. Its `Directory` and
 * `Encoding` are enums whose values are these very texts; the enums are code
 * of the plugin's package, which stays out of the web bundle, so the names
 * are written here and checked against the enums' values by the type.
 */
export type DirName = `${Directory}`;
export const dir = (name: DirName): Directory => name as Directory;
const encoding = (name: `${Encoding}`): Encoding => name as Encoding;
const UTF8 = encoding("utf8");

/** The two places where the app keeps its files. */
export type Dir = Extract<DirName, "DOCUMENTS" | "DATA">;

export interface FoundFile {
  name: string;
  mtime: number;
}

export function fs(): Partial<FilesystemPlugin> | null {
  const f = P().Filesystem;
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

export async function writeText(where: Dir, path: string, data: string): Promise<string> {
  const f = fs();
  if (!f || typeof f.writeFile !== "function") throw new Error("no file plugin");
  const res = await f.writeFile({ path, data, directory: dir(where), encoding: UTF8, recursive: true });
  return typeof res?.uri === "string" ? res.uri : "";
}

/**
 * The entries of a folder; a folder that cannot be listed counts as empty.
 * The plugin describes each entry (name, kind, size, times); a modification
 * time it does not give counts as 0.
 */
export async function listFolder(where: Dir, path: string): Promise<FoundFile[]> {
  const f = fs();
  if (!f || typeof f.readdir !== "function") return [];
  try {
    const res = await f.readdir({ path, directory: dir(where) });
    const files = Array.isArray(res?.files) ? res.files : [];
    const out: FoundFile[] = [];
    for (const e of files) {
      if (!e || typeof e !== "object" || typeof e.name !== "string") continue;
      const m = Number(e.mtime);
      out.push({ name: e.name, mtime: Number.isFinite(m) ? m : 0 });
    }
    return out;
  } catch {
    return [];
  }
}

export async function readText(where: Dir, path: string): Promise<string> {
  const f = fs();
  if (!f || typeof f.readFile !== "function") throw new Error("no file plugin");
  const res = await f.readFile({ path, directory: dir(where), encoding: UTF8 });
  if (typeof res?.data !== "string") throw new Error("not a text file");
  return res.data;
}
