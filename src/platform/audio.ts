// The web view's media: downloading a recording, whether a streaming media
// source takes MP3, new media sources and object addresses, starting
// playback, and the media session's description of what plays. Failures come
// back as plain outcomes.

import { HttpError } from "./http.ts";

/**
 * GET of a recording's bytes that gives up once nothing has come for
 * `quietMs`: no answer yet, or an answer whose body has stopped arriving with
 * the connection still open. A slow download that keeps moving is never cut.
 * A status outside 200-299 fails with its HttpError.
 */
export async function getAudioBytes(url: string, quietMs: number): Promise<Uint8Array<ArrayBuffer>> {
  const stop = new AbortController();
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const heard = (): void => {
    clearTimeout(quiet);
    quiet = setTimeout(() => stop.abort(new Error(`no data for ${quietMs} ms from ${url}`)), quietMs);
  };
  heard();
  try {
    const res = await fetch(url, { signal: stop.signal });
    if (res.status < 200 || res.status > 299) throw new HttpError(res.status, url);
    heard();
    const reader = res.body?.getReader();
    if (!reader) return new Uint8Array(await res.arrayBuffer());
    const parts: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      size += value.length;
      heard();
    }
    const out = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  } finally {
    clearTimeout(quiet);
  }
}

/** True when a streaming media source exists and says it can play MP3. */
export function hasMediaSource(): boolean {
  try {
    return typeof MediaSource === "function" && MediaSource.isTypeSupported("audio/mpeg");
  } catch {
    return false;
  }
}

export function newMediaSource(): MediaSource {
  return new MediaSource();
}

/** An address for in-memory media: a media source, or bytes of the given type. */
export function objectUrl(media: MediaSource | Uint8Array<ArrayBuffer>, type = "audio/mpeg"): string {
  return URL.createObjectURL(media instanceof Uint8Array ? new Blob([media], { type }) : media);
}

export function releaseUrl(url: string): void {
  try {
    URL.revokeObjectURL(url);
  } catch {
    // An address that is already gone needs nothing more.
  }
}

/** Starts playback; false when the platform refuses. */
export async function play(audio: HTMLMediaElement): Promise<boolean> {
  try {
    await audio.play();
    return true;
  } catch (e) {
    // A pause or a new source before playback began is not a refusal.
    return e instanceof DOMException && e.name === "AbortError";
  }
}

/** Empties the element, so that it holds and loads nothing. */
export function emptyAudio(audio: HTMLMediaElement): void {
  audio.pause();
  audio.removeAttribute("src");
  audio.load();
}

export function setMediaSession(meta: { title: string; artist: string; album: string }): void {
  try {
    const ms = navigator.mediaSession;
    if (!ms || typeof MediaMetadata !== "function") return;
    ms.metadata = new MediaMetadata(meta);
  } catch {
    // The description is a courtesy of the platform; nothing depends on it.
  }
}
