/*
 * Feeds plain, odd and wrong-typed values to the three value checks and compares each answer
 * exactly. The checks share no state, so each table row stands alone.
 */
import { describe, expect, it } from "vitest";
import { isRecord, textOf, wholeIn } from "./value-check.ts";

describe("checks of a value from outside", () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [null, false],
    [[], false],
    ["{}", false],
    [3, false],
    [undefined, false],
  ])("isRecord(%j) is %s", (x, want) => expect(isRecord(x)).toBe(want));

  it.each<[unknown, string]>([
    ["가", "가"],
    ["", ""],
    [3, ""],
    [null, ""],
    [["a"], ""],
  ])("textOf(%j) is %j", (x, want) => expect(textOf(x)).toBe(want));

  // An undefined max makes the default, MAX_SAFE_INTEGER, apply. The last row is still an integer
  // to Number.isInteger, so only that upper bound refuses it; NaN and Infinity already fail the
  // integer test.
  it.each<[unknown, number, number | undefined, number | null]>([
    [1, 1, 66, 1],
    [66, 1, 66, 66],
    [0, 1, 66, null],
    [67, 1, 66, null],
    [1.5, 1, 66, null],
    ["3", 1, 66, null],
    [NaN, 0, undefined, null],
    [Infinity, 0, undefined, null],
    [Number.MAX_SAFE_INTEGER, 1, undefined, Number.MAX_SAFE_INTEGER],
    [Number.MAX_SAFE_INTEGER + 1, 1, undefined, null],
  ])("wholeIn(%j, %i, %s) is %s", (x, min, max, want) => expect(wholeIn(x, min, max)).toBe(want));
});
