/*
 * Checks the listening player's pure rules by values in and values out: the speed cycle, what
 * stored text reads back as, when the sleep timer ends and what the mode button says. The current
 * time is an argument, so no clock, store or audio element is involved. Stored options pass
 * through parseOpts, which merges them over the defaults, and then workingCopy, which narrows them
 * to the sheet's choices.
 */
import { describe, expect, it } from "vitest";
import { modeText, nextRate, parseOpts, parseRate, rateLabel, timerEnd, workingCopy } from "./player-core.ts";

describe("speed", () => {
  it("steps 1, 1.25, 1.5, 0.8 and round again; an unknown speed goes to 1", () => {
    const seen = [1];
    // The last speed is fed back in, so the fourth step has to wrap from 0.8 to the head of the
    // list.
    for (let i = 0; i < 4; i++) seen.push(nextRate(seen[seen.length - 1] as number));
    expect(seen).toEqual([1, 1.25, 1.5, 0.8, 1]);
    expect(nextRate(2)).toBe(1);
    expect(seen.map(rateLabel)).toEqual(["1×", "1.25×", "1.5×", "0.8×", "1×"]);
  });

  // Null and "" both become the number 0, which fails the test for a speed above zero; "abc"
  // becomes NaN.
  it.each([
    [null, 1],
    ["", 1],
    ["0", 1],
    ["abc", 1],
    ["-1", 1],
    ["1.25", 1.25],
    ["0.8", 0.8],
  ])("stored %j reads as %f", (text, r) => expect(parseRate(text)).toBe(r));
});

describe("listen options", () => {
  it.each([
    ["nothing stored", null, { cont: true, timer: 20 }],
    ["not JSON", "{", { cont: true, timer: 20 }],
    ["not an object", "[1]", { cont: true, timer: 20 }],
    ["a stored choice", '{"cont":false,"timer":60}', { cont: false, timer: 60 }],
    ["fields it does not know kept", '{"timer":10,"x":1}', { cont: true, timer: 10, x: 1 }],
  ])("%s", (_, text, want) => expect(parseOpts(text)).toEqual(want));

  it("starts the sheet at 20 minutes when the stored timer is not one of the choices", () => {
    // parseOpts lets 45 through unchecked; workingCopy is what replaces it.
    expect(workingCopy(parseOpts('{"cont":true,"timer":45}'))).toEqual({ cont: true, timer: 20 });
    // 0 is one of the choices, so a falsy timer must not fall back to 20.
    expect(workingCopy(parseOpts('{"cont":false,"timer":0}'))).toEqual({ cont: false, timer: 0 });
  });
});

describe("sleep timer and mode text", () => {
  const now = 1_000_000;
  it.each([
    [true, 10, now + 600_000],
    [true, 0, null],
    [false, 30, null],
  ])("cont %s, %i minutes", (cont, m, end) => expect(timerEnd(cont, m, now)).toBe(end));

  // The fourth column is the milliseconds gone since `now`. With 61,000 gone, 539,000 remain,
  // about 8.98 minutes, which rounds up to 9. With 601,000 gone the remainder is negative, and the
  // floor of 1 holds.
  it.each([
    ["this chapter only", false, null, 0, { timer: false, text: "이 장만" }],
    ["no timer", true, null, 0, { timer: false, text: "계속 ∞" }],
    ["right after a 10-minute start", true, now + 600_000, 0, { timer: true, text: "10분" }],
    ["a second gone", true, now + 600_000, 1000, { timer: true, text: "10분" }],
    ["a minute and a bit gone", true, now + 600_000, 61_000, { timer: true, text: "9분" }],
    ["in the last minute", true, now + 600_000, 570_000, { timer: true, text: "1분" }],
    ["past the end, before the tick", true, now + 600_000, 601_000, { timer: true, text: "1분" }],
  ])("%s", (_, cont, endAt, later, shown) => expect(modeText(cont, endAt, now + later)).toEqual(shown));
});
