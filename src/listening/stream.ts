// One media stream for continuous listening: the chapters are appended to a
// single source buffer in sequence mode, so that the audio element never
// starts afresh at a chapter boundary (and goes on with the screen off).
// The first chapter goes in as its bytes arrive, so that playback begins on
// the first of them; the chapters after it go in whole. The stream keeps its
// own bookkeeping: what is appended, how far ahead, when to drop old audio
// (before the buffer, whose memory the platform caps, drops it itself), when
// to end the stream and when to try again. It works against the small
// interfaces of playback.ts, so that it runs in Node on fakes.

import { childOf, timeout } from "../foundation/lifetime.ts";
import type { ChapterRef } from "./audio-core.ts";
import type { Chunk, ChapterLoad } from "./chapter-load.ts";
import type { LateFailure, MediaSourceLike, Playback, PlaybackHost, SourceBufferLike, StartOutcome, StreamSegment } from "./playback.ts";

/** Seconds of audio kept appended ahead of the play position. */
export const AHEAD = 1200;
/** Old audio is dropped once the oldest buffered part lies this far behind … */
export const TRIM_AFTER = 900;
/** … down to this much behind the play position. */
export const KEEP_BEHIND = 300;

/**
 * With little left ahead, a chapter goes in even when the buffer's room
 * seems short: the buffer drops what it must itself, rather than the
 * reading running dry.
 */
const SHORT_AHEAD = 60;
/** A part of a first chapter the buffer had no room for is tried again this much later. */
const FULL_WAIT_MS = 1000;
/**
 * The most bytes appended at once: all that came while the buffer had no
 * room would not go in at once either.
 */
export const MAX_PART = 64 * 1024;

/** The play position this near the end of a chapter that broke off has played it out. */
const PLAYED_OUT = 1;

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
  /** The first chapter broke off after playback began: told once what is in has been played. */
  broke: LateFailure | null;
  /**
   * Seconds of this stream's audio the buffer holds at most, learned the
   * first time it drops audio itself or refuses an append for want of room:
   * the platform caps a buffer's memory, and at a higher bit rate that cap
   * is below AHEAD and TRIM_AFTER together.
   */
  room: number | null;
  /** A chapter's bytes that wait for room, so that they are not fetched again. */
  waiting: { b: number; c: number; bytes: Uint8Array<ArrayBuffer> } | null;
  /** Bytes and seconds appended so far: how many seconds a chapter's bytes will take. */
  bytesIn: number;
  secsIn: number;
}

/** 5 s for each failure in a row, at most 60 s. */
export function retryDelay(fails: number): number {
  return Math.min(60, 5 * fails) * 1000;
}

/** The failure toast shows once per run of failures, from the third on, when little is left ahead. */
export function shouldWarn(fails: number, aheadSeconds: number, warned: boolean): boolean {
  return fails >= 3 && aheadSeconds < 60 && !warned;
}

/**
 * How long a chapter will play, from the `heard` seconds its first `bytes`
 * hold and its whole `size`: a recording runs at a steady rate of bytes. At
 * least what is heard; only that much without a size.
 */
function wholeSeconds(heard: number, bytes: number, size: number | null): number {
  if (size === null || bytes <= 0 || size <= bytes) return heard;
  return (heard * size) / bytes;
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

/** Seconds of audio the buffer holds. */
function held(sb: SourceBufferLike): number {
  let n = 0;
  for (let i = 0; i < sb.buffered.length; i++) n += sb.buffered.end(i) - sb.buffered.start(i);
  return n;
}

const oldest = (sb: SourceBufferLike): number => (sb.buffered.length > 0 ? sb.buffered.start(0) : Infinity);

/** Drops the audio more than KEEP_BEHIND behind `pos`, once the oldest lies more than `after` behind it. */
async function dropBehind(sb: SourceBufferLike, pos: number, after: number): Promise<void> {
  if (pos - oldest(sb) > after) await sbRun(sb, () => sb.remove(0, pos - KEEP_BEHIND));
}

/** The buffer refused data for want of room (it has dropped what it could first). */
const isFull = (e: unknown): boolean => e instanceof Error && e.name === "QuotaExceededError";

function pause(signal: AbortSignal, ms: number): Promise<void> {
  return new Promise((ok) => {
    timeout(signal, ms, ok);
    signal.addEventListener("abort", () => ok(), { once: true });
  });
}

/** The continuous stream, on the element and platform that `host` gives. */
export function makeStream(host: PlaybackHost): Playback {
  /** The current stream; a stopped one is dead and touches nothing. */
  let st: StreamState | null = null;
  const dead = (s: StreamState): boolean => s.life.signal.aborted;

  /**
   * Appends bytes, and learns the buffer's room when it had to drop old
   * audio itself to take them or refused them for want of room; "full" for
   * a refusal (nothing went in), "gone" when the stream died meanwhile.
   */
  async function appendPart(s: StreamState, sb: SourceBufferLike, bytes: Uint8Array<ArrayBuffer>): Promise<"in" | "full" | "gone"> {
    if (dead(s)) return "gone";
    const before = held(sb);
    const first = oldest(sb);
    const t0 = sb.timestampOffset;
    try {
      await sbRun(sb, () => sb.appendBuffer(bytes));
    } catch (e) {
      if (dead(s)) return "gone";
      if (!isFull(e)) throw e;
      s.room = Math.min(s.room ?? Infinity, before);
      return "full";
    }
    if (dead(s)) return "gone";
    if (oldest(sb) > first + 0.5) s.room = Math.min(s.room ?? Infinity, before);
    s.bytesIn += bytes.length;
    s.secsIn += sb.timestampOffset - t0;
    return "in";
  }

  /** Seconds that bytes of a recording will take, by those appended so far. */
  function secondsOf(s: StreamState, bytes: number): number {
    return s.bytesIn > 0 ? (bytes * s.secsIn) / s.bytesIn : 0;
  }

  /**
   * Makes room for `need` seconds once the buffer's room is known: drops
   * audio older than KEEP_BEHIND before the buffer would drop it itself.
   * True when the chapter may go in now.
   */
  async function makeRoom(s: StreamState, sb: SourceBufferLike, need: number): Promise<boolean> {
    if (s.room === null || held(sb) + need <= s.room) return true;
    const pos = host.position();
    await dropBehind(sb, pos, KEEP_BEHIND + 1);
    return held(sb) + need <= s.room || lastEnd(s) - pos < SHORT_AHEAD;
  }

  /** Appends the next chapter whole; "full" keeps its bytes for a later pass. */
  async function appendNext(s: StreamState, sb: SourceBufferLike, n: ChapterRef): Promise<"in" | "full" | "gone"> {
    const kept = s.waiting && s.waiting.b === n.b && s.waiting.c === n.c ? s.waiting.bytes : null;
    const bytes = kept ?? (await host.load(n.b, n.c).whole);
    if (dead(s)) return "gone";
    // Kept until they are in, whatever stops them on the way.
    s.waiting = { b: n.b, c: n.c, bytes };
    const start = sb.timestampOffset;
    const got = (await makeRoom(s, sb, secondsOf(s, bytes.length))) ? await appendPart(s, sb, bytes) : "full";
    if (got !== "in") return got;
    s.waiting = null;
    s.segs.push({ b: n.b, c: n.c, start, end: sb.timestampOffset });
    return "in";
  }

  /** Forgets the stream and lets go of its address; the player pauses and empties the element. */
  function stop(): void {
    st?.life.abort();
  }

  /**
   * Makes a stream for chapter (b, c) the current one, attaches it and
   * appends the chapter as its bytes come, ready as soon as the first of
   * them hold audio. Its bytes are asked for first, so that the download
   * runs while the stream opens.
   */
  async function start(b: number, c: number, owner: AbortSignal): Promise<StartOutcome> {
    stop();
    const load = host.load(b, c);
    const { ms, url } = host.openSource();
    const s: StreamState = {
      ms,
      sb: null,
      segs: [],
      next: host.nextAudible(b, c),
      busy: true,
      fails: 0,
      warned: false,
      retryAt: null,
      life: childOf(owner),
      broke: null,
      room: null,
      waiting: null,
      bytesIn: 0,
      secsIn: 0,
    };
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
    let sounding!: () => void;
    const heard = new Promise<"ready">((ok) => (sounding = () => ok("ready")));
    const whole = first(s, b, c, load, sounding);
    const outcome = await Promise.race([heard, whole]);
    if (outcome !== "ready") {
      s.busy = false;
      // A stream without its first chapter takes no appends: a new attempt is a new start.
      s.life.abort();
      return outcome;
    }
    void whole.then((end) => {
      if (end === "gone" || dead(s)) return;
      if (end !== "ready") {
        // Held busy: nothing is appended after a chapter that broke off.
        s.broke = end;
        playedOut(s);
        return;
      }
      // The next time update fills on from here.
      s.busy = false;
    });
    return "ready";
  }

  /**
   * Appends the first chapter part by part as it comes (the buffer takes an
   * MP3 cut anywhere, and waits for the rest of a frame), with its segment in
   * place from the first part on. Until the chapter is whole the segment
   * ends where the whole chapter will, as far as the bytes so far tell.
   * Calls `sounding` once the buffer holds some of its audio; the outcome
   * is the whole chapter's.
   */
  async function first(s: StreamState, b: number, c: number, load: ChapterLoad, sounding: () => void): Promise<StartOutcome> {
    if (dead(s)) return "gone";
    let sb: SourceBufferLike;
    try {
      sb = s.ms.addSourceBuffer("audio/mpeg");
      sb.mode = "sequence";
    } catch {
      return dead(s) ? "gone" : "unplayable";
    }
    s.sb = sb;
    const seg: StreamSegment = { b, c, start: sb.timestampOffset, end: sb.timestampOffset };
    s.segs.push(seg);
    let at = 0;
    for (;;) {
      let got: Chunk;
      try {
        got = await load.read(at);
      } catch {
        seg.end = sb.timestampOffset;
        return dead(s) ? "gone" : "unfetched";
      }
      if (dead(s)) return "gone";
      const part = got.bytes.subarray(0, MAX_PART);
      const done = got.done && part.length === got.bytes.length;
      if (part.length > 0) {
        let put: "in" | "full" | "gone";
        try {
          // A buffer without room for more waits until the play position has moved on.
          while ((put = await appendPart(s, sb, part)) === "full") await pause(s.life.signal, FULL_WAIT_MS);
        } catch {
          seg.end = sb.timestampOffset;
          return dead(s) ? "gone" : "unplayable";
        }
        if (put === "gone" || dead(s)) return "gone";
        at += part.length;
      }
      const heard = sb.timestampOffset - seg.start;
      // Bytes that the buffer takes without finding a frame in them (a page
      // of HTML, junk, an empty body) add no time: nothing to play.
      if (done) {
        seg.end = sb.timestampOffset;
        return heard > 0 ? "ready" : "unplayable";
      }
      seg.end = seg.start + wholeSeconds(heard, at, load.size());
      if (heard > 0) sounding();
    }
  }

  /**
   * Tells the player of a first chapter that broke off once the play
   * position has come to the end of what is in of it: the reader hears all
   * that came. (The element stops a little short of the very end.)
   */
  function playedOut(s: StreamState): void {
    const why = s.broke;
    if (why === null || dead(s) || host.position() < lastEnd(s) - PLAYED_OUT) return;
    s.broke = null;
    host.lost(why);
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
        const got = await appendNext(s, sb, n);
        if (got === "gone") return;
        // No room yet: a later pass, once the play position has moved on. No failure.
        if (got === "full") break;
        s.next = host.nextAudible(n.b, n.c);
      }
      if (!dead(s)) await dropBehind(sb, host.position(), TRIM_AFTER);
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
      await pause(s.life.signal, 100);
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
        s.waiting = null;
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
    feed() {
      if (st) playedOut(st);
      void fill(st);
    },
    span: () => (st ? segAt(st.segs, host.position()) : null),
    applyMode,
    // The stream ends only when nothing is to follow.
    nextAtEnd: () => null,
    stop,
    // The stream's bytes are asked for as the start begins, and its source
    // opens while they come: nothing is worth doing before.
    prepare: () => undefined,
  };
}
