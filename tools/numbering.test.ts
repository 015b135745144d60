/*
 * Checks the comparison of two versions' verse numbers and the report made from it. numberingDiffs
 * gets small versions built by the helpers below; numberingLines gets hand-written differences, so
 * each half is tested without the other.
 */
import { describe, expect, it } from "vitest";
import type { BookText } from "../src/foundation/book-file.ts";
import { numberingDiffs, numberingLines } from "./numbering.ts";

const ch = (...vs: number[]) => vs.map((v) => [v, `줄 ${v}`] as [number, string]);
/**
 * Object keys come back as strings; Number restores the numeric book ids the map is keyed by.
 */
const version = (books: Record<number, BookText>) => new Map(Object.entries(books).map(([id, b]) => [Number(id), b]));

describe("numberingDiffs", () => {
  it("lists each chapter whose verse numbers differ, with the counts and the numbers only one side has", () => {
    // A chapter's number is its place in the array plus one: book 1 differs in its second entry,
    // so c is 2, and its equal first chapter is not listed.
    const a = version({ 1: [ch(1, 2, 3), ch(1, 2)], 64: [ch(1, 2, 3, 4)], 65: [ch(1, 3)] });
    const b = version({ 1: [ch(1, 2, 3), ch(1, 2, 3)], 64: [ch(1, 2, 3)], 65: [ch(1, 2)] });
    expect(numberingDiffs(a, b)).toEqual([
      { b: 1, c: 2, n: [2, 3], only: [[], [3]] },
      { b: 64, c: 1, n: [4, 3], only: [[4], []] },
      // The same count, other numbers.
      { b: 65, c: 1, n: [2, 2], only: [[3], [2]] },
    ]);
  });

  it("counts a chapter or book one side lacks, and nothing where both agree", () => {
    const a = version({ 1: [ch(1), ch(1, 2)] });
    // The lacking chapter counts as 0 verses, and both verses of the other side are listed as its
    // own.
    expect(numberingDiffs(a, version({ 1: [ch(1)] }))).toEqual([{ b: 1, c: 2, n: [2, 0], only: [[1, 2], []] }]);
    expect(numberingDiffs(a, a)).toEqual([]);
  });
});

describe("numberingLines", () => {
  it("names the book and chapter, the counts and the verses only one side has, in runs", () => {
    // Lines keep the order given, book 64 before 9. Only neighbouring numbers join into a run: 5,
    // 7, 8 becomes "5, 7-8".
    expect(
      numberingLines("rnksv", "kjv", [
        { b: 64, c: 1, n: [15, 14], only: [[15], []] },
        { b: 9, c: 30, n: [27, 31], only: [[], [28, 29, 30, 31]] },
        { b: 65, c: 1, n: [4, 4], only: [[5, 7, 8], [2, 3, 4]] },
      ]),
    ).toEqual([
      "Numbering of rnksv against kjv: 3 chapters differ:",
      "  3 John 1           rnksv 15 verses, kjv 14 (1:15 only in rnksv)",
      "  1 Samuel 30        rnksv 27 verses, kjv 31 (30:28-31 only in kjv)",
      "  Jude 1             rnksv 4 verses, kjv 4 (1:5, 7-8 only in rnksv; 1:2-4 only in kjv)",
    ]);
    expect(numberingLines("rnksv", "kjv", [])).toEqual(["Numbering of rnksv against kjv: the same verses in every chapter."]);
  });
});
