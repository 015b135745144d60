/*
 * Checks readVerseMap on rows set below a fixed comment and header, against two tiny books held in
 * memory. Good rows must come back as the nested map, and bad ones must throw with a message that
 * says what is wrong.
 */
import { describe, expect, it } from "vitest";
import type { BookText } from "../src/foundation/book-file.ts";
import { readVerseMap } from "./verse-map.ts";

// One book, one chapter: the version has 3 verses where the KJV has 4.
const chapter = (n: number): BookText => [Array.from({ length: n }, (_, i) => [i + 1, `line ${i + 1}`] as [number, string])];
const mine = new Map([[64, chapter(3)]]);
const kjv = new Map([[64, chapter(4)]]);
const read = (rows: string): ReturnType<typeof readVerseMap> => readVerseMap(`# a comment\nbook\tchapter\tverse\tkjv\n${rows}`, "m.tsv", mine, kjv);

describe("a version's verse map", () => {
  it("reads single verses and runs, keyed by chapter", () => {
    expect(read("64\t1\t2\t2-3\n64\t1\t3\t4\n")).toEqual({ "64.1": { "2": [2, 3], "3": [4] } });
  });

  // The run 4-2 expands to no verses at all, so none can be missing from the KJV; the reader's own
  // test for an end below the start refuses it.
  it.each([
    ["a verse the version lacks", "64\t1\t4\t4\n", /m\.tsv:3: the version has no verse 64\.1:4/],
    ["a KJV verse that is not there", "64\t1\t3\t4-5\n", /m\.tsv:3: the KJV has no verse 64\.1:4-5/],
    ["a run that goes backwards", "64\t1\t3\t4-2\n", /the KJV has no verse/],
    ["a verse given twice", "64\t1\t2\t2\n64\t1\t2\t3\n", /m\.tsv:4: 64\.1:2 is given twice/],
    ["a field that is not a number", "64\tone\t2\t2\n", /m\.tsv:3: needs four fields/],
    ["a missing field", "64\t1\t2\n", /m\.tsv:3: needs four fields/],
  ])("refuses %s, naming its line", (_name, rows, msg) => {
    expect(() => read(rows)).toThrow(msg);
  });

  it("refuses a table without its header", () => {
    expect(() => readVerseMap("64\t1\t2\t2\n", "m.tsv", mine, kjv)).toThrow(/m\.tsv:1: the header must be/);
  });
});
