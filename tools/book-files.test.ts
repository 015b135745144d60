/*
 * Checks how book files in JSON become source text, and which warnings come out on the way. The
 * first group hands parsed data straight to readBookFile, with small helpers that reduce the
 * result to rows and messages, and never touches the disk. The second writes real files into a
 * temporary folder, which is removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { readBookFile, readBookFolder } from "./book-files.ts";
import { isSourceError, newSource } from "./source-text.ts";

const read = (data: unknown) => {
  const src = newSource("f");
  readBookFile(data, 8, "f/8.json", src);
  return src;
};
/**
 * An empty note is dropped, since readBookFile stores "" for a row without footnotes; expected
 * rows can then be written as they stand in the input.
 */
const rows = (src: ReturnType<typeof read>, c: number) =>
  (src.books.get(8)?.chapters.get(c) ?? []).map((r) => (r.note ? [r.v, r.text, r.note] : [r.v, r.text]));
const msgs = (src: ReturnType<typeof read>) => src.warnings.map((w) => `${w.at} ${w.msg}`);

describe("readBookFile", () => {
  it("takes sound rows as they are, footnote strings included", () => {
    const src = read([[[1, "One."], [2, "Two㉠.", "㉠note"]], [], [[3, "Three."]]]);
    expect([rows(src, 1), rows(src, 2), rows(src, 3)]).toEqual([[[1, "One."], [2, "Two㉠.", "㉠note"]], [], [[3, "Three."]]]);
    expect(src.warnings).toEqual([]);
  });

  it.each([
    ["a row that is not a verse row", [[[1, "One."], ["2", "Two."], [3], [4, "Four.", 5]]], [[1, "One."]], [
      "f/8.json 1:2 row 2 of chapter 1 is not [verse, text] or [verse, text, footnotes]; left out",
      "f/8.json 1:3 row 3 of chapter 1 is not [verse, text] or [verse, text, footnotes]; left out",
      "f/8.json 1:4 row 4 of chapter 1 is not [verse, text] or [verse, text, footnotes]; left out",
    ]],
    ["verses out of order", [[[2, "Two."], [1, "One."]]], [[2, "Two."], [1, "One."]], [
      "f/8.json 1:1 verse 1:1 comes after verse 1:2; put in order",
    ]],
    ["a chapter that is not a list", [{ 1: "One" }], [], ["f/8.json chapter 1 a chapter that is not an array of verse rows; left out"]],
  ])("warns about %s", (_what, data, chapterOne, warnings) => {
    const src = read(data);
    expect(rows(src, 1)).toEqual(chapterOne);
    expect(msgs(src)).toEqual(warnings);
  });
});

describe("readBookFolder", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("reads the files named by book id and warns about the others", () => {
    dir = mkdtempSync(join(tmpdir(), "books-"));
    writeFileSync(join(dir, "8.json"), JSON.stringify([[[1, "One."]]]));
    writeFileSync(join(dir, "67.json"), "[]");
    // Cut off in the middle of a row, so JSON.parse throws and the file is skipped with a warning.
    writeFileSync(join(dir, "9.json"), "[[[1, ");
    writeFileSync(join(dir, "notes.txt"), "not a book");
    const src = readBookFolder(dir, "books");
    expect([...src.books.keys()]).toEqual([8]);
    // The reason in brackets is the JavaScript engine's own wording, so it is masked. 9.json is
    // reported before 67.json because the folder is sorted by number, not by character.
    expect(msgs(src).map((m) => m.replace(/\(.*\)/, "(…)"))).toEqual([
      "books/9.json not readable as JSON (…); left out",
      "books/67.json not named by a book id 1-66; left out",
    ]);
  });

  it("fails on a folder without any book file", () => {
    dir = mkdtempSync(join(tmpdir(), "books-"));
    expect(() => readBookFolder(dir, "books")).toThrow(/no readable book file/);
    let err: unknown;
    try {
      readBookFolder(join(dir, "missing"), "missing");
    } catch (e) {
      err = e;
    }
    // If the error is not a source error the left side is false, which fails the comparison too.
    expect(isSourceError(err) && err.message).toBe("missing: no such folder of book files");
  });
});
