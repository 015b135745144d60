/*
 * Drives a `growingLoad` by hand, through the sink it gives its download and the promise it waits
 * on, to check what readers get before the end, at the end and on failure. Each test builds its
 * own load with `driven`, so no state passes between them. `seen` turns a chunk into plain values
 * to compare, and `settled` tells a waiting read from a finished one.
 */
import { describe, expect, it } from "vitest";
import { growingLoad, type ChapterLoad } from "./chapter-load.ts";
import type { BodySink } from "../platform/audio.ts";

/** A load whose download the test drives: parts, then the end or a failure. */
function driven(): { load: ChapterLoad; feed: BodySink; end(whole: number[]): void; fail(e: Error): void } {
  // Set before `driven` returns: `growingLoad` calls its download at once, and a promise runs its
  // executor synchronously.
  let feed!: BodySink;
  let end!: (w: Uint8Array<ArrayBuffer>) => void;
  let fail!: (e: Error) => void;
  const load = growingLoad(
    (f) =>
      new Promise((ok, bad) => {
        feed = f;
        end = ok;
        fail = bad;
      }),
  );
  return { load, feed, end: (w) => end(new Uint8Array(w)), fail };
}

const bytes = (...xs: number[]): Uint8Array<ArrayBuffer> => new Uint8Array(xs);
const seen = async (p: Promise<{ bytes: Uint8Array; done: boolean }>) => {
  const c = await p;
  return [Array.from(c.bytes), c.done];
};
/** Whether `p` has settled after every pending callback has run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  // A rejection counts as settled too, and handling it here keeps it from surfacing as unhandled.
  p.then(
    () => (done = true),
    () => (done = true),
  );
  // A timer fires only after the queued promise callbacks have run; awaiting `p` itself would hang
  // on a read that waits.
  await new Promise((ok) => setTimeout(ok, 0));
  return done;
}

describe("a chapter while it comes in", () => {
  it("gives what has come since the last read, whatever the parts' edges, and the rest at the end", async () => {
    const d = driven();
    d.feed.head(6);
    d.feed.part(bytes(1, 2));
    d.feed.part(bytes(3));
    d.feed.part(bytes(4, 5));
    expect(d.load.size()).toBe(6);
    // The parts start at offsets 0, 2 and 3, and are joined into one array of 5 bytes.
    expect(await seen(d.load.read(0))).toEqual([[1, 2, 3, 4, 5], false]);
    // A read from inside a part, and one from a part's start.
    expect(await seen(d.load.read(1))).toEqual([[2, 3, 4, 5], false]);
    expect(await seen(d.load.read(3))).toEqual([[4, 5], false]);
    // Byte 4 lies inside the last part, which starts at 3, so the read gets that part from its
    // index 1.
    expect(await seen(d.load.read(4))).toEqual([[5], false]);
    d.end([1, 2, 3, 4, 5, 6]);
    expect(await seen(d.load.read(5))).toEqual([[6], true]);
    // A read at the very end gets an empty chunk with `done` set instead of waiting.
    expect(await seen(d.load.read(6))).toEqual([[], true]);
    // A reader that comes late reads the whole from the start.
    expect(await seen(d.load.read(0))).toEqual([[1, 2, 3, 4, 5, 6], true]);
    expect(Array.from(await d.load.whole)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("waits for more when it has given all there is, and wakes at the next part", async () => {
    const d = driven();
    d.feed.part(bytes(1));
    await d.load.read(0);
    // One byte has come and the read starts at 1, so it waits.
    const next = d.load.read(1);
    expect(await settled(next)).toBe(false);
    d.feed.part(bytes(2, 3));
    expect(await seen(next)).toEqual([[2, 3], false]);
  });

  it("gives a download without parts whole at its end", async () => {
    const d = driven();
    const first = d.load.read(0);
    expect(await settled(first)).toBe(false);
    expect(d.load.size()).toBeNull();
    d.end([7, 8]);
    expect(await seen(first)).toEqual([[7, 8], true]);
  });

  it("fails every reader when the download fails, also one that has read before and one waiting", async () => {
    const d = driven();
    d.feed.part(bytes(1, 2));
    expect(await seen(d.load.read(0))).toEqual([[1, 2], false]);
    const waiting = d.load.read(2);
    d.fail(new Error("stalled"));
    await expect(waiting).rejects.toThrow("stalled");
    // The failure is looked at first, so even bytes handed out earlier are refused now.
    await expect(d.load.read(0)).rejects.toThrow("stalled");
    await expect(d.load.whole).rejects.toThrow("stalled");
  });
});
