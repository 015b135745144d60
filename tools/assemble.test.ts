/*
 * Runs small USFM texts through the reader and then the assembler, and compares the rows, indexes,
 * counts and warnings that come out. The source holds a single book, so each run also passes
 * through the branch for missing books. The cases on footnote marks put a verse straight into the
 * parsed source instead.
 */
import { describe, expect, it } from "vitest";
import { assembleVersion } from "./assemble.ts";
import { readUsfm } from "./usfm.ts";

const src = (usfm: string) => readUsfm(usfm, "t.usfm", { notes: true });
const msgs = (w: { at: string; msg: string }[]) => w.map((x) => `${x.at} ${x.msg}`);

// Ruth has four chapters: small enough to see whole.
const ruth =
  "\\id RUT\n\\c 1\n\\ms Division\n\\v 2 Two\\f + \\ft note\\f*.\n\\v 1 One.\n" +
  "\\c 2\n\\s Section\n\\d [Title]\n\\v 1 Other.\n\\c 4\n\\v 1 Last.\n\\c 5\n\\v 1 Beyond.\n";

describe("assembleVersion", () => {
  // The source gives verse 2 before verse 1, skips chapter 3 and adds a chapter 5. The output
  // keeps one entry per canonical chapter, so a chapter's index is its number minus one.
  it("writes every chapter of the book in ascending verse order, empty where the source has none", () => {
    const asm = assembleVersion(src(ruth), true);
    expect(asm.books.get(8)).toEqual([
      [[1, "One."], [2, "Two㉠.", "㉠note"]],
      [[1, "Other."]],
      [],
      [[1, "Last."]],
    ]);
    // Chapters beyond the canon are reported before the book's own are written, hence this order.
    // The first warning points at the verse in chapter 5, the second at the book's start, as an
    // empty chapter has no line of its own.
    expect(msgs(asm.warnings).filter((m) => m.includes("Ruth"))).toEqual([
      "t.usfm:13 Ruth has 4 chapters; chapter 5 is left out",
      "t.usfm:1 Ruth 3 has no verses",
    ]);
  });

  it("writes the books a source lacks with empty chapters, and says so", () => {
    const asm = assembleVersion(src(ruth), true);
    expect(asm.books.get(1)).toHaveLength(50);
    expect(asm.books.get(1)?.every((c) => c.length === 0)).toBe(true);
    expect(msgs(asm.warnings)).toContain("t.usfm Genesis is missing; its chapters are written empty");
    // Chapters 1, 2 and 4 hold 2 + 1 + 1 verses; empty chapters and missing books add nothing.
    expect(asm.stats).toMatchObject({ books: 1, chapters: 3, verses: 4, footnotes: 1, headings: 3 });
  });

  it("fills the footnote index and the headings for all 66 books, headings ordered b, h, p", () => {
    const asm = assembleVersion(src(ruth), true);
    expect(Object.keys(asm.noteIndex)).toHaveLength(66);
    expect(Object.keys(asm.headings)).toHaveLength(66);
    expect(asm.noteIndex["8"]).toEqual({ "1:2": 1 });
    // Division belongs to 1:2, not 1:1, because verse 2 is the one that follows it in the source.
    expect(asm.headings["8"]).toEqual({ "1:2": [["b", "Division"]], "2:1": [["h", "Section"], ["p", "[Title]"]] });
    expect(asm.headings["1"]).toEqual({});
  });

  // The reader still keeps the notes here, so it is the assembler that must strip the mark from
  // verse 2.
  it("leaves out footnotes, their marks and the headings for a version that shows none", () => {
    const asm = assembleVersion(src(ruth), false);
    expect(asm.books.get(8)?.[0]).toEqual([[1, "One."], [2, "Two."]]);
    expect(asm.noteIndex["8"]).toEqual({});
    expect(asm.headings["8"]).toEqual({});
  });

  // Marks are counted on both sides and compared one by one. A note with no mark on either side
  // leaves nothing to compare and gives no warning.
  it.each([
    ["a mark without its footnote", [1, "A ㉠ and ㉡.", "㉠only one"], ["x Ruth 1:1: mark ㉡ has no footnote"]],
    ["a footnote without its mark", [1, "A ㉠.", "㉠one㉡two"], ["x Ruth 1:1: footnote ㉡ has no mark in the text"]],
    ["a footnote without any mark", [1, "A.", "a note that needs no mark"], []],
    ["a mark in a verse without footnotes", [1, "A ㉠."], ["x Ruth 1:1: mark ㉠ has no footnote"]],
    ["a mark twice for one footnote", [1, "A ㉠ and ㉠.", "㉠one"], ["x Ruth 1:1: mark ㉠ stands 2 times in the text but 1 in the footnotes"]],
  ])("checks marks against footnotes: %s", (_what, row, expected) => {
    const s = src("\\id RUT\n");
    const [v, text, note] = row as [number, string, string | undefined];
    // The place "x" lets the filter below drop the warnings about other books and empty chapters.
    s.books.get(8)?.chapters.set(1, [{ v, text, note: note ?? "", at: "x" }]);
    expect(msgs(assembleVersion(s, true).warnings).filter((m) => m.startsWith("x "))).toEqual(expected);
  });

  it("leaves out a verse without text", () => {
    const asm = assembleVersion(src("\\id RUT\n\\c 1\n\\v 1\n\\v 2 Two.\n"), true);
    expect(asm.books.get(8)?.[0]).toEqual([[2, "Two."]]);
    expect(msgs(asm.warnings)).toContain("t.usfm:3 Ruth 1:1 has no text; left out");
  });
});
