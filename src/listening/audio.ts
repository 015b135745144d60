// Which chapters have a recording, where they lie, and their bytes: from the
// audio site outside the app, and inside it through the cache directory,
// then the native HTTP plugin, so that a chapter crosses the network once.

import { book } from "../foundation/catalogue.ts";
import { readGlobal } from "../foundation/globals.ts";
import { CFG, DEFAULT_AUDIO_URL } from "../foundation/settings.ts";
import { getBytes } from "../platform/http.ts";
import { hasAudioCache, nativeGetBase64, readCache, writeCache } from "../platform/native-audio.ts";
import {
  audioCachePath,
  audioFileName,
  b64bytes,
  catalogueOf,
  chapterKey,
  hasRecording,
  nextAudibleIn,
  nextOfIn,
  type AudioCatalogue,
  type ChapterRef,
} from "./audio-core.ts";

export let AUD: AudioCatalogue | null = null;
export let AUDIO_URL = DEFAULT_AUDIO_URL;

/** Takes the catalogue and the audio site; after the settings are read. */
export function initAudio(): void {
  AUD = catalogueOf(readGlobal("AUDIO"));
  const base = CFG.AUDIO_URL || DEFAULT_AUDIO_URL;
  AUDIO_URL = base.endsWith("/") ? base : `${base}/`;
}

/** The chapter's file address, or null when it has no recording. */
export function audUrl(b: number, c: number): string | null {
  return hasRecording(AUD, b, c) ? AUDIO_URL + audioFileName(b, c) : null;
}

const chapters = (b: number): number => book(b).ch;
const recorded = (b: number, c: number): boolean => audUrl(b, c) !== null;

export function nextOf(b: number, c: number): ChapterRef | null {
  return nextOfIn(chapters, b, c);
}

export function nextAudible(b: number, c: number): ChapterRef | null {
  return nextAudibleIn(chapters, recorded, b, c);
}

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

export async function loadBytes(b: number, c: number): Promise<Uint8Array<ArrayBuffer>> {
  const url = audUrl(b, c);
  if (url === null) throw new Error("no recording");
  if (!hasAudioCache()) return new Uint8Array(await getBytes(url));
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
