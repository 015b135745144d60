import { describe, expect, it } from "vitest";
import { cumulative, fractionRead, leadIn, VERSE_PAUSE, verseIndexAt, verseWeight } from "./follow-core.ts";

describe("verse weights", () => {
  const P = VERSE_PAUSE;
  it.each([
    // Hangul by its jamo: a syllable without a final consonant is two letters, with one three.
    ["가", 2 + P],
    ["각", 3 + P],
    ["값", 3 + P],
    ["가나다라", 8 + P],
    ["각난닫랄", 12 + P],
    // A gap between words counts once, however it is written; none at the ends.
    ["태초에 하나님이", 15 + 1 + P],
    ["태초에  \t하나님이 ", 15 + 1 + P],
    // Footnote marks are not read.
    ["목자시니㉠ 내가", 9 + 1 + 4 + P],
    // Latin letters one each, an accented one too; punctuation is written and counts.
    ["In the", 5 + 1 + P],
    ["café", 4 + P],
    ["빛이라.", 7 + 1 + P],
    ["  \t", P],
    ["", P],
  ])("%j weighs %i", (text, w) => expect(verseWeight(text)).toBe(w));

  it("keeps running sums, the last the chapter's total", () => {
    expect(cumulative(["가".repeat(10), "각".repeat(10)])).toEqual([20 + P, 20 + P + 30 + P]);
  });

  it("gives syllables with final consonants their longer share of the chapter", () => {
    // Two verses of four syllables each: the second, all closed syllables, is said more slowly.
    const [a, b] = cumulative(["가나다라", "각난닫랄"]) as [number, number];
    expect(b - a).toBeGreaterThan(a);
  });
});

describe("the verse being read", () => {
  it.each([
    [60, 3],
    [40, 2],
    [0, 0],
  ])("a %i-second chapter opens with %f s of announcement", (d, lead) => expect(leadIn(d)).toBe(lead));

  it.each([
    ["the start", 0, 0],
    ["inside the announcement", 2.9, 0],
    ["the middle", 3 + 28, 0.5],
    ["the last second", 59.5, 1],
    ["past the end", 70, 1],
  ])("at %s of a 60 s chapter", (_, t, f) => expect(fractionRead(t, 60)).toBeCloseTo(f, 6));

  it.each([
    // 0.5 of 42 is 21: past the first verse's 16, so the second.
    [0.5, 1],
    // 0.38 of 42 is 15.96: still within the first verse.
    [0.38, 0],
    [0, 0],
    [1, 1],
  ])("with sums 16, 42 at f = %f the verse is number %i (from 0)", (f, i) => expect(verseIndexAt([16, 42], f)).toBe(i));

  it("finds the same verse as a plain walk, on a long chapter", () => {
    const cum = cumulative(Array.from({ length: 176 }, (_, i) => "가".repeat((i * 37) % 50)));
    for (let k = 0; k <= 200; k++) {
      const f = k / 200;
      const target = f * (cum[cum.length - 1] as number);
      const walk = cum.findIndex((x) => x >= target);
      expect(verseIndexAt(cum, f)).toBe(walk < 0 ? cum.length - 1 : walk);
    }
  });

  it("has no verse in an empty chapter", () => expect(verseIndexAt([], 0.5)).toBe(-1));
});
