// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BodySink } from "../platform/audio.ts";

const getAudioBytes = vi.fn<(url: string, quietMs: number, sink?: BodySink) => Promise<Uint8Array<ArrayBuffer>>>();
vi.mock("../platform/audio.ts", () => ({ getAudioBytes: (url: string, quietMs: number, sink?: BodySink) => getAudioBytes(url, quietMs, sink) }));
const inApp = { on: false };
vi.mock("../platform/native-audio.ts", () => ({
  hasAudioCache: () => inApp.on,
  readCache: () => Promise.resolve("AQID"),
  nativeGetBase64: () => Promise.reject(new Error("not in these tests")),
  writeCache: () => Promise.resolve(),
}));

const { bibleMeta } = await import("../../tools/canon.ts");
const g = globalThis as Record<string, unknown>;
g.BIBLE_META = bibleMeta();
g.AUDIO = { books: {}, ranges: { "1.1": [0, 10], "31.1": [0, 5], "33.1": [0, 7] } };
g.AUDIO_URL = "https://audio.test/base";
const { initCatalogue } = await import("../foundation/catalogue.ts");
const { initSettings } = await import("../foundation/settings.ts");
const { initAudio } = await import("./audio.ts");
const { chapterAddress, chapterLoad } = await import("./chapter-bytes.ts");
initCatalogue();
initSettings();
initAudio();

/** A download the test finishes, with the sink it was given. */
function deferred(): { p: Promise<Uint8Array<ArrayBuffer>>; ok(b: Uint8Array<ArrayBuffer>): void; fail(e: Error): void } {
  let ok!: (b: Uint8Array<ArrayBuffer>) => void;
  let fail!: (e: Error) => void;
  const p = new Promise<Uint8Array<ArrayBuffer>>((a, b) => {
    ok = a;
    fail = b;
  });
  return { p, ok, fail };
}
const sinkOf = (call: number): BodySink => getAudioBytes.mock.calls[call]?.[2] as BodySink;

beforeEach(() => {
  getAudioBytes.mockReset();
  inApp.on = false;
});

describe("a chapter's load", () => {
  it("is shared while under way: a caller that comes late reads from the first byte, and both get the whole", async () => {
    const d = deferred();
    getAudioBytes.mockReturnValueOnce(d.p);
    const a = chapterLoad(1, 1);
    sinkOf(0).head(3);
    sinkOf(0).part(new Uint8Array([1, 2]));
    expect(Array.from((await a.read(0)).bytes)).toEqual([1, 2]);
    const b = chapterLoad(1, 1);
    expect(b.size()).toBe(3);
    expect(Array.from((await b.read(0)).bytes)).toEqual([1, 2]);
    d.ok(new Uint8Array([1, 2, 3]));
    expect(Array.from(await a.whole)).toEqual([1, 2, 3]);
    expect(Array.from(await b.whole)).toEqual([1, 2, 3]);
    expect(getAudioBytes).toHaveBeenCalledTimes(1);
  });

  it("shares a failure too, and the next request tries afresh", async () => {
    const d = deferred();
    getAudioBytes.mockReturnValueOnce(d.p).mockResolvedValueOnce(new Uint8Array([9]));
    const a = chapterLoad(1, 1);
    const b = chapterLoad(1, 1);
    d.fail(new Error("HTTP 503"));
    await expect(a.whole).rejects.toThrow("503");
    await expect(b.read(0)).rejects.toThrow("503");
    expect(Array.from(await chapterLoad(1, 1).whole)).toEqual([9]);
    expect(getAudioBytes).toHaveBeenCalledTimes(2);
  });

  it("in the app comes whole from the cache file, without the web download", async () => {
    inApp.on = true;
    expect(await chapterLoad(31, 1).read(0)).toEqual({ bytes: new Uint8Array([1, 2, 3]), done: true });
    expect(getAudioBytes).not.toHaveBeenCalled();
  });
});

describe("the address the element may load itself", () => {
  it.each([
    ["outside the app", false, 1, "https://audio.test/base/rnksv-01-001.mp3"],
    ["inside the app, where chapters go through the cache", true, 1, null],
    ["of a chapter without a recording", false, 2, null],
  ] as const)("%s", (_, app, c, want) => {
    inApp.on = app;
    expect(chapterAddress(1, c)).toBe(want);
  });
});
