/*
 * Checks getAudioBytes against a stubbed fetch whose answer, chunks and end come from timers on a
 * fake clock, so waits of many seconds pass at once. Each test calls serve first, because the
 * download fetches as soon as it starts, then moves the clock until the promise settles. The table
 * compares the bytes or the kind of failure; the last test measures when the failure comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getAudioBytes } from "./audio.ts";
import { HttpError } from "./http.ts";

const QUIET = 1000;

/**
 * A server on a fake clock: after `headAt` ms it answers `status`, then
 * sends each chunk at its time (ms after the answer) and ends the body at
 * `endAt`, or never when `endAt` is null (the connection stays open).
 */
function serve(plan: { headAt: number; status?: number; chunks: Array<[number, number[]]>; endAt: number | null }): void {
  vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
    const signal = init.signal as AbortSignal;
    return new Promise<Response>((ok, fail) => {
      // Rejects as a real fetch does on abort; without it, a download given up before the answer
      // would stay pending.
      const gone = (): void => fail(signal.reason as Error);
      signal.addEventListener("abort", gone, { once: true });
      setTimeout(() => {
        if (signal.aborted) return;
        const body = new ReadableStream<Uint8Array>({
          start(ctl) {
            signal.addEventListener("abort", () => ctl.error(signal.reason), { once: true });
            // Chunk times count from the answer, since start runs when the stream is built. The
            // aborted check matters because enqueue throws on a stream already errored.
            for (const [at, bytes] of plan.chunks) setTimeout(() => !signal.aborted && ctl.enqueue(new Uint8Array(bytes)), at);
            if (plan.endAt !== null) setTimeout(() => !signal.aborted && ctl.close(), plan.endAt);
          },
        });
        ok(new Response(body, { status: plan.status ?? 200 }));
      }, plan.headAt);
    });
  });
}

/** Runs the fake clock in steps until the download settles: its bytes, or its failure's name. */
async function outcome(): Promise<number[] | string> {
  let done: number[] | string | null = null;
  getAudioBytes("https://audio.test/a.mp3", QUIET).then(
    (b) => (done = Array.from(b)),
    (e: unknown) => (done = e instanceof HttpError ? `HTTP ${e.status}` : "failed"),
  );
  // The async advance lets promise callbacks run between timers, so each read can restart the
  // quiet timer. The loop covers at most 1000 × 50 = 50,000 ms, ending before the 60,000 ms answer
  // in the table.
  for (let i = 0; i < 1000 && done === null; i++) await vi.advanceTimersByTimeAsync(50);
  return done ?? "still waiting";
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("downloading a recording", () => {
  it.each<[string, Parameters<typeof serve>[0], number[] | string]>([
    ["a body that comes whole", { headAt: 100, chunks: [[10, [1, 2]], [20, [3]]], endAt: 30 }, [1, 2, 3]],
    ["a slow body that keeps moving, each pause under the limit", { headAt: 900, chunks: [[900, [1]], [1800, [2]], [2700, [3]], [3600, [4]]], endAt: 4500 }, [1, 2, 3, 4]],
    ["no answer at all", { headAt: 60_000, chunks: [], endAt: 60_100 }, "failed"],
    ["an answer whose body never starts", { headAt: 10, chunks: [], endAt: null }, "failed"],
    ["a body that stops halfway, the connection open", { headAt: 10, chunks: [[100, [1, 2]], [900, [3]]], endAt: null }, "failed"],
    ["a status outside 200-299", { headAt: 10, status: 404, chunks: [], endAt: 10 }, "HTTP 404"],
  ])("%s", async (_, plan, want) => {
    serve(plan);
    expect(await outcome()).toEqual(want);
  });

  it("gives up a stalled body as soon as the limit has passed since its last bytes", async () => {
    serve({ headAt: 10, chunks: [[500, [1]]], endAt: null });
    let failedAt = 0;
    getAudioBytes("https://audio.test/a.mp3", QUIET).catch(() => (failedAt = Date.now()));
    const t0 = Date.now();
    for (let i = 0; i < 1000 && !failedAt; i++) await vi.advanceTimersByTimeAsync(10);
    // The last bytes come at 10 + 500 = 510 ms, so failure is due at 1510. A limit counted from
    // the request or the answer would fire by 1010.
    expect(failedAt - t0).toBeGreaterThanOrEqual(10 + 500 + QUIET);
    expect(failedAt - t0).toBeLessThan(10 + 500 + QUIET + 30);
  });
});
