/*
 * Checks the pure audio helpers: file names, the step to the next chapter, the reading of the
 * catalogue record and the Base64 decoder. The chapter walk takes its chapter counts and its test
 * for a recording as functions, so the tests pass in small stand-alone ones, backed by BOOKS or by
 * a tiny catalogue.
 */
import { describe, expect, it } from "vitest";
import { BOOKS } from "../../tools/canon.ts";
import { audioCachePath, audioFileName, b64bytes, catalogueOf, hasRecording, nextAudibleIn, nextOfIn } from "./audio-core.ts";

const chapters = (b: number): number => BOOKS[b - 1]?.ch ?? 0;
// Every chapter but those of Jonah (32) and Nahum (34), as the full catalogue has it.
const has = (b: number): boolean => b !== 32 && b !== 34;

describe("chapter file names", () => {
  it.each([
    [1, 1, "rnksv-01-001.mp3"],
    [19, 119, "rnksv-19-119.mp3"],
    [66, 22, "rnksv-66-022.mp3"],
  ])("%i:%i is %s", (b, c, name) => {
    expect(audioFileName(b, c)).toBe(name);
    expect(audioCachePath(b, c)).toBe(`audio/${name}`);
  });
});

describe("what comes next", () => {
  it.each([
    [1, 49, { b: 1, c: 50 }],
    [1, 50, { b: 2, c: 1 }],
    [66, 22, null],
  ])("nextOf %i:%i", (b, c, want) => expect(nextOfIn(chapters, b, c)).toEqual(want));

  // From 31:1 the walk steps to 32:1, finds no recording in any chapter of book 32, and stops at
  // 33:1. At 66:22 there is no next chapter to try.
  it.each([
    ["Obadiah 1 passes over Jonah", 31, 1, { b: 33, c: 1 }],
    ["Micah 7 passes over Nahum", 33, 7, { b: 35, c: 1 }],
    ["Revelation 22 has nothing after it", 66, 22, null],
    ["within a book", 43, 1, { b: 43, c: 2 }],
  ])("%s", (_, b, c, want) => expect(nextAudibleIn(chapters, has, b, c)).toEqual(want));

  it("follows only the chapters the catalogue lists", () => {
    const aud = catalogueOf({ books: {}, ranges: { "1.3": [0, 1], "19.23": [0, 1] } });
    const listed = (b: number, c: number): boolean => hasRecording(aud, b, c);
    expect(nextAudibleIn(chapters, listed, 1, 3)).toEqual({ b: 19, c: 23 });
    // After the last listed chapter the walk tries every remaining one up to 66:22 and then gives
    // null; it does not wrap round to 1:3.
    expect(nextAudibleIn(chapters, listed, 19, 23)).toBeNull();
  });
});

describe("the catalogue record", () => {
  it.each([
    ["absent", undefined, false],
    ["without ranges", { books: {} }, false],
    ["ranges not an object", { ranges: 3 }, false],
    ["listing the chapter", { ranges: { "19.23": [0, 10] } }, true],
  ])("%s", (_, rec, listed) => expect(hasRecording(catalogueOf(rec), 19, 23)).toBe(listed));

  it("does not take a name inherited from Object as a chapter", () => {
    expect(hasRecording(catalogueOf({ ranges: {} }), 0, 0)).toBe(false);
    expect(hasRecording(catalogueOf({ ranges: {} }), NaN, NaN)).toBe(false);
  });
});

describe("b64bytes", () => {
  const bytes = (s: string): number[] => Array.from(b64bytes(s));
  // "Zg==" carries the values 25 and 32, which make 12 bits: the top 8 are 0x66 and the 4 left
  // over are dropped.
  it.each([
    ["", []],
    ["Zg==", [0x66]],
    ["Zm8=", [0x66, 0x6f]],
    ["Zm9v", [0x66, 0x6f, 0x6f]],
    ["//7+AA==", [0xff, 0xfe, 0xfe, 0x00]],
    ["Zm9v\nYmFy", [0x66, 0x6f, 0x6f, 0x62, 0x61, 0x72]],
  ])("%j", (text, want) => expect(bytes(text)).toEqual(want));

  it("matches the platform's own decoder on every byte value", () => {
    // 7 and 256 share no factor, so the steps of 7 reach every byte value, three times over.
    const all = Uint8Array.from({ length: 256 * 3 }, (_, i) => (i * 7) % 256);
    // Cutting 0 to 9 bytes off the end covers each remainder by 3, and so endings with no, one and
    // two "=" signs.
    for (let n = 0; n < 10; n++) {
      const part = all.subarray(0, all.length - n);
      expect(Array.from(b64bytes(Buffer.from(part).toString("base64")))).toEqual(Array.from(part));
    }
  });

  // In turn: a character outside the alphabet, data after padding, a lone character whose 6 bits
  // make no byte, and three padding signs.
  it.each(["Zm9v!", "Zg=a", "Z", "Zg==="])("refuses %j", (text) => expect(() => b64bytes(text)).toThrow());
});
