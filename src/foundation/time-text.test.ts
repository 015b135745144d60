/*
 * Runs one table of seconds through mmss, covering padding, uncapped minutes, dropped fractions
 * and the inputs that fall back to "0:00".
 */
import { describe, expect, it } from "vitest";
import { mmss } from "./time-text.ts";

describe("mmss", () => {
  it.each([
    [0, "0:00"],
    [2, "0:02"],
    [65, "1:05"],
    [75, "1:15"],
    [3599, "59:59"],
    [4520, "75:20"],
    [9.99, "0:09"],
    [0.4, "0:00"],
    [-3, "0:00"],
    [NaN, "0:00"],
    [Infinity, "0:00"],
  ])("%f s is %s", (t, text) => expect(mmss(t)).toBe(text));
});
