import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BOOKS } from "../../tools/canon.ts";
import { nextAudibleIn, type ChapterRef } from "./audio-core.ts";
import {
  AHEAD,
  applyMode,
  bindStream,
  fill,
  NEXT_FAILED,
  retryDelay,
  segAt,
  shouldWarn,
  startStream,
  st,
  stopStream,
  type MediaSourceLike,
  type SourceBufferLike,
  type StreamState,
} from "./stream.ts";

// A source buffer that takes "MP3 bytes" whose length is their duration in
// seconds, and finishes each operation a moment later, as a real one does.
class FakeBuffer implements SourceBufferLike {
  mode = "segments";
  timestampOffset = 0;
  updating = false;
  ranges: [number, number][] = [];
  ops: string[] = [];
  refuse = false;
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
  listeners() {
    return this.fns.updateend.size + this.fns.error.size;
  }
  private later(work: () => boolean) {
    if (this.updating) throw new DOMException("busy", "InvalidStateError");
    if (this.ms.readyState === "ended") this.ms.readyState = "open";
    this.updating = true;
    setTimeout(() => {
      const ok = work();
      this.updating = false;
      if (!ok) for (const f of [...this.fns.error]) f();
      for (const f of [...this.fns.updateend]) f();
    }, 1);
  }
  appendBuffer(data: Uint8Array) {
    this.ops.push(`append ${data.length}`);
    this.later(() => {
      if (this.refuse) return false;
      const a = this.timestampOffset;
      this.timestampOffset += data.length;
      this.addRange(a, this.timestampOffset);
      return true;
    });
  }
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
  private open: (() => void)[] = [];
  addSourceBuffer(_type: string) {
    this.sb = new FakeBuffer(this);
    return this.sb;
  }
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

const chapters = (b: number): number => BOOKS[b - 1]?.ch ?? 0;

interface World {
  pos: number;
  cont: boolean;
  /** Duration of each chapter's recording, in seconds. */
  len: (b: number, c: number) => number;
  failing: Set<string>;
  fetched: string[];
  toasts: string[];
  sources: FakeSource[];
  released: string[];
  hold: Map<string, () => void>;
  holding: Set<string>;
}

let w: World;

function bind(): void {
  bindStream({
    bytes: (b, c) => {
      const k = `${b}.${c}`;
      w.fetched.push(k);
      const out = new Uint8Array(w.len(b, c));
      if (w.holding.has(k)) return new Promise((ok) => w.hold.set(k, () => ok(out)));
      return w.failing.has(k) ? Promise.reject(new Error("offline")) : Promise.resolve(out);
    },
    nextAudible: (b, c) => nextAudibleIn(chapters, (bb) => bb !== 32 && bb !== 34, b, c),
    cont: () => w.cont,
    position: () => w.pos,
    now: () => Date.now(),
    toast: (m) => w.toasts.push(m),
    openSource: () => {
      const ms = new FakeSource();
      w.sources.push(ms);
      return { ms, url: `blob:${w.sources.length}` };
    },
    releaseUrl: (u) => w.released.push(u),
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  w = { pos: 0, cont: true, len: () => 300, failing: new Set(), fetched: [], toasts: [], sources: [], released: [], hold: new Map(), holding: new Set() };
  bind();
});
afterEach(() => {
  stopStream();
  vi.useRealTimers();
});

/** Runs the fake clock until `p` has settled (buffer operations finish on timers). */
async function drive<T>(p: Promise<T>): Promise<T> {
  let done = false;
  const q = p.finally(() => (done = true));
  for (let i = 0; i < 10_000 && !done; i++) await vi.advanceTimersByTimeAsync(2);
  return q;
}

/** Lets every pending buffer operation and promise run. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
}

async function start(b: number, c: number, owner = new AbortController()): Promise<StreamState> {
  const p = startStream(b, c, owner.signal, () => (w.sources[w.sources.length - 1] as FakeSource).attach());
  await settle();
  expect(await p).toBe(true);
  return st as StreamState;
}

const chaptersOf = (s: StreamState): string[] => s.segs.map((g) => `${g.b}.${g.c}`);
const sourceOf = (): FakeSource => w.sources[w.sources.length - 1] as FakeSource;

describe("filling ahead", () => {
  it("appends the first chapter in sequence mode and keeps AHEAD seconds appended beyond the play position", async () => {
    const s = await start(1, 1);
    expect(s.sb?.mode).toBe("sequence");
    expect(s.segs).toEqual([{ b: 1, c: 1, start: 0, end: 300 }]);
    await drive(fill(s));
    // 300 s chapters: appends until the end lies more than 1200 s ahead of 0.
    expect(chaptersOf(s)).toEqual(["1.1", "1.2", "1.3", "1.4", "1.5"]);
    expect(s.segs[4]).toEqual({ b: 1, c: 5, start: 1200, end: 1500 });
    expect(s.next).toEqual({ b: 1, c: 6 });
    w.pos = 301;
    await drive(fill(s));
    expect(chaptersOf(s)).toEqual(["1.1", "1.2", "1.3", "1.4", "1.5", "1.6"]);
  });

  it("goes from Obadiah to Micah, past Jonah", async () => {
    const s = await start(31, 1);
    expect(s.next).toEqual({ b: 33, c: 1 });
    await drive(fill(s));
    expect(chaptersOf(s).slice(0, 2)).toEqual(["31.1", "33.1"]);
  });

  it("ends the stream after Revelation 22, when nothing follows", async () => {
    const s = await start(66, 21);
    await drive(fill(s));
    expect(chaptersOf(s)).toEqual(["66.21", "66.22"]);
    expect(s.next).toBeNull();
    expect(sourceOf().readyState).toBe("ended");
    expect(sourceOf().ends).toBe(1);
    await drive(fill(s));
    expect(sourceOf().ends).toBe(1);
  });

  it("hearing this chapter only appends nothing more and ends at once", async () => {
    w.cont = false;
    const s = await start(43, 1);
    await drive(fill(s));
    expect(chaptersOf(s)).toEqual(["43.1"]);
    expect(sourceOf().readyState).toBe("ended");
  });

  it("does nothing on a stream without its first chapter, or while another pass works", async () => {
    w.failing.add("1.1");
    const owner = new AbortController();
    const p = startStream(1, 1, owner.signal, () => sourceOf().attach());
    const outcome = p.then(() => "ok", (e: Error) => e.message);
    await settle();
    expect(await outcome).toBe("offline");
    const s = st as StreamState;
    expect(s.busy).toBe(false);
    await drive(fill(s));
    expect(w.fetched).toEqual(["1.1"]);
    expect(sourceOf().sb?.ops).toEqual([]);
  });

  it("keeps memory bounded: far into the stream, only 300 s behind the play position stay", async () => {
    w.len = () => 120;
    const s = await start(19, 1);
    const sb = s.sb as FakeBuffer;
    for (let t = 0; t <= 3600; t += 60) {
      w.pos = t;
      await drive(fill(s));
      await settle();
      const held = sb.ranges.reduce((n, [a, b]) => n + b - a, 0);
      expect(held).toBeLessThanOrEqual(AHEAD + 300 + 120 + 900);
    }
    expect(sb.buffered.start(0)).toBeGreaterThanOrEqual(3600 - 900);
    expect(sb.ops.some((o) => o.startsWith("remove 0-"))).toBe(true);
    expect(sb.buffered.end(sb.ranges.length - 1) - 3600).toBeLessThanOrEqual(AHEAD + 120);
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
    const s = await start(1, 1);
    w.pos = 250; // 50 s left ahead
    await drive(fill(s));
    expect(s.fails).toBe(1);
    expect(Math.abs((s.retryAt as number) - Date.now() - 5000)).toBeLessThan(10);
    // A time update before the retry time does nothing.
    await drive(fill(s));
    expect(w.fetched.filter((k) => k === "1.2")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5050);
    expect(s.fails).toBe(2);
    expect(w.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_050);
    expect(s.fails).toBe(3);
    expect(w.toasts).toEqual([NEXT_FAILED]);
    await vi.advanceTimersByTimeAsync(15_050);
    expect(s.fails).toBe(4);
    expect(w.toasts).toHaveLength(1);
    w.failing.clear();
    await vi.advanceTimersByTimeAsync(20_050);
    expect(s.fails).toBe(0);
    expect(s.warned).toBe(false);
    expect(chaptersOf(s).slice(0, 2)).toEqual(["1.1", "1.2"]);
  });

  it("counts a buffer that refuses the data as a failure", async () => {
    const s = await start(1, 1);
    (s.sb as FakeBuffer).refuse = true;
    await drive(fill(s));
    await settle();
    expect(s.fails).toBe(1);
    expect(s.segs).toHaveLength(1);
    expect((s.sb as FakeBuffer).listeners()).toBe(0);
  });

  it("a stopped stream's retry timer finds it dead", async () => {
    w.failing.add("1.2");
    const s = await start(1, 1);
    await drive(fill(s));
    stopStream();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.fetched.filter((k) => k === "1.2")).toHaveLength(1);
    expect(s.fails).toBe(1);
    expect(w.released).toEqual(["blob:1"]);
  });
});

describe("a dead stream touches nothing", () => {
  it("an append under way when a new start comes is not recorded", async () => {
    const s = await start(1, 1);
    w.holding.add("1.2");
    const pass = fill(s);
    await settle();
    await start(43, 1);
    w.hold.get("1.2")?.();
    await drive(pass);
    await settle();
    expect(chaptersOf(s)).toEqual(["1.1"]);
    expect((s.sb as FakeBuffer).ops).toEqual(["append 300"]);
    expect(w.sources[0]?.readyState).toBe("open");
  });

  it("a stream stopped before its source opened gives up", async () => {
    const p = startStream(1, 1, new AbortController().signal, () => undefined);
    stopStream();
    expect(await p).toBe(false);
    expect(w.fetched).toEqual([]);
  });
});

describe("changing the mode", () => {
  it("cuts the chapters appended after the one being heard, ends there, and appends again when switched back", async () => {
    w.len = () => 100;
    const s = await start(43, 1);
    await drive(fill(s));
    expect(chaptersOf(s).length).toBeGreaterThan(3);
    w.pos = 150; // inside John 2
    w.cont = false;
    await drive(applyMode());
    const sb = s.sb as FakeBuffer;
    expect(chaptersOf(s)).toEqual(["43.1", "43.2"]);
    expect(sb.ops[sb.ops.length - 1]).toMatch(/^remove 200-\d+$/);
    expect(sb.ranges).toEqual([[0, 200]]);
    expect(sb.timestampOffset).toBe(200);
    expect(s.next).toEqual({ b: 43, c: 3 });
    expect(sourceOf().readyState).toBe("ended");
    w.cont = true;
    await drive(applyMode());
    expect(chaptersOf(s).slice(0, 3)).toEqual(["43.1", "43.2", "43.3"]);
    expect(s.segs[2]).toEqual({ b: 43, c: 3, start: 200, end: 300 });
  });

  it("waits for a pass under way before it removes anything", async () => {
    const s = await start(43, 1);
    w.holding.add("43.2");
    const pass = fill(s);
    await settle();
    w.cont = false;
    const mode = applyMode();
    await vi.advanceTimersByTimeAsync(250);
    expect((s.sb as FakeBuffer).ops).toEqual(["append 300"]);
    w.hold.get("43.2")?.();
    await drive(pass);
    await drive(mode);
    expect(chaptersOf(s)).toEqual(["43.1"]);
    expect(sourceOf().readyState).toBe("ended");
  });
});

describe("the segment under the play position", () => {
  const segs = [
    { b: 1, c: 1, start: 0, end: 10 },
    { b: 1, c: 2, start: 10, end: 25 },
  ];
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
