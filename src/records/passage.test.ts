import { beforeAll, describe, expect, it, vi } from "vitest";
import { bibleMeta } from "../../tools/canon.ts";
import { initCatalogue } from "../foundation/catalogue.ts";
import type { BookText } from "../foundation/types.ts";
import { rangeText, refOf } from "../foundation/ref-text.ts";
import { formatPassage, passageRows, passageText } from "./passage.ts";

// Chapter 1 of a small book: verse 2 is missing, verse 3 carries a footnote mark and a footnote.
const BOOK: BookText = [
  [
    [1, "첫 줄"],
    [3, "셋째 ㉠줄", "㉠각주"],
    [4, "넷째 줄"],
  ],
];
vi.mock("../foundation/text-store.ts", async (orig) => ({
  ...(await orig<typeof import("../foundation/text-store.ts")>()),
  loadBook: (ver: string) => (ver === "bad" ? Promise.reject(new Error("HTTP 404")) : Promise.resolve(BOOK)),
}));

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

describe("passage rows and copy text from a book file", () => {
  it.each([
    ["file order whatever the request order; marks and footnotes left out", [4, 3, 1], [[1, "첫 줄"], [3, "셋째 줄"], [4, "넷째 줄"]]],
    ["a verse the file lacks is not there", [2], []],
  ])("%s", async (_n, vs, rows) => expect(await passageRows("kjv", 1, 1, vs)).toEqual(rows));

  it("a chapter the file lacks gives no rows", async () => expect(await passageRows("kjv", 1, 9, [1])).toEqual([]));

  it.each([
    [[1, 2], "1 첫 줄\n(창세기 1:1-2, King James Version)"],
    [[2], "\n(창세기 1:2, King James Version)"],
    [[3], "셋째 줄\n(창세기 1:3, King James Version)"],
  ])("copy text of %j", async (vs, text) => expect(await passageText("kjv", 1, 1, vs)).toBe(text));

  it("a book that cannot be loaded fails the copy text", async () => {
    await expect(passageText("bad", 1, 1, [1])).rejects.toThrow("HTTP 404");
  });
});
