// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

const getBytes = vi.fn<(url: string) => Promise<ArrayBuffer>>();
vi.mock("../platform/http.ts", () => ({ getBytes: (url: string) => getBytes(url) }));

const { bibleMeta } = await import("../../tools/canon.ts");
const g = globalThis as Record<string, unknown>;
g.BIBLE_META = bibleMeta();
g.AUDIO = { books: {}, ranges: { "1.1": [0, 10], "31.1": [0, 5], "33.1": [0, 7] } };
g.AUDIO_URL = "https://audio.test/base";
const { initCatalogue } = await import("../foundation/catalogue.ts");
const { initSettings } = await import("../foundation/settings.ts");
const { audUrl, chapterBytes, initAudio, nextAudible } = await import("./audio.ts");
initCatalogue();
initSettings();
initAudio();

function deferred(): { p: Promise<ArrayBuffer>; ok(b: ArrayBuffer): void; fail(e: Error): void } {
  let ok!: (b: ArrayBuffer) => void;
  let fail!: (e: Error) => void;
  const p = new Promise<ArrayBuffer>((a, b) => {
    ok = a;
    fail = b;
  });
  return { p, ok, fail };
}

beforeEach(() => getBytes.mockReset());

describe("the catalogue in the app", () => {
  it("gives a chapter's address on the audio site only when it is listed", () => {
    expect(audUrl(1, 1)).toBe("https://audio.test/base/rnksv-01-001.mp3");
    expect(audUrl(1, 2)).toBeNull();
    expect(audUrl(32, 1)).toBeNull();
  });

  it("goes on to the next listed chapter", () => {
    expect(nextAudible(1, 1)).toEqual({ b: 31, c: 1 });
    expect(nextAudible(31, 1)).toEqual({ b: 33, c: 1 });
    expect(nextAudible(33, 1)).toBeNull();
  });
});

describe("chapterBytes", () => {
  it("shares one download between callers while it is under way", async () => {
    const d = deferred();
    getBytes.mockReturnValueOnce(d.p);
    const a = chapterBytes(1, 1);
    const b = chapterBytes(1, 1);
    d.ok(new Uint8Array([1, 2, 3]).buffer);
    expect(Array.from(await a)).toEqual([1, 2, 3]);
    expect(Array.from(await b)).toEqual([1, 2, 3]);
    expect(getBytes).toHaveBeenCalledTimes(1);
  });

  it("shares a failure too, and the next request tries afresh", async () => {
    const d = deferred();
    getBytes.mockReturnValueOnce(d.p).mockResolvedValueOnce(new Uint8Array([9]).buffer);
    const a = chapterBytes(1, 1);
    const b = chapterBytes(1, 1);
    d.fail(new Error("HTTP 503"));
    await expect(a).rejects.toThrow("503");
    await expect(b).rejects.toThrow("503");
    expect(Array.from(await chapterBytes(1, 1))).toEqual([9]);
    expect(getBytes).toHaveBeenCalledTimes(2);
  });
});
