// A chapter's recorded bytes: from the audio site outside the app, and inside
// it from the cache directory, else through the native HTTP plugin, so that a
// chapter crosses the network once. Loads of one chapter are shared while
// under way and forgotten when they end, so that the next request tries anew.

import { getAudioBytes } from "../platform/audio.ts";
import { hasAudioCache, nativeGetBase64, readCache, writeCache } from "../platform/native-audio.ts";
import { audUrl } from "./audio.ts";
import { audioCachePath, b64bytes, chapterKey } from "./audio-core.ts";

/**
 * A download from the audio site fails once nothing has come for this long,
 * before the answer or within its body: as the native plugin's connect
 * time-out, so that a stalled connection ends as a failed request does.
 */
const QUIET_MS = 20_000;

const pendingBytes = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();

/** The chapter's bytes; callers asking while a load is under way share it. */
export function chapterBytes(b: number, c: number): Promise<Uint8Array<ArrayBuffer>> {
  const key = chapterKey(b, c);
  let p = pendingBytes.get(key);
  if (!p) {
    p = loadBytes(b, c);
    pendingBytes.set(key, p);
    const forget = (): void => {
      pendingBytes.delete(key);
    };
    p.then(forget, forget);
  }
  return p;
}

async function loadBytes(b: number, c: number): Promise<Uint8Array<ArrayBuffer>> {
  const url = audUrl(b, c);
  if (url === null) throw new Error("no recording");
  if (!hasAudioCache()) return getAudioBytes(url, QUIET_MS);
  const path = audioCachePath(b, c);
  try {
    return b64bytes(await readCache(path));
  } catch {
    // Not downloaded yet (or unreadable): fetch it.
  }
  const body = await nativeGetBase64(url);
  // The bytes count only once they are kept: a failed write fails the load.
  await writeCache(path, body);
  return b64bytes(body);
}
