// One media stream for continuous listening: the chapters are appended to a
// single source buffer in sequence mode, so that the audio element never
// starts afresh at a chapter boundary (and goes on with the screen off).
// The stream keeps its own bookkeeping: what is appended, how far ahead,
// when to drop old audio, when to end the stream and when to try again. It
// works against the small interfaces of playback.ts, so that it runs in Node
// on fakes.

import { childOf, timeout } from "../foundation/lifetime.ts";
import type { ChapterRef } from "./audio-core.ts";
import type { MediaSourceLike, Playback, PlaybackHost, SourceBufferLike, StartOutcome, StreamSegment } from "./playback.ts";

/** Seconds of audio kept appended ahead of the play position. */
export const AHEAD = 1200;
/** Old audio is dropped once the oldest buffered part lies this far behind … */
export const TRIM_AFTER = 900;
/** … down to this much behind the play position. */
const KEEP_BEHIND = 300;

export const NEXT_FAILED = "다음 장 오디오를 받지 못했어요. 인터넷 연결을 확인해 주세요";

interface StreamState {
  ms: MediaSourceLike;
  sb: SourceBufferLike | null;
  segs: StreamSegment[];
  next: ChapterRef | null;
  busy: boolean;
  fails: number;
  warned: boolean;
  retryAt: number | null;
  /** Ends when the stream stops, or with the session that started it: its waits, retries and late results end with it. */
  life: AbortController;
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
function sbRun(sb: SourceBufferLike, op: () => void): Promise<void> {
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

function pause100(signal: AbortSignal): Promise<void> {
  return new Promise((ok) => {
    timeout(signal, 100, ok);
    signal.addEventListener("abort", () => ok(), { once: true });
  });
}

/** The continuous stream, on the element and platform that `host` gives. */
export function makeStream(host: PlaybackHost): Playback {
  /** The current stream; a stopped one is dead and touches nothing. */
  let st: StreamState | null = null;
  const dead = (s: StreamState): boolean => s.life.signal.aborted;

  /** Appends bytes of one chapter; false when the stream died meanwhile. */
  async function appendBytes(s: StreamState, b: number, c: number, bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const sb = s.sb;
    if (dead(s) || !sb) return false;
    const start = sb.timestampOffset;
    await sbRun(sb, () => sb.appendBuffer(bytes));
    if (dead(s)) return false;
    s.segs.push({ b, c, start, end: sb.timestampOffset });
    return true;
  }

  async function appendNext(s: StreamState, n: ChapterRef): Promise<boolean> {
    const bytes = await host.bytes(n.b, n.c);
    return appendBytes(s, n.b, n.c, bytes);
  }

  /** Forgets the stream and lets go of its address; the player pauses and empties the element. */
  function stop(): void {
    st?.life.abort();
  }

  /**
   * Makes a stream for chapter (b, c) the current one, attaches it and
   * appends the chapter. Its bytes are asked for first, so that the
   * download runs while the stream opens.
   */
  async function start(b: number, c: number, owner: AbortSignal): Promise<StartOutcome> {
    stop();
    const got = host.bytes(b, c);
    // A failure is told through the outcome below, once.
    got.catch(() => undefined);
    const { ms, url } = host.openSource();
    const s: StreamState = { ms, sb: null, segs: [], next: host.nextAudible(b, c), busy: true, fails: 0, warned: false, retryAt: null, life: childOf(owner) };
    st = s;
    s.life.signal.addEventListener(
      "abort",
      () => {
        if (st === s) st = null;
        try {
          host.releaseUrl(url);
        } catch {
          // Nothing to do about an address that will not go.
        }
      },
      { once: true },
    );
    const opened = new Promise<void>((ok) => {
      if (ms.readyState === "open") return ok();
      ms.addEventListener("sourceopen", () => ok(), { once: true, signal: s.life.signal });
      // A stream stopped before it opened goes no further either.
      s.life.signal.addEventListener("abort", () => ok(), { once: true });
    });
    host.attach(url);
    await opened;
    const outcome = await first(s, b, c, got);
    s.busy = false;
    // A stream without its first chapter takes no appends: a new attempt is a new start.
    if (outcome !== "ready") s.life.abort();
    return outcome;
  }

  async function first(s: StreamState, b: number, c: number, got: Promise<Uint8Array<ArrayBuffer>>): Promise<StartOutcome> {
    if (dead(s)) return "gone";
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = await got;
    } catch {
      return dead(s) ? "gone" : "unfetched";
    }
    if (dead(s)) return "gone";
    try {
      const sb = s.ms.addSourceBuffer("audio/mpeg");
      sb.mode = "sequence";
      s.sb = sb;
      if (!(await appendBytes(s, b, c, bytes))) return "gone";
    } catch {
      return dead(s) ? "gone" : "unplayable";
    }
    // Bytes that the buffer takes without finding a frame in them (a page of
    // HTML, junk, an empty body) add no time: the chapter has nothing to play.
    const seg = s.segs[0];
    return seg && seg.end > seg.start ? "ready" : "unplayable";
  }

  /** Appends ahead, drops old audio, ends the stream when nothing follows, and backs off after failures. */
  async function fill(s: StreamState | null): Promise<void> {
    if (!s || s.busy || dead(s) || !s.sb || s.segs.length === 0) return;
    if (s.retryAt !== null && host.now() < s.retryAt) return;
    const sb = s.sb;
    s.busy = true;
    try {
      while (!dead(s) && host.cont() && s.next) {
        if (lastEnd(s) - host.position() > AHEAD) break;
        const n = s.next;
        if (!(await appendNext(s, n))) return;
        s.next = host.nextAudible(n.b, n.c);
      }
      if (!dead(s) && sb.buffered.length > 0) {
        const pos = host.position();
        if (pos - sb.buffered.start(0) > TRIM_AFTER) await sbRun(sb, () => sb.remove(0, pos - KEEP_BEHIND));
      }
      if (!dead(s) && (!host.cont() || !s.next) && s.ms.readyState === "open" && !sb.updating) s.ms.endOfStream();
      s.fails = 0;
      s.warned = false;
    } catch {
      if (dead(s)) return;
      s.fails++;
      const delay = retryDelay(s.fails);
      s.retryAt = host.now() + delay;
      // While playback stands still for want of data no time update comes to call fill.
      timeout(s.life.signal, delay + 50, () => void fill(s));
      if (shouldWarn(s.fails, lastEnd(s) - host.position(), s.warned)) {
        s.warned = true;
        host.toast(NEXT_FAILED);
      }
    } finally {
      s.busy = false;
    }
  }

  /** Makes the stream follow a changed mode: append again, or cut back to the chapter being heard. */
  async function applyMode(): Promise<void> {
    const s = st;
    if (!s || !s.sb) return;
    if (host.cont()) {
      await fill(s);
      return;
    }
    while (s.busy) {
      await pause100(s.life.signal);
      if (dead(s)) return;
    }
    const sb = s.sb;
    const cur = segAt(s.segs, host.position());
    const i = cur ? s.segs.indexOf(cur) : -1;
    if (cur && i >= 0 && i < s.segs.length - 1) {
      // Held busy so that no fill pass works on the buffer while the later chapters go.
      s.busy = true;
      try {
        await sbRun(sb, () => sb.remove(cur.end, lastEnd(s) + 1));
        if (dead(s)) return;
        s.segs.length = i + 1;
        sb.timestampOffset = cur.end;
        s.next = host.nextAudible(cur.b, cur.c);
      } catch {
        // The buffer kept the later chapters; with the mode off no more are added, and the end comes after them.
      } finally {
        s.busy = false;
      }
    }
    if (!dead(s) && s.ms.readyState === "open" && !sb.updating) s.ms.endOfStream();
  }

  return {
    start,
    ahead: () => void fill(st),
    feed: () => void fill(st),
    span: () => (st ? segAt(st.segs, host.position()) : null),
    applyMode,
    // The stream ends only when nothing is to follow.
    nextAtEnd: () => null,
    stop,
  };
}
