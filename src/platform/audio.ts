// The web view's media: downloading a recording, whether a streaming media
// source takes MP3, new media sources and object addresses, starting
// playback, and the media session's description of what plays. Failures come
// back as plain outcomes.

import { HttpError } from "./http.ts";

/** Where a download hands its body over as it arrives. */
export interface BodySink {
  /** The answer came; its body's length when it said so (and sent it as it is). */
  head(size: number | null): void;
  part(bytes: Uint8Array<ArrayBuffer>): void;
}

/**
 * GET of a recording's bytes that gives up once nothing has come for
 * `quietMs`: no answer yet, or an answer whose body has stopped arriving with
 * the connection still open. A slow download that keeps moving is never cut.
 * A status outside 200-299 fails with its HttpError. With a sink, each part
 * of the body is handed to it as it arrives, so that playback can begin on
 * the first bytes; the result is the whole body all the same.
 */
export async function getAudioBytes(url: string, quietMs: number, sink?: BodySink): Promise<Uint8Array<ArrayBuffer>> {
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
    sink?.head(bodySize(res));
    const reader = res.body?.getReader();
    if (!reader) return new Uint8Array(await res.arrayBuffer());
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      size += value.length;
      heard();
      sink?.part(value);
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

/** The body's length, when the answer says it and sends the body as it is (a compressed body's length is not the recording's). */
function bodySize(res: Response): number | null {
  if (res.headers.get("content-encoding")) return null;
  const n = Number(res.headers.get("content-length") ?? NaN);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** What an element that loads a recording from its address reports. */
export interface LoadWatch {
  /** It holds enough to begin playing (again). */
  ready(): void;
  /** It could not load or read its source. */
  failed(): void;
  /** It has been loading for the quiet time without receiving anything. */
  quiet(): void;
}

/**
 * Watches the element load the address it was just given, for as long as
 * `signal` lasts. The quiet time runs while the element loads, from the start
 * and again from each arrival of data; a pause the element makes on purpose
 * (it holds enough for now, or has it all) stops it until it loads again.
 */
export function watchLoad(a: HTMLMediaElement, quietMs: number, signal: AbortSignal, on: LoadWatch): void {
  if (signal.aborted) return;
  const opts = { signal };
  let h: ReturnType<typeof setTimeout> | undefined;
  const calm = (): void => {
    clearTimeout(h);
    h = undefined;
  };
  const arm = (): void => {
    calm();
    h = setTimeout(() => {
      h = undefined;
      if (a.networkState === HTMLMediaElement.NETWORK_LOADING) on.quiet();
    }, quietMs);
  };
  signal.addEventListener("abort", calm, { once: true });
  a.addEventListener("canplay", () => on.ready(), opts);
  a.addEventListener(
    "error",
    () => {
      calm();
      on.failed();
    },
    opts,
  );
  a.addEventListener("progress", arm, opts);
  a.addEventListener("suspend", calm, opts);
  // Loading again after such a pause: the element says so when data keeps it waiting.
  a.addEventListener(
    "stalled",
    () => {
      if (h === undefined) arm();
    },
    opts,
  );
  arm();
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
