/*
 * Checks the demo's list of chapters, the catalogue of byte ranges built from recorded sizes, the
 * spoken titles and the reading of WAV samples. All of it works on values in memory, with no
 * speech made and no recording read.
 */
import { describe, expect, it } from "vitest";
import { announcement, catalogue, DEMO_CHAPTERS } from "./chapters.ts";
import { wavSamples } from "./speech.ts";

describe("the demo's audio catalogue", () => {
  it("lays each book's chapters one after another from 0, and names every book's recording in 33 characters", () => {
    const cat = catalogue([
      { b: 43, c: 2, bytes: 50 },
      { b: 43, c: 1, bytes: 100 },
      { b: 19, c: 23, bytes: 7 },
    ]);
    // Ranges follow chapter order, not input order: 43.1 takes 0 to 100, so 43.2 starts at 100 and
    // ends at 150. Each book starts again from 0.
    expect(cat.ranges).toEqual({ "19.23": [0, 7], "43.1": [0, 100], "43.2": [100, 150] });
    expect(Object.keys(cat.books).sort()).toEqual(["19", "43"]);
    for (const id of Object.values(cat.books)) expect(id).toMatch(/^[A-Za-z0-9_-]{33}$/);
  });

  it("records enough to continue, pass over Jonah and reach the end", () => {
    const keys = DEMO_CHAPTERS.map(([b, c]) => `${b}.${c}`);
    expect(keys).toEqual(expect.arrayContaining(["1.1", "1.2", "1.3", "19.23", "31.1", "33.1", "43.1", "43.2", "43.3", "66.22"]));
    expect(keys.some((k) => k.startsWith("32."))).toBe(false);
  });

  // Psalms are counted with 편, the other books here with 장.
  it.each([
    [1, 1, "창세기 1장"],
    [19, 23, "시편 23편"],
    [31, 1, "오바댜 1장"],
    [66, 22, "요한계시록 22장"],
  ])("announces %i:%i as %j", (b, c, text) => expect(announcement(b, c)).toBe(text));
});

describe("wavSamples", () => {
  // Builds a 44-byte header followed by 16-bit samples, filling in only some header fields. A
  // dataSize of 0 is written as given, since ?? replaces only a missing value.
  function wav(samples: number[], dataSize?: number): Uint8Array {
    const body = new Uint8Array(new Int16Array(samples).buffer);
    const out = new Uint8Array(44 + body.length);
    const dv = new DataView(out.buffer);
    out.set([..."RIFF"].map((c) => c.charCodeAt(0)), 0);
    out.set([..."WAVEfmt "].map((c) => c.charCodeAt(0)), 8);
    dv.setUint32(16, 16, true);
    dv.setUint32(24, 22050, true);
    out.set([..."data"].map((c) => c.charCodeAt(0)), 36);
    dv.setUint32(40, dataSize ?? body.length, true);
    out.set(body, 44);
    return out;
  }

  it("reads the rate and the samples", () => {
    const r = wavSamples(wav([1, -2, 300]));
    expect(r.rate).toBe(22050);
    expect(Array.from(r.pcm)).toEqual([1, -2, 300]);
  });

  it("takes the rest of the file when the data size was left unset", () => {
    expect(Array.from(wavSamples(wav([5, 6], 0)).pcm)).toEqual([5, 6]);
  });

  // 44 zero bytes are as long as a header, so the missing letters are what is refused.
  it("refuses what is not a WAV file", () => expect(() => wavSamples(new Uint8Array(44))).toThrow("not a WAV"));
});
