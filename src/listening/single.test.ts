/*
 * Drives the one-chapter-at-a-time playback through a scripted host, so no element, network or
 * clock takes part. The host logs what the playback asks of it, and the tests play the element's
 * part by calling the load callbacks it captured. From bytes, a start settles by itself. From an
 * address it stays pending until a callback or the session's abort settles it, so those tests hold
 * the promise, report a verdict and then await it.
 */
import { describe, expect, it } from "vitest";
import { growingLoad } from "./chapter-load.ts";
import type { LoadWatch } from "../platform/audio.ts";
import type { LateFailure, PlaybackHost } from "./playback.ts";
import { makeSingle } from "./single.ts";

type Reply = "ok" | "empty" | "fail";

/**
 * A host whose chapters answer `reply`, with a duration once a source is
 * attached. With `web`, chapters have an address the element loads itself,
 * and the test says what the element reports through `watch`.
 */
function world(reply: (k: string) => Reply = () => "ok", web = false) {
  // One mutable record serves as both log and controls: the host reads `cont` and `duration` from
  // it at call time, so a test can change them midway.
  const w = {
    fetched: [] as string[],
    attached: [] as string[],
    primed: [] as string[],
    begun: 0,
    released: [] as string[],
    lost: [] as LateFailure[],
    cont: true,
    duration: NaN,
    made: 0,
    watch: null as LoadWatch | null,
  };
  const host: PlaybackHost = {
    load: (b, c) => {
      const k = `${b}.${c}`;
      w.fetched.push(k);
      const r = reply(k);
      // A rejected load and a zero-length body are kept apart because they must end differently,
      // as "unfetched" and "unplayable".
      return growingLoad(() => (r === "fail" ? Promise.reject(new Error("offline")) : Promise.resolve(new Uint8Array(r === "empty" ? 0 : 8))));
    },
    address: (b, c) => (web ? `https://audio.test/${b}.${c}.mp3` : null),
    watchLoad: (_signal, on) => {
      w.watch = on;
    },
    lost: (why) => w.lost.push(why),
    // The jump from book 31 to 33 shows that the following chapter comes from the host and is not
    // worked out as c + 1.
    nextAudible: (b, c) => (b === 31 ? { b: 33, c: 1 } : { b, c: c + 1 }),
    cont: () => w.cont,
    position: () => 0,
    duration: () => w.duration,
    attach: (url) => {
      w.attached.push(url);
      // The duration stays 30 after a stop, so a null span then comes from the chapter being
      // dropped, not from a missing duration.
      w.duration = 30;
    },
    prime: (url) => {
      w.primed.push(url);
      w.duration = 30;
    },
    begin: () => void w.begun++,
    now: () => 0,
    toast: () => undefined,
    openSource: () => {
      throw new Error("no stream here");
    },
    // Numbered in order of creation, so a released address can be matched to the chapter it was
    // made for.
    bytesUrl: () => `blob:${++w.made}`,
    releaseUrl: (u) => w.released.push(u),
  };
  // Valid once a start from an address has run: it registers its callbacks before it first waits.
  // A later such start replaces them.
  const watch = (): LoadWatch => w.watch as LoadWatch;
  return { w, pb: makeSingle(host), watch };
}

const live = (): AbortSignal => new AbortController().signal;
/**
 * A timer runs after the promise callbacks already queued, which gives a rejected fetch time to be
 * marked as failed.
 */
const flush = (): Promise<void> => new Promise((ok) => setTimeout(ok, 0));

describe("one chapter at a time, from bytes (in the app)", () => {
  it.each([
    ["ok", "ready", ["blob:1"]],
    ["fail", "unfetched", []],
    // An empty body never reaches the element, which would only fail to load it.
    ["empty", "unplayable", []],
  ] as const)("a first chapter that answers %s: %s", async (reply, want, attached) => {
    const { w, pb } = world(() => reply);
    expect(await pb.start(1, 1, live())).toBe(want);
    expect(w.attached).toEqual(attached);
    expect(pb.span()).toEqual(want === "ready" ? { b: 1, c: 1, start: 0, end: 30 } : null);
  });

  it("has no span while the next chapter is on its way, and lets the earlier address go once the new one is in", async () => {
    const { w, pb } = world();
    await pb.start(1, 1, live());
    const next = pb.start(1, 2, live());
    // The start drops the held chapter before its first wait, while the earlier bytes are still in
    // the element; their address must therefore not be released yet.
    expect(pb.span()).toBeNull();
    expect(w.released).toEqual([]);
    expect(await next).toBe("ready");
    expect(w.released).toEqual(["blob:1"]);
    expect(pb.span()).toEqual({ b: 1, c: 2, start: 0, end: 30 });
    pb.stop();
    expect(w.released).toEqual(["blob:1", "blob:2"]);
    expect(pb.span()).toBeNull();
  });

  it("gives up when its session ended during the download", async () => {
    const owner = new AbortController();
    const { w, pb } = world();
    const p = pb.start(1, 1, owner.signal);
    // The load has been asked for by now, so the abort is noticed when the bytes arrive, before
    // anything is attached.
    owner.abort();
    expect(await p).toBe("gone");
    expect(w.attached).toEqual([]);
  });

  it("fetches the next chapter ahead, starts it from those bytes, and names it at the end while going on, none when stopping after this one", async () => {
    const { w, pb } = world();
    await pb.start(31, 1, live());
    pb.ahead();
    expect(w.fetched).toEqual(["31.1", "33.1"]);
    expect(pb.nextAtEnd()).toEqual({ b: 33, c: 1 });
    // Changing the mode leaves the bytes fetched ahead in place, so the start below adds no second
    // fetch of 33.1.
    w.cont = false;
    expect(pb.nextAtEnd()).toBeNull();
    expect(await pb.start(33, 1, live())).toBe("ready");
    expect(w.fetched).toEqual(["31.1", "33.1"]);
  });
});

describe("one chapter at a time, from its address (outside the app)", () => {
  it("lets the element load the address and play at once, and is ready when the element can play, fetching nothing itself", async () => {
    const { w, pb, watch } = world(() => "ok", true);
    const p = pb.start(1, 1, live());
    // Checked before any wait: the address and the play call must both go out within the call to
    // start itself.
    expect(w.attached).toEqual(["https://audio.test/1.1.mp3"]);
    expect(w.begun).toBe(1);
    watch().ready();
    expect(await p).toBe("ready");
    expect(w.fetched).toEqual([]);
    expect(pb.span()).toEqual({ b: 1, c: 1, start: 0, end: 30 });
  });

  it.each<[string, Reply, string, string[]]>([
    ["a download that fails too is a failed download", "fail", "unfetched", []],
    ["bytes that come are played from memory", "ok", "ready", ["blob:1"]],
    ["an empty body holds no audio", "empty", "unplayable", []],
  ])("when the element cannot load it, fetches it once to tell: %s", async (_, reply, want, blobs) => {
    const { w, pb, watch } = world(() => reply, true);
    const p = pb.start(1, 1, live());
    watch().failed();
    expect(await p).toBe(want);
    expect(w.fetched).toEqual(["1.1"]);
    // The first entry is the address the element failed on; what follows is what the fallback
    // attached.
    expect(w.attached.slice(1)).toEqual(blobs);
  });

  it("fails as a failed download when the element receives nothing for the quiet time", async () => {
    const { w, pb, watch } = world(() => "ok", true);
    const p = pb.start(1, 1, live());
    // Silence before the element is ready ends the start at once, without the fallback fetch that
    // a reported failure gets.
    watch().quiet();
    expect(await p).toBe("unfetched");
    expect(w.fetched).toEqual([]);
  });

  it("tells the player when the element's download goes quiet after the start, and not of its later errors", async () => {
    const { w, pb, watch } = world(() => "ok", true);
    const p = pb.start(1, 1, live());
    watch().ready();
    await p;
    // The start has already settled, so a failure is left to the player's own error listener,
    // while silence goes to the host's `lost`.
    watch().failed();
    expect(w.lost).toEqual([]);
    watch().quiet();
    expect(w.lost).toEqual(["unfetched"]);
  });

  it("starts the next chapter from the bytes fetched ahead, and from its address when that fetch failed", async () => {
    const fails = new Set(["1.3"]);
    const { w, pb, watch } = world((k) => (fails.has(k) ? "fail" : "ok"), true);
    const first = pb.start(1, 1, live());
    watch().ready();
    await first;
    pb.ahead();
    // No callback is needed here, because bytes at hand bypass the address and its watch.
    expect(await pb.start(1, 2, live())).toBe("ready");
    expect(w.attached).toEqual(["https://audio.test/1.1.mp3", "blob:1"]);
    pb.ahead();
    // Without this wait the start would take the fetch of 1.3 while still pending and end as
    // "unfetched" instead of turning to the address.
    await flush();
    const third = pb.start(1, 3, live());
    expect(w.attached.at(-1)).toBe("https://audio.test/1.3.mp3");
    watch().ready();
    expect(await third).toBe("ready");
    expect(w.fetched).toEqual(["1.2", "1.3"]);
    // The bytes of the chapter before go once the element has the address.
    expect(w.released).toEqual(["blob:1"]);
  });

  it("gives the element the address of a chapter about to start, and the start of that chapter lets it load what it has", async () => {
    const { w, pb, watch } = world(() => "ok", true);
    pb.prepare(1, 1);
    expect(w.primed).toEqual(["https://audio.test/1.1.mp3"]);
    expect(w.begun).toBe(0);
    const p = pb.start(1, 1, live());
    // Given again, the address would start the element's load afresh.
    expect(w.attached).toEqual([]);
    expect(w.begun).toBe(1);
    watch().ready();
    expect(await p).toBe("ready");
    // With a chapter in the element, nothing is put in its place.
    pb.prepare(1, 2);
    expect(w.primed).toEqual(["https://audio.test/1.1.mp3"]);
  });

  it("attaches a chapter other than the one prepared, and prepares nothing without an address", () => {
    const { w, pb } = world(() => "ok", true);
    pb.prepare(1, 1);
    void pb.start(1, 2, live());
    expect(w.attached).toEqual(["https://audio.test/1.2.mp3"]);
    // The start of 1.2 is still pending, and prepare does nothing while a start is under way;
    // stopping clears that.
    pb.stop();
    pb.prepare(1, 1);
    // The player empties the element at a stop: what was prepared is no longer in it.
    pb.stop();
    void pb.start(1, 1, live());
    expect(w.attached).toEqual(["https://audio.test/1.2.mp3", "https://audio.test/1.1.mp3"]);
    const inApp = world();
    inApp.pb.prepare(1, 1);
    expect(inApp.w.primed).toEqual([]);
  });

  it("gives up when its session ends while the element loads", async () => {
    const owner = new AbortController();
    const { w, pb } = world(() => "ok", true);
    const p = pb.start(1, 1, owner.signal);
    owner.abort();
    // The abort settles the wait on the element, and the start checks its signal before it would
    // fall back to fetching.
    expect(await p).toBe("gone");
    expect(w.fetched).toEqual([]);
    expect(pb.span()).toBeNull();
  });
});
