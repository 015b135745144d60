// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

const getAudioBytes = vi.fn<(url: string, quietMs: number) => Promise<Uint8Array<ArrayBuffer>>>();
// Vitest hoists vi.mock above the constant, so the wrapper looks getAudioBytes up only when it is
// called, not when the mock is set up.
vi.mock("../platform/audio.ts", () => ({ getAudioBytes: (url: string, quietMs: number) => getAudioBytes(url, quietMs) }));

const { bibleMeta } = await import("../../tools/canon.ts");
const g = globalThis as Record<string, unknown>;
g.BIBLE_META = bibleMeta();
g.AUDIO = { books: {}, ranges: { "1.1": [0, 10], "31.1": [0, 5], "33.1": [0, 7] } };
g.AUDIO_URL = "https://audio.test/base";
const { initCatalogue } = await import("../foundation/catalogue.ts");
const { initSettings } = await import("../foundation/settings.ts");
const { initAudio } = await import("./audio.ts");
const { chapterBytes } = await import("./chapter-bytes.ts");
initCatalogue();
initSettings();
initAudio();

/**
 * A promise settled from outside, so a test can hold a download open while a second caller
 * arrives. The executor runs at once, so ok and fail are both assigned before the function
 * returns.
 */
function deferred(): { p: Promise<Uint8Array<ArrayBuffer>>; ok(b: Uint8Array<ArrayBuffer>): void; fail(e: Error): void } {
  let ok!: (b: Uint8Array<ArrayBuffer>) => void;
  let fail!: (e: Error) => void;
  const p = new Promise<Uint8Array<ArrayBuffer>>((a, b) => {
    ok = a;
    fail = b;
  });
  return { p, ok, fail };
}

// Clears the call count and any queued results, so each test counts only its own downloads.
beforeEach(() => getAudioBytes.mockReset());

describe("chapterBytes", () => {
  it("shares one download between callers while it is under way", async () => {
    const d = deferred();
    getAudioBytes.mockReturnValueOnce(d.p);
    const a = chapterBytes(1, 1);
    // Asked for before d.ok runs, so the first download is still pending; the call count of 1
    // shows that both callers waited on it.
    const b = chapterBytes(1, 1);
    d.ok(new Uint8Array([1, 2, 3]));
    expect(Array.from(await a)).toEqual([1, 2, 3]);
    expect(Array.from(await b)).toEqual([1, 2, 3]);
    expect(getAudioBytes).toHaveBeenCalledTimes(1);
  });

  it("shares a failure too, and the next request tries afresh", async () => {
    const d = deferred();
    // The first download is the held promise and the second succeeds at once with [9], so a retry
    // can be told from a repeated old failure.
    getAudioBytes.mockReturnValueOnce(d.p).mockResolvedValueOnce(new Uint8Array([9]));
    const a = chapterBytes(1, 1);
    const b = chapterBytes(1, 1);
    d.fail(new Error("HTTP 503"));
    await expect(a).rejects.toThrow("503");
    await expect(b).rejects.toThrow("503");
    expect(Array.from(await chapterBytes(1, 1))).toEqual([9]);
    // Three requests but two downloads: the first two shared the failed one, and the third started
    // its own.
    expect(getAudioBytes).toHaveBeenCalledTimes(2);
  });
});
