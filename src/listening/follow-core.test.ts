import { describe, expect, it } from "vitest";
import { cumulative, fractionRead, leadIn, verseIndexAt, verseWeight } from "./follow-core.ts";

describe("verse weights", () => {
  it("counts letters without footnote marks and spaces, plus 6", () => {
    expect(verseWeight("처음에 ㉠하늘과 ㉡땅이")).toBe("처음에하늘과땅이".length + 6);
    expect(verseWeight("  \t")).toBe(6);
  });

  it("two verses of 10 and 20 letters weigh 16 and 26, summed 16 and 42", () => {
    expect(cumulative(["가".repeat(10), "나".repeat(20)])).toEqual([16, 42]);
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
