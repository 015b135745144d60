// The native side of chapter audio in the app: the cache directory of the
// file plugin (Base64 content) and the native HTTP plugin, which downloads
// outside the web view's limits and hands the body back as Base64 text.

import type { CapacitorHttp } from "@capacitor/core";
import { isApp, P } from "./bridge.ts";
import { dir, fs } from "./files.ts";

const CACHE = dir("CACHE");

function files(): ReturnType<typeof fs> {
  const f = fs();
  return f && typeof f.readFile === "function" ? f : null;
}

function http(): Partial<typeof CapacitorHttp> | null {
  const h = P().CapacitorHttp;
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
  // Without an encoding the plugin reads the file's bytes and gives them as Base64.
  const res = await f.readFile({ path, directory: CACHE });
  if (typeof res?.data !== "string") throw new Error("no file content");
  return res.data;
}

/** Writes Base64 content as the file's bytes, making its folder when missing. */
export async function writeCache(path: string, base64: string): Promise<void> {
  const f = files();
  if (!f?.writeFile) throw new Error("no file plugin");
  await f.writeFile({ path, data: base64, directory: CACHE, recursive: true });
}

class NativeHttpError extends Error {
  declare readonly status: number;
  constructor(status: number) {
    super(`HTTP ${status}`);
    this.status = status;
  }
}

/**
 * GET through the native plugin; anything but exactly 200 fails with its
 * status. Asked for as a blob, the body comes back as Base64 text broken into
 * lines of 76 characters (the shell's encoder does so); it is given back as
 * one unbroken text, so that the cache file is written from plain Base64
 * whatever the file plugin's decoder makes of line breaks.
 */
export async function nativeGetBase64(url: string): Promise<string> {
  const h = http();
  if (!h?.request) throw new Error("no native HTTP plugin");
  const res = await h.request({ method: "GET", url, responseType: "blob", connectTimeout: 20_000, readTimeout: 60_000 });
  const status = Number(res?.status);
  if (status !== 200) throw new NativeHttpError(status);
  if (typeof res.data !== "string") throw new Error("no body");
  return res.data.replace(/\s+/g, "");
}
