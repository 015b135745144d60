// One media stream for continuous listening: the chapters are appended to a
// single source buffer in sequence mode, so that the audio element never
// starts afresh at a chapter boundary (and goes on with the screen off).
// This module keeps the bookkeeping: what is appended, how far ahead, when to
// drop old audio, when to end the stream and when to try again. It works
// against the small interfaces below, so that it runs in Node on fakes.

import { childOf, timeout } from "../foundation/lifetime.ts";
import type { ChapterRef } from "./audio-core.ts";

/** Seconds of audio kept appended ahead of the play position. */
export const AHEAD = 1200;
/** Old audio is dropped once the oldest buffered part lies this far behind … */
export const TRIM_AFTER = 900;
/** … down to this much behind the play position. */
export const KEEP_BEHIND = 300;

export const NEXT_FAILED = "다음 장 오디오를 받지 못했어요. 인터넷 연결을 확인해 주세요";

export interface Ranges {
  readonly length: number;
  start(i: number): number;
  end(i: number): number;
}

/** What the stream needs of a source buffer. */
export interface SourceBufferLike {
  mode: string;
  timestampOffset: number;
  readonly updating: boolean;
  readonly buffered: Ranges;
  appendBuffer(data: Uint8Array<ArrayBuffer>): void;
  remove(start: number, end: number): void;
  addEventListener(type: "updateend" | "error", fn: () => void): void;
  removeEventListener(type: "updateend" | "error", fn: () => void): void;
}

/** What the stream needs of a media source. */
export interface MediaSourceLike {
  readonly readyState: string;
  addSourceBuffer(type: string): SourceBufferLike;
  endOfStream(): void;
  addEventListener(type: "sourceopen", fn: () => void, opts?: { once?: boolean; signal?: AbortSignal }): void;
}

/** One chapter's span of the element's time: start included, end excluded. */
export interface StreamSegment {
  b: number;
  c: number;
  start: number;
  end: number;
}

export interface StreamState {
  ms: MediaSourceLike;
  sb: SourceBufferLike | null;
  url: string;
  segs: StreamSegment[];
  next: ChapterRef | null;
  busy: boolean;
  fails: number;
  warned: boolean;
  retryAt: number | null;
  /** Ends when the stream stops: its retry timer and waits end with it. */
  life: AbortController;
}

/** What the stream asks of the player and the platform. */
export interface StreamHost {
  bytes(b: number, c: number): Promise<Uint8Array<ArrayBuffer>>;
  nextAudible(b: number, c: number): ChapterRef | null;
  /** Go on to the following chapters (the player's mode). */
  cont(): boolean;
  /** The audio element's time, in seconds of the stream. */
  position(): number;
  now(): number;
  toast(message: string): void;
  /** A new media source and an object address for it. */
  openSource(): { ms: MediaSourceLike; url: string };
  releaseUrl(url: string): void;
}

let host: StreamHost | null = null;

/** The current stream; any other is dead and touches nothing. */
export let st: StreamState | null = null;

export function bindStream(h: StreamHost): void {
  host = h;
}

function need(): StreamHost {
  if (!host) throw new Error("stream not bound");
  return host;
}

/** 5 s for each failure in a row, at most 60 s. */
export function retryDelay(fails: number): number {
  return Math.min(60, 5 * fails) * 1000;
}

/** The failure toast shows once per run of failures, from the third on, when little is left ahead. */
export function shouldWarn(fails: number, aheadSeconds: number, warned: boolean): boolean {
  return fails >= 3 && aheadSeconds < 60 && !warned;
}

/** The segment under the play position t (see the player's current span). */
export function segAt(segs: readonly StreamSegment[], t: number): StreamSegment | null {
  for (const s of segs) if (s.start <= t && t < s.end) return s;
  const last = segs[segs.length - 1];
  if (last && t >= last.end) return last;
  return segs[0] ?? null;
}

/**
 * Runs one operation on the buffer and waits for its end: the listeners are
 * set up before it and both are removed when either event fires, or at once
 * when the buffer refuses the operation outright.
 */
export function sbRun(sb: SourceBufferLike, op: () => void): Promise<void> {
  return new Promise<void>((ok, fail) => {
    const off = (): void => {
      sb.removeEventListener("updateend", done);
      sb.removeEventListener("error", bad);
    };
    const done = (): void => {
      off();
      ok();
    };
    const bad = (): void => {
      off();
      fail(new Error("source buffer error"));
    };
    sb.addEventListener("updateend", done);
    sb.addEventListener("error", bad);
    try {
      op();
    } catch (e) {
      off();
      fail(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

function lastEnd(s: StreamState): number {
  return s.segs[s.segs.length - 1]?.end ?? 0;
}

/** Appends one chapter; false when the stream died meanwhile. */
export async function appendSeg(s: StreamState, b: number, c: number, got?: Promise<Uint8Array<ArrayBuffer>>): Promise<boolean> {
  const bytes = await (got ?? need().bytes(b, c));
  if (st !== s || !s.sb) return false;
  const sb = s.sb;
  const start = sb.timestampOffset;
  await sbRun(sb, () => sb.appendBuffer(bytes));
  if (st !== s) return false;
  s.segs.push({ b, c, start, end: sb.timestampOffset });
  return true;
}

/**
 * Makes a stream for chapter (b, c) the current one, attaches it through
 * `attach`, and appends the chapter. False when it was replaced on the way;
 * fails when the chapter could not be had or appended. `got` is the
 * chapter's download when the caller started it already: a load that ended
 * while the stream opened is not made again.
 */
export async function startStream(b: number, c: number, owner: AbortSignal, attach: (url: string) => void, got?: Promise<Uint8Array<ArrayBuffer>>): Promise<boolean> {
  const h = need();
  stopStream();
  const { ms, url } = h.openSource();
  const s: StreamState = {
    ms,
    sb: null,
    url,
    segs: [],
    next: h.nextAudible(b, c),
    busy: true,
    fails: 0,
    warned: false,
    retryAt: null,
    life: childOf(owner),
  };
  st = s;
  const opened = new Promise<void>((ok) => {
    if (ms.readyState === "open") return ok();
    ms.addEventListener("sourceopen", () => ok(), { once: true, signal: s.life.signal });
    // A stream stopped before it opened goes no further either.
    s.life.signal.addEventListener("abort", () => ok(), { once: true });
  });
  attach(url);
  await opened;
  if (st !== s) return false;
  try {
    const sb = ms.addSourceBuffer("audio/mpeg");
    sb.mode = "sequence";
    s.sb = sb;
    return await appendSeg(s, b, c, got);
  } finally {
    s.busy = false;
  }
}

/** Forgets the stream and lets go of its address; the player pauses and empties the element. */
export function stopStream(): void {
  const s = st;
  if (!s) return;
  st = null;
  s.life.abort();
  try {
    need().releaseUrl(s.url);
  } catch {
    // Nothing to do about an address that will not go.
  }
}

/** Appends ahead, drops old audio, ends the stream when nothing follows, and backs off after failures. */
export async function fill(s: StreamState | null): Promise<void> {
  const h = need();
  if (!s || s.busy || st !== s || !s.sb || s.segs.length === 0) return;
  if (s.retryAt !== null && h.now() < s.retryAt) return;
  const sb = s.sb;
  s.busy = true;
  try {
    while (st === s && h.cont() && s.next) {
      if (lastEnd(s) - h.position() > AHEAD) break;
      const n = s.next;
      if (!(await appendSeg(s, n.b, n.c))) return;
      s.next = h.nextAudible(n.b, n.c);
    }
    if (st === s && sb.buffered.length > 0) {
      const pos = h.position();
      if (pos - sb.buffered.start(0) > TRIM_AFTER) await sbRun(sb, () => sb.remove(0, pos - KEEP_BEHIND));
    }
    if (st === s && (!h.cont() || !s.next) && s.ms.readyState === "open" && !sb.updating) s.ms.endOfStream();
    s.fails = 0;
    s.warned = false;
  } catch {
    if (st !== s) return;
    s.fails++;
    const delay = retryDelay(s.fails);
    s.retryAt = h.now() + delay;
    // While playback stands still for want of data no time update comes to call fill.
    timeout(s.life.signal, delay + 50, () => void fill(s));
    if (shouldWarn(s.fails, lastEnd(s) - h.position(), s.warned)) {
      s.warned = true;
      h.toast(NEXT_FAILED);
    }
  } finally {
    s.busy = false;
  }
}

function pause100(signal: AbortSignal): Promise<void> {
  return new Promise((ok) => {
    timeout(signal, 100, ok);
    signal.addEventListener("abort", () => ok(), { once: true });
  });
}

/** Makes the stream follow a changed mode: append again, or cut back to the chapter being heard. */
export async function applyMode(): Promise<void> {
  const h = need();
  const s = st;
  if (!s || !s.sb) return;
  if (h.cont()) {
    await fill(s);
    return;
  }
  while (s.busy) {
    await pause100(s.life.signal);
    if (st !== s) return;
  }
  const sb = s.sb;
  const cur = segAt(s.segs, h.position());
  const i = cur ? s.segs.indexOf(cur) : -1;
  if (cur && i >= 0 && i < s.segs.length - 1) {
    // Held busy so that no fill pass works on the buffer while the later chapters go.
    s.busy = true;
    try {
      await sbRun(sb, () => sb.remove(cur.end, lastEnd(s) + 1));
      if (st !== s) return;
      s.segs.length = i + 1;
      sb.timestampOffset = cur.end;
      s.next = h.nextAudible(cur.b, cur.c);
    } catch {
      // The buffer kept the later chapters; with the mode off no more are added, and the end comes after them.
    } finally {
      s.busy = false;
    }
  }
  if (st === s && s.ms.readyState === "open" && !sb.updating) s.ms.endOfStream();
}
