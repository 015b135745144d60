import { describe, expect, it } from "vitest";
import { screenChars, screenful } from "./screenful.ts";

describe("the first screenful of a chapter", () => {
  it.each([
    // A phone at the default size: about 20 ems on each of about 25 lines.
    [390, 844, 19, 1.8, 507],
    // The reading column stops widening at 680 px.
    [1280, 800, 19, 1.8, 838],
    [2560, 800, 19, 1.8, 838],
    // Larger type holds fewer characters.
    [390, 844, 28, 2, 210],
  ])("%i x %i at %i px, line height %f, holds %i characters at one em each", (w, h, fs, lh, want) => {
    expect(screenChars(w, h, fs, lh)).toBe(want);
  });

  it.each([
    [[100, 100, 100, 100], 250, 3],
    // The block that reaches the count is in; the next one is not.
    [[100, 100, 100, 100], 200, 2],
    [[300, 10, 10], 250, 1],
    // A chapter shorter than a screen is all of it.
    [[50, 50], 500, 2],
    [[], 500, 0],
  ])("blocks of %j reach %i characters with the first %i", (lengths: number[], chars, want) => {
    expect(screenful(lengths.length, (i) => lengths[i] as number, chars)).toBe(want);
  });
});
