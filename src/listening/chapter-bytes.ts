// A chapter's recorded bytes: from the audio site outside the app, and inside
// it from the cache directory, else through the native HTTP plugin, so that a
// chapter crosses the network once. Loads of one chapter are shared while
// under way and forgotten when they end, so that the next request tries anew.
// Outside the app the bytes come in as they arrive, and the element may also
// load a chapter from its address itself; inside it the plugins hand over
// whole bodies.

import { getAudioBytes, type BodySink } from "../platform/audio.ts";
import { hasAudioCache, nativeGetBase64, readCache, writeCache } from "../platform/native-audio.ts";
import { audUrl } from "./audio.ts";
import { audioCachePath, b64bytes, chapterKey } from "./audio-core.ts";
import { growingLoad, type ChapterLoad } from "./chapter-load.ts";

/**
 * A download from the audio site fails once nothing has come for this long,
 * before the answer or within its body: as the native plugin's connect
 * time-out, so that a stalled connection ends as a failed request does.
 */
export const QUIET_MS = 20_000;

const pendingBytes = new Map<string, ChapterLoad>();

/** The chapter's load; callers asking while it is under way share it, from its first byte. */
export function chapterLoad(b: number, c: number): ChapterLoad {
  const key = chapterKey(b, c);
  let load = pendingBytes.get(key);
  if (!load) {
    load = growingLoad((feed) => loadBytes(b, c, feed));
    pendingBytes.set(key, load);
    const forget = (): void => {
      pendingBytes.delete(key);
    };
    load.whole.then(forget, forget);
  }
  return load;
}

/**
 * The chapter's address when the audio element may load it itself: outside
 * the app. Inside it every chapter goes through its cache file.
 */
export function chapterAddress(b: number, c: number): string | null {
  return hasAudioCache() ? null : audUrl(b, c);
}

async function loadBytes(b: number, c: number, feed: BodySink): Promise<Uint8Array<ArrayBuffer>> {
  const url = audUrl(b, c);
  if (url === null) throw new Error("no recording");
  if (!hasAudioCache()) return getAudioBytes(url, QUIET_MS, feed);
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
