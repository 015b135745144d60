/*
 * Drives the stack of sheets without a screen. Tables of openings go through `run`, which reports
 * the back label and the restored scroll after each step, and lists of control texts go straight
 * to `findFocus`. Each sequence gets a stack of its own, so cases share nothing; within one, the
 * order of steps matters, because an opening stores the sheet that the step before it recorded.
 */
import { describe, expect, it } from "vitest";
import { backStack, findFocus, type Opening, type Place } from "./sheet-back.ts";

/** A sheet that can be built anew, named by its back label. */
const way = (label: string) => ({ open: () => undefined, label });
const at = (top: number): Place => ({ top, focus: { i: top, text: `${top}` } });

/**
 * The number counts only on a "forward" step out of a sheet that can be built anew; on other steps
 * the stack never asks for it.
 */
type Step = [Opening | "closed", string | null, number];

/**
 * Runs the openings in order: each names how it opens, the sheet it opens
 * (null: one that cannot be built anew) and the scroll of the sheet it leaves.
 * Gives, after each step, the back label shown and the scroll a return restores.
 */
function run(steps: Step[]): Array<[string | null, number | null]> {
  const s = backStack();
  return steps.map(([how, name, leaving]) => {
    if (how === "closed") {
      s.closed();
      return [s.back()?.label ?? null, null];
    }
    // The name belongs to the sheet being opened, the scroll to the one being left: "forward" to
    // G3 with 300 stores 원어 at 300, which the last return of that case gives back.
    const place = s.opened(how, name ? way(name) : null, () => at(leaving));
    return [s.back()?.label ?? null, place ? place.top : null];
  });
}

describe("the way back between sheets", () => {
  // In the footnotes case the redraw passes no way of its own, yet the label stays: a redraw
  // replaces only the record of the sheet shown, not those below it. The return then pops the 120
  // stored at the second step.
  it.each<[string, Step[], Array<[string | null, number | null]>]>([
    ["a sheet of its own has no way back", [["fresh", "각주", 0]], [[null, null]]],
    [
      "a passage from the footnotes, another version of it, back to the footnotes where they were",
      [
        ["fresh", "각주", 0],
        ["forward", null, 120],
        ["redraw", null, 0],
        ["return", "각주", 0],
      ],
      [
        [null, null],
        ["각주", null],
        ["각주", null],
        [null, 120],
      ],
    ],
    [
      "the verse's words, a word, a passage of it, and back twice, each to its own place",
      [
        ["fresh", "원어", 0],
        ["forward", "G3", 300],
        ["forward", null, 40],
        ["return", "G3", 0],
        ["return", "원어", 0],
      ],
      [
        [null, null],
        ["원어", null],
        ["G3", null],
        ["원어", 40],
        [null, 300],
      ],
    ],
    [
      "opened from a sheet that cannot be built anew: nothing to go back to, not even further down",
      [
        ["fresh", "각주", 0],
        ["forward", null, 10],
        ["forward", null, 20],
      ],
      [
        [null, null],
        ["각주", null],
        [null, null],
      ],
    ],
    [
      "after the sheet closed, a passage opened from the verse list has no way back",
      [
        ["fresh", "각주", 0],
        ["closed", null, 0],
        ["forward", null, 0],
      ],
      [
        [null, null],
        [null, null],
        [null, null],
      ],
    ],
    [
      "a sheet of its own over a word card forgets the way back",
      [
        ["fresh", "원어", 0],
        ["forward", "G3", 50],
        ["fresh", null, 0],
        ["forward", null, 0],
      ],
      [
        [null, null],
        ["원어", null],
        [null, null],
        [null, null],
      ],
    ],
  ])("%s", (_name, steps, want) => {
    expect(run(steps)).toEqual(want);
  });

  it("asks for the reader's place only when it keeps one", () => {
    const s = backStack();
    let asked = 0;
    const here = (): Place => {
      asked++;
      return at(0);
    };
    // The first forward finds no sheet recorded, and the next two kinds never ask. The redraw
    // leaves 각주 recorded, so the forward after it must ask once.
    s.opened("forward", null, here);
    s.opened("fresh", way("각주"), here);
    s.opened("redraw", way("각주"), here);
    expect(asked).toBe(0);
    s.opened("forward", null, here);
    expect(asked).toBe(1);
  });
});

describe("the focused control of a rebuilt sheet", () => {
  // In the second row the match at 4 is one away from 5 and beats the one at 1, four away. In the
  // third, 0 and 2 are equally near to 1, and the strict comparison keeps the first found.
  it.each<[string, string[], Place["focus"], number]>([
    ["the same text at the same index", ["‹", "말씀", "오다", "말씀"], { i: 3, text: "말씀" }, 3],
    ["the same text nearest to where it was", ["‹", "말씀", "x", "y", "말씀", "z"], { i: 5, text: "말씀" }, 4],
    ["of two as near, the earlier", ["말씀", "x", "말씀"], { i: 1, text: "말씀" }, 0],
    ["a control no longer there (a list folded again)", ["‹", "한글 설명", "보기"], { i: 40, text: "마 1:1" }, -1],
    ["nothing was focused", ["‹"], null, -1],
  ])("%s", (_name, texts, want, i) => {
    expect(findFocus(texts, want)).toBe(i);
  });
});
