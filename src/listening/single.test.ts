import { describe, expect, it } from "vitest";
import type { PlaybackHost } from "./playback.ts";
import { makeSingle } from "./single.ts";

/** A host whose chapters answer `reply` ("ok", "empty", "fail"), with a duration once a source is attached. */
function world(reply: (k: string) => "ok" | "empty" | "fail" = () => "ok") {
  const w = { fetched: [] as string[], attached: [] as string[], released: [] as string[], cont: true, duration: NaN, made: 0 };
  const host: PlaybackHost = {
    bytes: (b, c) => {
      const k = `${b}.${c}`;
      w.fetched.push(k);
      const r = reply(k);
      return r === "fail" ? Promise.reject(new Error("offline")) : Promise.resolve(new Uint8Array(r === "empty" ? 0 : 8));
    },
    nextAudible: (b, c) => (b === 31 ? { b: 33, c: 1 } : { b, c: c + 1 }),
    cont: () => w.cont,
    position: () => 0,
    duration: () => w.duration,
    attach: (url) => {
      w.attached.push(url);
      w.duration = 30;
    },
    now: () => 0,
    toast: () => undefined,
    openSource: () => {
      throw new Error("no stream here");
    },
    bytesUrl: () => `blob:${++w.made}`,
    releaseUrl: (u) => w.released.push(u),
  };
  return { w, pb: makeSingle(host) };
}

const live = (): AbortSignal => new AbortController().signal;

describe("one chapter at a time", () => {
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
    owner.abort();
    expect(await p).toBe("gone");
    expect(w.attached).toEqual([]);
  });

  it("fetches the next chapter ahead and names it at the end while going on, none when stopping after this one", async () => {
    const { w, pb } = world();
    await pb.start(31, 1, live());
    pb.ahead();
    expect(w.fetched).toEqual(["31.1", "33.1"]);
    expect(pb.nextAtEnd()).toEqual({ b: 33, c: 1 });
    w.cont = false;
    expect(pb.nextAtEnd()).toBeNull();
  });
});
