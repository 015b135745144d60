import { describe, expect, it } from "vitest";
import { RATE, speak, speakChapter } from "./speech.ts";

/** The fields of the first MPEG audio frame header in a file. */
function firstFrame(mp3: Uint8Array): { mpeg2: boolean; layer3: boolean; kbps: number; hz: number; mono: boolean } {
  const at = mp3.findIndex((b, i) => b === 0xff && ((mp3[i + 1] ?? 0) & 0xe0) === 0xe0);
  const [, b1 = 0, b2 = 0, b3 = 0] = mp3.subarray(at, at + 4);
  // MPEG-2 Layer III: bit rates by index, and sample rates.
  const KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  return {
    mpeg2: ((b1 >> 3) & 3) === 2,
    layer3: ((b1 >> 1) & 3) === 1,
    kbps: KBPS[b2 >> 4] ?? 0,
    hz: [22050, 24000, 16000][(b2 >> 2) & 3] ?? 0,
    mono: b3 >> 6 === 3,
  };
}

describe("the demo's speech", () => {
  it("speaks Korean with the synthesizer's own voice data", async () => {
    // The package must carry the Korean voice: without it the synthesizer writes nothing and this throws.
    const pcm = await speak("태초에");
    expect(pcm.length / RATE).toBeGreaterThan(0.3);
  });

  it("lays out a chapter: the announcement and its pause, each verse where it is said to start, a longer pause at the end, as mono MP3 at 32 kbit/s", async () => {
    const title = await speak("창세기 1장");
    const one = await speak("가나다");
    const two = await speak("라마");
    const ch = await speakChapter("창세기 1장", [
      [1, "가나다"],
      [2, "라마"],
    ]);
    const s = (n: number): number => n / RATE;
    expect(ch.lead).toBeCloseTo(s(title.length) + 1, 3);
    expect(ch.starts.map(([v]) => v)).toEqual([1, 2]);
    expect(ch.starts[0]?.[1]).toBeCloseTo(ch.lead, 3);
    expect(ch.starts[1]?.[1]).toBeCloseTo(ch.lead + s(one.length) + 0.35, 3);
    expect(ch.duration).toBeCloseTo((ch.starts[1]?.[1] ?? 0) + s(two.length) + 1, 3);
    expect(firstFrame(ch.mp3)).toEqual({ mpeg2: true, layer3: true, kbps: 32, hz: 22050, mono: true });
  });
});
