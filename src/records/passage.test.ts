import { beforeAll, describe, expect, it } from "vitest";
import { bibleMeta } from "../../tools/canon.ts";
import { initCatalogue } from "../foundation/catalogue.ts";
import { formatPassage, rangeText, refOf } from "./passage.ts";

beforeAll(() => {
  (globalThis as Record<string, unknown>).BIBLE_META = bibleMeta();
  initCatalogue();
});

describe("rangeText", () => {
  it.each([
    [[1, 2, 3, 5, 7, 8], "1-3,5,7-8"],
    [[5, 3, 4, 9], "3-5,9"],
    [[9, 4, 5, 3], "3-5,9"],
    [[7, 8], "7-8"],
    [[16], "16"],
    [[10, 9, 2, 1], "1-2,9-10"],
    [[1, 3, 5], "1,3,5"],
    [[], ""],
  ])("%j → %s", (verses, text) => expect(rangeText(verses)).toBe(text));

  it("sorts by value, not as text", () => expect(rangeText([10, 9, 11, 2])).toBe("2,9-11"));
  it("leaves its input as it was", () => {
    const vs = [3, 1, 2];
    rangeText(vs);
    expect(vs).toEqual([3, 1, 2]);
  });
});

describe("refOf", () => {
  it.each([
    [43, 3, [16], "요한복음 3:16"],
    [1, 1, [3, 1, 2, 5], "창세기 1:1-3,5"],
    [19, 23, [1], "시편 23:1"],
  ])("%i %i %j → %s", (b, c, vs, text) => expect(refOf(b, c, vs)).toBe(text));
});

describe("formatPassage", () => {
  it.each([
    ["one verse: text alone", [[1, "가"]], 1, "가\n(창세기 1:1, 새번역)"],
    ["several verses: numbered", [[1, "가"], [2, "나"], [3, "다"]], 3, "1 가\n2 나\n3 다\n(창세기 1:1, 새번역)"],
    ["a verse the version lacks keeps the numbering", [[1, "가"]], 2, "1 가\n(창세기 1:1, 새번역)"],
    ["no verse at all: an empty line", [], 2, "\n(창세기 1:1, 새번역)"],
  ] as const)("%s", (_name, rows, n, text) => {
    expect(formatPassage(rows.map((r) => [r[0], r[1]]), n, "창세기 1:1", "새번역")).toBe(text);
  });
});
