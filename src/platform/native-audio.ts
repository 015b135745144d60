// The native side of chapter audio in the app: the cache directory of the
// file plugin (Base64 content) and the native HTTP plugin, which downloads
// outside the web view's limits and hands the body back as Base64 text.

import { isApp, P } from "./bridge.ts";

interface FilesystemPlugin {
  readFile(opts: { path: string; directory: "CACHE" }): Promise<{ data: unknown }>;
  writeFile(opts: { path: string; data: string; directory: "CACHE"; recursive: boolean }): Promise<unknown>;
}

interface HttpPlugin {
  request(opts: { method: "GET"; url: string; responseType: "blob"; connectTimeout: number; readTimeout: number }): Promise<{ status: unknown; data: unknown }>;
}

function files(): Partial<FilesystemPlugin> | null {
  const f = P().Filesystem as Partial<FilesystemPlugin> | undefined;
  return f && typeof f === "object" && typeof f.readFile === "function" ? f : null;
}

function http(): Partial<HttpPlugin> | null {
  const h = P().CapacitorHttp as Partial<HttpPlugin> | undefined;
  return h && typeof h === "object" && typeof h.request === "function" ? h : null;
}

/** Inside the app with the file plugin: chapters go through the cache directory. */
export function hasAudioCache(): boolean {
  return isApp() && files() !== null;
}

/** The cache file's content as Base64 text; fails when it cannot be read. */
export async function readCache(path: string): Promise<string> {
  const f = files();
  if (!f?.readFile) throw new Error("no file plugin");
  const res = await f.readFile({ path, directory: "CACHE" });
  if (typeof res?.data !== "string") throw new Error("no file content");
  return res.data;
}

/** Writes Base64 content as the file's bytes, making its folder when missing. */
export async function writeCache(path: string, base64: string): Promise<void> {
  const f = files();
  if (!f?.writeFile) throw new Error("no file plugin");
  await f.writeFile({ path, data: base64, directory: "CACHE", recursive: true });
}

export class NativeHttpError extends Error {
  declare readonly status: number;
  constructor(status: number) {
    super(`HTTP ${status}`);
    this.status = status;
  }
}

/** GET through the native plugin; anything but exactly 200 fails with its status. */
export async function nativeGetBase64(url: string): Promise<string> {
  const h = http();
  if (!h?.request) throw new Error("no native HTTP plugin");
  const res = await h.request({ method: "GET", url, responseType: "blob", connectTimeout: 20_000, readTimeout: 60_000 });
  const status = Number(res?.status);
  if (status !== 200) throw new NativeHttpError(status);
  if (typeof res.data !== "string") throw new Error("no body");
  return res.data;
}
