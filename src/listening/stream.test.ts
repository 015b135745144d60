/*
 * Runs makeStream in Node on a fake media source and source buffer, and checks what it appends,
 * removes, fetches and tells the player. Both sides meet in the world `w`: a test sets the play
 * position, the mode and the faults there, and the fakes read them and log what the stream did.
 * `w` and the playback `pb` are made anew before each test, on a fake clock, so nothing moves
 * until a helper advances the timers. Most tests go through start, which opens the source and
 * takes in the first chapter; they then move `w.pos` and call tick for a fill pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BOOKS } from "../../tools/canon.ts";
import { nextAudibleIn, type ChapterRef } from "./audio-core.ts";
import { growingLoad } from "./chapter-load.ts";
import type { LateFailure, MediaSourceLike, Playback, SourceBufferLike, StartOutcome, StreamSegment } from "./playback.ts";
import { AHEAD, KEEP_BEHIND, makeStream, MAX_PART, NEXT_FAILED, retryDelay, segAt, shouldWarn } from "./stream.ts";

// The fake "MP3 bytes" of a chapter play one second a byte, and every byte
// is the chapter's code, so that a part cut from them anywhere still names
// it. Junk bytes (code 255) are taken without adding any time, as a real
// buffer takes bytes in which it finds no frame.
const JUNK = 255;
/**
 * Lasts across the tests, so a chapter keeps its code for the whole run. Codes count up from 1 and
 * must stay below 255, since a byte holds no more and 255 is JUNK.
 */
const codes = new Map<string, number>();
const keyOf = new Map<number, string>();
/**
 * One byte stands for one second, so a length in bytes, a duration and a shift of timestampOffset
 * are the same number throughout: 300 bytes move the offset from 0 to 300.
 */
function fakeBytes(b: number, c: number, seconds: number, junk = false): Uint8Array<ArrayBuffer> {
  const key = `${b}.${c}`;
  let code = codes.get(key);
  if (code === undefined) {
    code = codes.size + 1;
    codes.set(key, code);
    keyOf.set(code, key);
  }
  return new Uint8Array(seconds).fill(junk ? JUNK : code);
}

// A source buffer that finishes each operation a moment later, as a real one does.
class FakeBuffer implements SourceBufferLike {
  /**
   * Starts as the mode the stream does not want, so that a test can see it set "sequence".
   */
  mode = "segments";
  timestampOffset = 0;
  updating = false;
  ranges: [number, number][] = [];
  ops: string[] = [];
  /** The chapters appended, in order ("b.c"). */
  appended: string[] = [];
  /**
   * While set, an append ends with an error event and adds nothing. This is not the refusal for
   * want of room, which appendBuffer throws at once.
   */
  refuse = false;
  /**
   * Seconds the buffer holds at most. Like a real one, to take more it first
   * drops its oldest audio up to the play position, and refuses the append
   * when that is not enough.
   */
  cap = Infinity;
  /** The times it dropped audio itself. */
  evictions = 0;
  /**
   * Replaced in addSourceBuffer by a read of `w.pos`, which limits how far eviction may go.
   */
  position: () => number = () => 0;
  /**
   * The code of the last append, so that the parts of one chapter enter `appended` once. No byte
   * equals -1, so the first append counts as a new chapter.
   */
  private lastCode = -1;
  private fns = { updateend: new Set<() => void>(), error: new Set<() => void>() };
  constructor(private ms: FakeSource) {}
  get buffered() {
    const r = this.ranges;
    return { length: r.length, start: (i: number) => (r[i] as [number, number])[0], end: (i: number) => (r[i] as [number, number])[1] };
  }
  addEventListener(t: "updateend" | "error", fn: () => void) {
    this.fns[t].add(fn);
  }
  removeEventListener(t: "updateend" | "error", fn: () => void) {
    this.fns[t].delete(fn);
  }
  /**
   * Counts what is still attached; 0 after an operation shows that both the updateend and the
   * error listener were taken off again.
   */
  listeners() {
    return this.fns.updateend.size + this.fns.error.size;
  }
  /**
   * Starts an operation that ends 1 ms later. A second one begun meanwhile throws at once, so a
   * stream that does not wait for its operations fails here. An operation on an ended source opens
   * it again, which the stream relies on when it appends after endOfStream.
   */
  private later(work: () => boolean) {
    if (this.updating) throw new DOMException("busy", "InvalidStateError");
    if (this.ms.readyState === "ended") this.ms.readyState = "open";
    this.updating = true;
    setTimeout(() => {
      const ok = work();
      // Cleared before the listeners run, so that whatever they set going may use the buffer. A
      // failed operation fires error and then updateend; the sets are copied because the stream's
      // listeners remove themselves while they are being called.
      this.updating = false;
      if (!ok) for (const f of [...this.fns.error]) f();
      for (const f of [...this.fns.updateend]) f();
    }, 1);
  }
  private held(): number {
    return this.ranges.reduce((n, [a, b]) => n + b - a, 0);
  }
  /**
   * Drops just enough from the front to fit `need`, but nothing past the play position. With a cap
   * of 1600, 0 to 1600 held, the position at 400 and 100 more to come, it is 100 over and keeps
   * 100 to 1600. At position 0 nothing may go, so the append is refused.
   */
  private evict(need: number) {
    const over = this.held() + need - this.cap;
    if (over <= 0) return;
    const first = this.ranges[0];
    const upTo = first ? Math.min(first[0] + over, this.position()) : 0;
    if (first && upTo > first[0]) {
      this.ranges = this.ranges.flatMap(([s, e]): [number, number][] => (e <= upTo ? [] : [[Math.max(s, upTo), e]]));
      this.evictions++;
    }
    // Thrown straight out of appendBuffer, before the operation is logged or begun, so a refused
    // append leaves no trace in `ops`. The stream knows this case by the error's name and waits
    // instead of counting a failure.
    if (this.held() + need > this.cap) throw new DOMException("full", "QuotaExceededError");
  }
  appendBuffer(data: Uint8Array) {
    // Junk and empty data take no room, so nothing is dropped for them. On a busy buffer the check
    // is skipped, and `later` throws the busy error instead.
    if (!this.updating && (data[0] ?? JUNK) !== JUNK) this.evict(data.length);
    this.ops.push(`append ${data.length}`);
    this.later(() => {
      if (this.refuse) return false;
      // The parts of one chapter count as one chapter appended.
      const code = data[0] ?? JUNK;
      if (code !== this.lastCode && code !== JUNK) this.appended.push(keyOf.get(code) as string);
      this.lastCode = code;
      const a = this.timestampOffset;
      // Leaving the offset where it was is how the stream learns that the bytes held no audio: the
      // append succeeds but the seconds heard stay 0.
      if (code === JUNK) return true;
      this.timestampOffset += data.length;
      this.addRange(a, this.timestampOffset);
      return true;
    });
  }
  /**
   * Cuts a to b out of each range, keeping what lies on either side: removing 200 to 1301 from 0
   * to 1300 leaves 0 to 200. The timestampOffset stays as it is, so the stream must set it back
   * itself before it appends at the cut.
   */
  remove(a: number, b: number) {
    this.ops.push(`remove ${a}-${b}`);
    this.later(() => {
      this.ranges = this.ranges.flatMap(([s, e]): [number, number][] => {
        const out: [number, number][] = [];
        if (s < a) out.push([s, Math.min(e, a)]);
        if (e > b) out.push([Math.max(s, b), e]);
        return out;
      });
      return true;
    });
  }
  /**
   * Audio that begins exactly where the last range ends lengthens that range, so a stream without
   * gaps shows as a single range.
   */
  private addRange(a: number, b: number) {
    const last = this.ranges[this.ranges.length - 1];
    if (last && last[1] === a) last[1] = b;
    else this.ranges.push([a, b]);
  }
}

class FakeSource implements MediaSourceLike {
  readyState = "closed";
  sb: FakeBuffer | null = null;
  ends = 0;
  /**
   * Emptied by attach, so a listener runs once. The options the stream passes along, once and
   * signal, are not looked at here.
   */
  private open: (() => void)[] = [];
  addSourceBuffer(_type: string) {
    // The cap is copied when the buffer is made, so a test must set `w.cap` before it starts the
    // stream; the position is read afresh at each eviction.
    this.sb = new FakeBuffer(this);
    this.sb.cap = w.cap;
    this.sb.position = () => w.pos;
    return this.sb;
  }
  /**
   * Counts the calls, so that a test can tell a stream ended once from one ended again at the next
   * pass.
   */
  endOfStream() {
    this.readyState = "ended";
    this.ends++;
  }
  addEventListener(_t: "sourceopen", fn: () => void) {
    this.open.push(fn);
  }
  attach() {
    this.readyState = "open";
    for (const f of this.open.splice(0)) setTimeout(f, 1);
  }
}

/**
 * Books are numbered from 1 but stored from 0; a number outside the list has 0 chapters.
 */
const chapters = (b: number): number => BOOKS[b - 1]?.ch ?? 0;

interface World {
  /**
   * The play position. No playback moves it: it stands still until a test sets it or calls spanAt.
   */
  pos: number;
  cont: boolean;
  /** Duration of each chapter's recording, in seconds. */
  len: (b: number, c: number) => number;
  failing: Set<string>;
  /** Chapters whose bytes come but hold no audio. */
  junk: Set<string>;
  /**
   * Logged at the moment of asking, before the bytes come or fail, so a repeated entry means a
   * repeated download.
   */
  fetched: string[];
  toasts: string[];
  sources: FakeSource[];
  released: string[];
  /**
   * The release of each held chapter, put here once its load has reached the wait; `holding` names
   * the chapters to hold, and a test must fill it before they are asked for.
   */
  hold: Map<string, () => void>;
  holding: Set<string>;
  /** The element opens the source it is given (else it never does). */
  opens: boolean;
  /** Chapters whose bytes come as the test hands them over, through `drips`. */
  dripping: Set<string>;
  drips: Map<string, Drip>;
  /** The answers of dripping chapters give their length. */
  sized: boolean;
  /** Seconds the source buffer holds at most. */
  cap: number;
  /** What the stream told the player of a chapter that broke off after its start. */
  lost: LateFailure[];
}

interface Drip {
  /** Hands the next n bytes over. */
  give(n: number): void;
  /**
   * Completes the load with the whole chapter, whatever was given before: after 200 of 300 bytes,
   * the last 100 come with this call.
   */
  end(): void;
  breakOff(): void;
}

let w: World;
let pb: Playback;

function makeWorld(): Playback {
  return makeStream({
    load: (b, c) => {
      const k = `${b}.${c}`;
      w.fetched.push(k);
      // Length and junk are read when the chapter is asked for, so a later change to them does not
      // touch a load already under way.
      const out = fakeBytes(b, c, w.len(b, c), w.junk.has(k));
      return growingLoad(async (feed) => {
        // Dripping comes before holding and failing, so a chapter in `dripping` ignores the other
        // two sets.
        if (w.dripping.has(k)) {
          feed.head(w.sized ? out.length : null);
          return new Promise((ok, fail) => {
            let given = 0;
            w.drips.set(k, {
              give(n) {
                feed.part(out.subarray(given, given + n));
                given += n;
              },
              end: () => ok(out),
              breakOff: () => fail(new Error("stalled")),
            });
          });
        }
        if (w.holding.has(k)) await new Promise<void>((ok) => w.hold.set(k, ok));
        if (w.failing.has(k)) throw new Error("offline");
        return out;
      });
    },
    address: () => null,
    watchLoad: () => undefined,
    lost: (why) => w.lost.push(why),
    // Books 32 and 34 count as having no recording, so 31.1 is followed by 33.1.
    nextAudible: (b, c) => nextAudibleIn(chapters, (bb) => bb !== 32 && bb !== 34, b, c),
    cont: () => w.cont,
    position: () => w.pos,
    duration: () => NaN,
    attach: () => {
      if (w.opens) sourceOf().attach();
    },
    prime: () => undefined,
    begin: () => undefined,
    // The fake timers replace Date too, so the retry times move with the same clock as the timers.
    now: () => Date.now(),
    toast: (m) => w.toasts.push(m),
    openSource: () => {
      const ms = new FakeSource();
      w.sources.push(ms);
      // Numbered by stream, so that `released` shows which one let go: "blob:1" is the first
      // stream of the test.
      return { ms, url: `blob:${w.sources.length}` };
    },
    bytesUrl: () => "blob:bytes",
    releaseUrl: (u) => w.released.push(u),
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  w = { pos: 0, cont: true, len: () => 300, failing: new Set(), junk: new Set(), fetched: [], toasts: [], sources: [], released: [], hold: new Map(), holding: new Set(), opens: true, dripping: new Set(), drips: new Map(), sized: true, cap: Infinity, lost: [] };
  pb = makeWorld();
});
afterEach(() => {
  // Stopped while the fake clock is still in place, so that the stream ends on the clock its
  // timers were set on.
  pb.stop();
  vi.useRealTimers();
});

/** Runs the fake clock until `p` has settled (buffer operations finish on timers). */
async function drive<T>(p: Promise<T>): Promise<T> {
  // Gives up stepping after 10,000 steps of 2 ms, which is 20 s of fake time; a promise still open
  // then hangs until the test runner's own limit.
  let done = false;
  const q = p.finally(() => (done = true));
  for (let i = 0; i < 10_000 && !done; i++) await vi.advanceTimersByTimeAsync(2);
  return q;
}

/** Lets every pending buffer operation and promise run. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
}

/** One time update: a fill pass, run to its end. */
async function tick(): Promise<void> {
  pb.feed();
  await vi.advanceTimersByTimeAsync(60);
}

const sourceOf = (): FakeSource => w.sources[w.sources.length - 1] as FakeSource;
const bufferOf = (): FakeBuffer => sourceOf().sb as FakeBuffer;

async function start(b: number, c: number, owner = new AbortController()): Promise<FakeBuffer> {
  const p = pb.start(b, c, owner.signal);
  // The clock must move before the promise is awaited: the source opens and the append ends on
  // fake timers, so awaiting first would hang.
  await settle();
  expect(await p).toBe("ready");
  return bufferOf();
}

/** The span under play position t. */
function spanAt(t: number): StreamSegment | null {
  // Moves the play position and leaves it there, so a test that fills afterwards has to set
  // `w.pos` again.
  w.pos = t;
  return pb.span();
}
const named = (g: StreamSegment | null): string => (g ? `${g.b}.${g.c}` : "none");

describe("filling ahead", () => {
  it("appends the first chapter in sequence mode and keeps AHEAD seconds appended beyond the play position", async () => {
    const sb = await start(1, 1);
    expect(sb.mode).toBe("sequence");
    expect(spanAt(0)).toEqual({ b: 1, c: 1, start: 0, end: 300 });
    w.pos = 0;
    await tick();
    // 300 s chapters: appends until the end lies more than 1200 s ahead of 0.
    expect(sb.appended).toEqual(["1.1", "1.2", "1.3", "1.4", "1.5"]);
    expect(spanAt(1200)).toEqual({ b: 1, c: 5, start: 1200, end: 1500 });
    // The end at 1500 now lies 1199 s ahead, no longer more than AHEAD, so one more chapter goes
    // in.
    w.pos = 301;
    await tick();
    expect(sb.appended).toEqual(["1.1", "1.2", "1.3", "1.4", "1.5", "1.6"]);
  });

  it("goes from Obadiah to Micah, past Jonah", async () => {
    const sb = await start(31, 1);
    await tick();
    expect(sb.appended.slice(0, 2)).toEqual(["31.1", "33.1"]);
  });

  it("ends the stream after Revelation 22, when nothing follows", async () => {
    const sb = await start(66, 21);
    await tick();
    expect(sb.appended).toEqual(["66.21", "66.22"]);
    expect(sourceOf().readyState).toBe("ended");
    expect(sourceOf().ends).toBe(1);
    await tick();
    expect(sourceOf().ends).toBe(1);
    expect(w.fetched).toEqual(["66.21", "66.22"]);
  });

  it("hearing this chapter only appends nothing more and ends at once", async () => {
    w.cont = false;
    const sb = await start(43, 1);
    await tick();
    expect(sb.appended).toEqual(["43.1"]);
    expect(sourceOf().readyState).toBe("ended");
  });

  it("keeps memory bounded: far into the stream, only 300 s behind the play position stay", async () => {
    w.len = () => 120;
    const sb = await start(19, 1);
    // Audio behind is cut in steps, not at each pass. At 960 the oldest lies more than 900 s back
    // and all before 660 goes; the next cut comes at 1620, and the last, at 3600, leaves 3300 as
    // the start.
    for (let t = 0; t <= 3600; t += 60) {
      w.pos = t;
      await tick();
      await settle();
      const held = sb.ranges.reduce((n, [a, b]) => n + b - a, 0);
      expect(held).toBeLessThanOrEqual(AHEAD + 300 + 120 + 900);
    }
    expect(sb.buffered.start(0)).toBeGreaterThanOrEqual(3600 - 900);
    expect(sb.ops.some((o) => o.startsWith("remove 0-"))).toBe(true);
    expect(sb.buffered.end(sb.ranges.length - 1) - 3600).toBeLessThanOrEqual(AHEAD + 120);
  });
});

describe("a buffer with less room than AHEAD and 15 minutes behind", () => {
  const behind = (sb: FakeBuffer): number => w.pos - sb.buffered.start(0);
  const ahead = (sb: FakeBuffer): number => sb.buffered.end(sb.ranges.length - 1) - w.pos;

  it("drops old audio itself once; from then on the stream makes room first, keeping the last 5 minutes", async () => {
    w.len = () => 100;
    w.cap = 1600;
    const sb = await start(19, 1);
    for (let t = 0; t <= 3600; t += 20) {
      w.pos = t;
      await tick();
      await settle();
      expect(ahead(sb)).toBeGreaterThan(60);
      expect(behind(sb)).toBeLessThanOrEqual(KEEP_BEHIND + 100 + 20);
    }
    // The one eviction comes at 400, where the 17th chapter meets 1600 s held. The stream takes
    // 1600 as the buffer's room, and at 500 it removes all before 200 itself before appending.
    expect(sb.evictions).toBe(1);
    expect(sb.ops.filter((o) => o.startsWith("remove 0-")).length).toBeGreaterThan(10);
    expect(ahead(sb)).toBeGreaterThan(1000);
    expect(w.toasts).toEqual([]);
  });

  it("takes a refused append for no failure: the chapter waits with its bytes, fetched once, and goes in once the play position has made room", async () => {
    w.len = () => 100;
    w.cap = 500;
    const sb = await start(19, 1);
    // The sixth chapter finds 500 s held and nothing played, so it is refused and its bytes are
    // kept. From 310 on old audio goes bit by bit; at 400 all before 100 is gone, and 400 + 100 s
    // fit again.
    await tick();
    expect(sb.appended).toEqual(["19.1", "19.2", "19.3", "19.4", "19.5"]);
    for (let t = 0; t <= 900; t += 10) {
      w.pos = t;
      await tick();
      expect(ahead(sb)).toBeGreaterThan(0);
    }
    expect(sb.appended.slice(0, 9)).toEqual(["19.1", "19.2", "19.3", "19.4", "19.5", "19.6", "19.7", "19.8", "19.9"]);
    for (const k of ["19.6", "19.7", "19.8"]) expect(w.fetched.filter((f) => f === k)).toHaveLength(1);
    expect(w.toasts).toEqual([]);
  });
});

describe("the first chapter", () => {
  it.each<[string, (k: string) => void, StartOutcome]>([
    ["comes and plays", () => undefined, "ready"],
    ["cannot be had", (k) => w.failing.add(k), "unfetched"],
    ["comes as an empty body", () => (w.len = () => 0), "unplayable"],
    ["comes as bytes without a frame (junk, a page of HTML)", (k) => w.junk.add(k), "unplayable"],
  ])("that %s", async (_, make, want) => {
    // The fault has to be set before the start, because the chapter is asked for as soon as start
    // is called.
    make("1.1");
    const p = pb.start(1, 1, new AbortController().signal);
    await settle();
    expect(await p).toBe(want);
    await tick();
    if (want === "ready") {
      expect(bufferOf().appended.slice(0, 2)).toEqual(["1.1", "1.2"]);
      return;
    }
    // A stream without its first chapter lets go of its address and takes no appends.
    expect(w.released).toEqual(["blob:1"]);
    expect(w.fetched).toEqual(["1.1"]);
    expect(pb.span()).toBeNull();
  });

  it("that the buffer refuses is unplayable, and no listener stays on the buffer", async () => {
    const p = pb.start(1, 1, new AbortController().signal);
    sourceOf().sb = null;
    // The source already exists when pb.start returns, but its buffer is made only after it opens
    // 1 ms later, so replacing the method here is in time.
    const add = sourceOf().addSourceBuffer.bind(sourceOf());
    sourceOf().addSourceBuffer = (t) => {
      const sb = add(t);
      sb.refuse = true;
      return sb;
    };
    await settle();
    expect(await p).toBe("unplayable");
    expect(bufferOf().listeners()).toBe(0);
    await tick();
    expect(w.fetched).toEqual(["1.1"]);
  });

  it("is asked for before the stream has opened, once", async () => {
    w.opens = false;
    const p = pb.start(1, 1, new AbortController().signal);
    // Checked without moving the clock: the request goes out in the synchronous part of start.
    expect(w.fetched).toEqual(["1.1"]);
    sourceOf().attach();
    await settle();
    expect(await p).toBe("ready");
    expect(w.fetched).toEqual(["1.1"]);
  });
});

describe("the first chapter as it comes in", () => {
  const drip = (k: string): Drip => w.drips.get(k) as Drip;

  it.each<[string, boolean, number]>([
    ["with the body's length known, ends where the whole chapter will", true, 300],
    ["without it, ends where its audio so far does", false, 30],
  ])("is ready at its first audio and appended part by part; its segment, %s, until it is whole", async (_, sized, endSoFar) => {
    w.dripping.add("1.1");
    w.sized = sized;
    const p = pb.start(1, 1, new AbortController().signal);
    await settle();
    let ready = false;
    void p.then(() => (ready = true));
    await settle();
    expect(ready).toBe(false);
    drip("1.1").give(30);
    await settle();
    expect(await p).toBe("ready");
    expect(bufferOf().ops).toEqual(["append 30"]);
    expect(spanAt(10)).toEqual({ b: 1, c: 1, start: 0, end: endSoFar });
    // Nothing goes in after it while it is still coming.
    await tick();
    expect(w.fetched).toEqual(["1.1"]);
    drip("1.1").give(100);
    drip("1.1").give(70);
    await settle();
    drip("1.1").end();
    await settle();
    // Adds up the bytes of all appends instead of listing them, since how the later bytes are
    // split between appends does not matter, only that none is lost or doubled.
    expect(bufferOf().ops.reduce((n, o) => n + Number(o.split(" ")[1]), 0)).toBe(300);
    expect(spanAt(10)).toEqual({ b: 1, c: 1, start: 0, end: 300 });
    await tick();
    expect(bufferOf().appended.slice(0, 2)).toEqual(["1.1", "1.2"]);
    expect(spanAt(300)).toEqual({ b: 1, c: 2, start: 300, end: 600 });
  });

  it.each<[string, () => void, LateFailure]>([
    ["its download breaks off", () => drip("1.1").breakOff(), "unfetched"],
    [
      "the buffer refuses a later part",
      () => {
        bufferOf().refuse = true;
        drip("1.1").give(30);
      },
      "unplayable",
    ],
  ])("that breaks off after it began (%s) is told once what came has played, its segment ends with its audio, and nothing follows it", async (_, breakOff, why) => {
    w.dripping.add("1.1");
    const p = pb.start(1, 1, new AbortController().signal);
    await settle();
    drip("1.1").give(40);
    expect(await drive(p)).toBe("ready");
    // With 40 s in, the loss is due from 39 on, one second before the end. At 10 the stream keeps
    // silent, and it stays busy, so even a minute of waiting fetches nothing further.
    w.pos = 10;
    breakOff();
    await settle();
    expect(spanAt(10)).toEqual({ b: 1, c: 1, start: 0, end: 40 });
    await tick();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.lost).toEqual([]);
    expect(w.fetched).toEqual(["1.1"]);
    // The element waits at the end of what came, a little short of it.
    w.pos = 39.2;
    await tick();
    expect(w.lost).toEqual([why]);
    await tick();
    expect(w.lost).toEqual([why]);
    expect(w.fetched).toEqual(["1.1"]);
  });

  it("that breaks off when all that came has played is told at once", async () => {
    w.dripping.add("1.1");
    const p = pb.start(1, 1, new AbortController().signal);
    await settle();
    drip("1.1").give(5);
    expect(await drive(p)).toBe("ready");
    // 4.5 is already past 5 - 1, so the loss is told from the break itself, without a time update.
    w.pos = 4.5;
    drip("1.1").breakOff();
    await settle();
    expect(w.lost).toEqual(["unfetched"]);
  });

  it("longer than the buffer's room goes in part by part as the play position makes room, without failing", async () => {
    const K = MAX_PART;
    w.dripping.add("1.1");
    w.len = () => 4 * K;
    w.cap = 2 * K;
    const p = pb.start(1, 1, new AbortController().signal);
    await settle();
    drip("1.1").give(K);
    expect(await drive(p)).toBe("ready");
    // All the rest at once, more than the buffer holds.
    drip("1.1").give(3 * K);
    drip("1.1").end();
    // Three seconds cover several tries, one a second, and all are refused, since at position 0
    // the buffer may drop nothing. With the position at K, the next try drops the first K and
    // fits.
    await vi.advanceTimersByTimeAsync(3000);
    // One more part went in; the next is refused while the buffer holds what is yet to play.
    expect(bufferOf().timestampOffset).toBe(2 * K);
    w.pos = K;
    await vi.advanceTimersByTimeAsync(1100);
    expect(bufferOf().timestampOffset).toBe(3 * K);
    w.pos = 2 * K;
    await vi.advanceTimersByTimeAsync(1100);
    expect(bufferOf().timestampOffset).toBe(4 * K);
    expect(spanAt(2 * K)).toEqual({ b: 1, c: 1, start: 0, end: 4 * K });
    expect(w.lost).toEqual([]);
  });

  it("stops taking parts when its session ends, and tells nothing", async () => {
    w.dripping.add("1.1");
    const owner = new AbortController();
    const p = pb.start(1, 1, owner.signal);
    await settle();
    drip("1.1").give(40);
    expect(await drive(p)).toBe("ready");
    owner.abort();
    drip("1.1").give(40);
    drip("1.1").breakOff();
    await settle();
    expect(bufferOf().ops).toEqual(["append 40"]);
    expect(w.lost).toEqual([]);
    expect(w.released).toEqual(["blob:1"]);
  });
});

describe("failures of later chapters", () => {
  it.each([
    [1, 5000],
    [2, 10_000],
    [11, 55_000],
    [12, 60_000],
    [30, 60_000],
  ])("failure %i waits %i ms", (n, ms) => expect(retryDelay(n)).toBe(ms));

  it.each([
    [2, 10, false, false],
    [3, 10, false, true],
    [3, 59.9, false, true],
    [3, 60, false, false],
    [5, 10, true, false],
  ])("%i failures with %f s left ahead, warned %s: toast %s", (fails, ahead, warned, want) => expect(shouldWarn(fails, ahead, warned)).toBe(want));

  it("retries after 5, 10, 15 s, warns once from the third failure when little is left, and recovers", async () => {
    w.failing.add("1.2");
    const sb = await start(1, 1);
    const tries = (): number => w.fetched.filter((k) => k === "1.2").length;
    w.pos = 250; // 50 s left ahead
    await tick();
    expect(tries()).toBe(1);
    // A time update before the retry time does nothing.
    await vi.advanceTimersByTimeAsync(4800);
    await tick();
    expect(tries()).toBe(1);
    // The retry timer fires 50 ms after the retry time, so at about 5050 ms; the waits so far add
    // up to 5120.
    await vi.advanceTimersByTimeAsync(200);
    expect(tries()).toBe(2);
    expect(w.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_050);
    expect(tries()).toBe(3);
    expect(w.toasts).toEqual([NEXT_FAILED]);
    await vi.advanceTimersByTimeAsync(15_050);
    expect(tries()).toBe(4);
    expect(w.toasts).toHaveLength(1);
    w.failing.clear();
    await vi.advanceTimersByTimeAsync(20_050);
    expect(tries()).toBe(5);
    expect(sb.appended.slice(0, 2)).toEqual(["1.1", "1.2"]);
    // The pass that worked (it appended up to 1.5, AHEAD beyond 250 s) starts the count afresh:
    // a new run of failures waits 5 s again and warns again at its third.
    expect(sb.appended).toEqual(["1.1", "1.2", "1.3", "1.4", "1.5"]);
    w.failing.add("1.6");
    // 40 s are left before the end at 1500, under the 60 s limit, so the third failure may warn
    // again.
    w.pos = 1460;
    await tick();
    const tries6 = (): number => w.fetched.filter((k) => k === "1.6").length;
    expect(tries6()).toBe(1);
    await vi.advanceTimersByTimeAsync(5100);
    expect(tries6()).toBe(2);
    await vi.advanceTimersByTimeAsync(10_100);
    expect(tries6()).toBe(3);
    expect(w.toasts).toEqual([NEXT_FAILED, NEXT_FAILED]);
  });

  it("counts a buffer that refuses the data as a failure, and tries again", async () => {
    const sb = await start(1, 1);
    sb.refuse = true;
    await tick();
    await settle();
    expect(sb.listeners()).toBe(0);
    expect(named(spanAt(1000))).toBe("1.1");
    sb.refuse = false;
    // The span check above left the position at 1000; it goes back to 0 before the retry, which
    // appends the chapter.
    w.pos = 0;
    await vi.advanceTimersByTimeAsync(5100);
    expect(sb.appended.slice(0, 2)).toEqual(["1.1", "1.2"]);
  });

  it("a stopped stream's retry timer finds it dead", async () => {
    w.failing.add("1.2");
    await start(1, 1);
    await tick();
    pb.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.fetched.filter((k) => k === "1.2")).toHaveLength(1);
    expect(w.released).toEqual(["blob:1"]);
  });
});

describe("a dead stream touches nothing", () => {
  it("an append under way when a new start comes is not recorded", async () => {
    const sb = await start(1, 1);
    w.holding.add("1.2");
    pb.feed();
    await settle();
    // The new start ends the first stream while its fill pass still waits for 1.2. When those
    // bytes come, the pass finds its stream dead: it neither appends them nor ends the old source.
    await start(43, 1);
    w.hold.get("1.2")?.();
    await settle();
    await settle();
    expect(sb.ops).toEqual(["append 300"]);
    expect(w.sources[0]?.readyState).toBe("open");
    expect(w.released).toEqual(["blob:1"]);
    expect(named(spanAt(0))).toBe("43.1");
  });

  it("a stream stopped before its source opened gives up", async () => {
    w.opens = false;
    const p = pb.start(1, 1, new AbortController().signal);
    // Stopping also settles the wait for the source to open, so start returns without any timer
    // running, and no buffer was made.
    pb.stop();
    expect(await p).toBe("gone");
    expect(sourceOf().sb).toBeNull();
  });

  it("a stream ends with the session that started it", async () => {
    const owner = new AbortController();
    w.holding.add("1.2");
    const sb = await start(1, 1, owner);
    pb.feed();
    await settle();
    owner.abort();
    w.hold.get("1.2")?.();
    await settle();
    expect(sb.ops).toEqual(["append 300"]);
    expect(w.released).toEqual(["blob:1"]);
    expect(pb.span()).toBeNull();
  });

  it("a session that ends while the first chapter downloads gives up without appending it", async () => {
    const owner = new AbortController();
    w.holding.add("1.1");
    const p = pb.start(1, 1, owner.signal);
    await settle();
    owner.abort();
    w.hold.get("1.1")?.();
    await settle();
    expect(await p).toBe("gone");
    expect(bufferOf()?.ops ?? []).toEqual([]);
  });
});

describe("changing the mode", () => {
  it("cuts the chapters appended after the one being heard, ends there, and appends again when switched back", async () => {
    w.len = () => 100;
    const sb = await start(43, 1);
    await tick();
    expect(sb.appended.length).toBeGreaterThan(3);
    w.pos = 150; // inside John 2
    w.cont = false;
    // Chapter 2 runs from 100 to 200, so all from 200 on is removed and the offset set back to
    // 200. Without that, chapter 3 would later be placed after a gap.
    await drive(pb.applyMode());
    expect(sb.ops[sb.ops.length - 1]).toMatch(/^remove 200-\d+$/);
    expect(sb.ranges).toEqual([[0, 200]]);
    expect(sb.timestampOffset).toBe(200);
    // The segments end with the chapter being heard.
    expect(named(spanAt(250))).toBe("43.2");
    expect(sourceOf().readyState).toBe("ended");
    w.cont = true;
    w.pos = 150;
    const before = sb.appended.length;
    await drive(pb.applyMode());
    expect(sb.appended.slice(before, before + 1)).toEqual(["43.3"]);
    expect(spanAt(250)).toEqual({ b: 43, c: 3, start: 200, end: 300 });
  });

  it("waits for a pass under way before it removes anything", async () => {
    const sb = await start(43, 1);
    w.holding.add("43.2");
    pb.feed();
    await settle();
    w.cont = false;
    const mode = pb.applyMode();
    // The mode change looks every 100 ms whether the pass is done, so this spans two looks. Once
    // released, the pass still appends 43.2, and the mode change then cuts it off at 300.
    await vi.advanceTimersByTimeAsync(250);
    expect(sb.ops).toEqual(["append 300"]);
    w.hold.get("43.2")?.();
    await settle();
    await drive(mode);
    expect(named(spanAt(400))).toBe("43.1");
    expect(sourceOf().readyState).toBe("ended");
  });
});

describe("the segment under the play position", () => {
  const segs = [
    { b: 1, c: 1, start: 0, end: 10 },
    { b: 1, c: 2, start: 10, end: 25 },
  ];
  // A segment includes its start but not its end, so 10 belongs to the second. Times past the end
  // give the last segment and times before the start the first.
  it.each([
    [0, "1.1"],
    [9.99, "1.1"],
    [10, "1.2"],
    [25, "1.2"],
    [99, "1.2"],
    [-1, "1.1"],
  ])("at %f s", (t, want) => {
    const g = segAt(segs, t) as ChapterRef;
    expect(`${g.b}.${g.c}`).toBe(want);
  });
  it("none without segments", () => expect(segAt([], 3)).toBeNull());
});
