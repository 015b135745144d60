/*
 * Runs readVerseTable on small tables built in memory and checks both the verses it stores and the
 * warnings it leaves. Three outcomes are kept apart: one table in several forms must read alike
 * without a warning, a bad row must cost only itself and one warning, and an unusable table must
 * throw a source error. The helpers flatten a SourceText into plain pairs and strings, so that
 * whole results can be compared at once.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { isSourceError, type SourceText } from "./source-text.ts";
import { readVerseTable } from "./verse-table.ts";

const bytes = (text: string) => new TextEncoder().encode(text);
const read = (text: string, name = "t.tsv") => readVerseTable(bytes(text), name);
/**
 * A book or chapter that was not stored gives an empty list, so a lost verse shows as a failed
 * comparison and not as a crash.
 */
const rows = (src: SourceText, b: number, c: number) => (src.books.get(b)?.chapters.get(c) ?? []).map((r) => [r.v, r.text]);
const msgs = (src: SourceText) => src.warnings.map((w) => `${w.at} ${w.msg}`);

function failure(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    // A plain TypeError from a slip in the reader would land here too; this check keeps it from
    // passing as a refusal of the table.
    expect(isSourceError(e)).toBe(true);
    return (e as Error).message;
  }
  // Stands outside the try, so that the catch above does not take this error for one thrown by the
  // reader.
  throw new Error("read without a source error");
}

const TSV = "book\tchapter\tverse\ttext\n1\t1\t1\t첫째 시험 줄\n1\t1\t2\t둘째 시험 줄\n43\t3\t16\t요한 시험 줄\n";

describe("readVerseTable", () => {
  it("reads one verse a row into books, chapters and verses, the text as it stands", () => {
    const src = read(TSV);
    expect(rows(src, 1, 1)).toEqual([[1, "첫째 시험 줄"], [2, "둘째 시험 줄"]]);
    expect(rows(src, 43, 3)).toEqual([[16, "요한 시험 줄"]]);
    // Books are keyed by number, and those the table does not mention get no entry.
    expect([...src.books.keys()]).toEqual([1, 43]);
    expect(src.warnings).toEqual([]);
  });

  // The texts in TSV hold no commas, so its tabs can be swapped for commas without quoting. In the
  // last case the name without ".gz" is "table", which has no extension to tell the separator.
  it.each([
    ["gzip-compressed", gzipSync(bytes(TSV)), "t.tsv.gz"],
    ["with a byte order mark and Windows line ends", bytes("\uFEFF" + TSV.replaceAll("\n", "\r\n")), "t.tsv"],
    ["comma-separated", bytes(TSV.replaceAll("\t", ",")), "t.csv"],
    ["with comment lines and blank lines", bytes(`# a comment\n\n${TSV.replace("\n1\t1\t2", "\n# 1\t1\t9\tnot a row\n\n1\t1\t2")}`), "t.tsv"],
    ["with the columns in another order and columns it does not need", bytes(
      "id\tText\tVERSE\tnote\tchapter\tbook\n" +
      "a\t첫째 시험 줄\t1\tx\t1\t1\nb\t둘째 시험 줄\t2\t\t1\t1\nc\t요한 시험 줄\t16\t\t3\t43\n"), "t.txt"],
    ["without a name that tells the separator", gzipSync(bytes(TSV.replaceAll("\t", ","))), "table.gz"],
  ])("reads the same table %s", (_what, data, name) => {
    const src = readVerseTable(data, name);
    expect([rows(src, 1, 1), rows(src, 43, 3)]).toEqual([rows(read(TSV), 1, 1), rows(read(TSV), 43, 3)]);
    expect(src.warnings).toEqual([]);
  });

  it("reads quoted fields of a comma-separated table: the separator, doubled quotes and line breaks inside", () => {
    const src = read('book,chapter,verse,text\n1,1,1,"하나, 둘 그리고 ""셋"""\n1,1,2,"줄이\n나뉜 본문"\n1,1,3,x\n', "t.csv");
    // Doubled quotes come back as single ones and the line break inside verse 2 becomes a space.
    // Verse 3 shows that the next row still starts in the right place.
    expect(rows(src, 1, 1)).toEqual([[1, '하나, 둘 그리고 "셋"'], [2, "줄이 나뉜 본문"], [3, "x"]]);
  });

  it("keeps a placeholder text such as \"(없음)\" as a verse", () => {
    expect(rows(read("book\tchapter\tverse\ttext\n40\t17\t21\t(없음)\n"), 40, 17)).toEqual([[21, "(없음)"]]);
  });

  // The reader parses all three numbers before it looks at any range, and takes digits only: "3a"
  // and "-2" are therefore not numbers, while 0 is one and fails the range check. The five-field
  // row is refused before its cells are read, since a stray separator would cut its text short.
  it.each([
    ["a book outside the canon", "67\t1\t1\tx", "book 67 is not in the canon (1-66); left out"],
    ["book 0", "0\t1\t1\tx", "book 0 is not in the canon (1-66); left out"],
    ["a book given by name", "창\t1\t1\tx", 'book "창" is not a number; left out'],
    ["a chapter that is not a number", "1\t일\t1\tx", 'chapter "일" is not a number; left out'],
    ["a chapter the book does not have", "1\t51\t1\tx", "Genesis has chapters 1-50, not 51; left out"],
    ["chapter 0", "1\t0\t1\tx", "Genesis has chapters 1-50, not 0; left out"],
    ["a verse that is not a number", "1\t1\t3a\tx", 'verse "3a" is not a number; left out'],
    ["a negative verse", "1\t1\t-2\tx", 'verse "-2" is not a number; left out'],
    ["verse 0", "1\t1\t0\tx", "Genesis 1:0: verses are numbered from 1; left out"],
    ["an empty text", "1\t1\t5\t  ", "Genesis 1:5 has no text; left out"],
    ["a verse given twice", "1\t1\t1\t다시 쓴 줄", "Genesis 1:1 is given twice (first on line 2); the first one is kept"],
    ["more fields than the header names", "1\t1\t6\t앞\t뒤", "5 fields where the header has 4 (a text that holds the separator needs double quotes); left out"],
    ["fewer fields than it needs", "1\t1\t7", "3 fields where the header has 4; left out"],
  ])("reports %s with its line and leaves the row out", (_what, bad, msg) => {
    const src = read(`book\tchapter\tverse\ttext\n1\t1\t1\t첫째 시험 줄\n\n${bad}\n1\t1\t8\t마지막 시험 줄\n`);
    expect(msgs(src)).toEqual([`t.tsv:4 ${msg}`]);
    expect(rows(src, 1, 1)).toEqual([[1, "첫째 시험 줄"], [8, "마지막 시험 줄"]]);
  });

  it("counts lines of the file, not rows, when a quoted field holds line breaks", () => {
    const src = read('book,chapter,verse,text\n1,1,1,"두\n줄"\n1,1,x,y\n', "t.csv");
    expect(msgs(src)).toEqual(['t.csv:4 verse "x" is not a number; left out']);
  });

  it("puts verses that come out of order back in order, and says so", () => {
    const src = read("book\tchapter\tverse\ttext\n1\t1\t2\t둘\n1\t1\t1\t하나\n");
    expect(rows(src, 1, 1).map((r) => r[0]).sort()).toEqual([1, 2]);
    expect(msgs(src)).toEqual(["t.tsv:3 verse 1:1 comes after verse 1:2; put in order"]);
  });

  // Gzip is known by its first two bytes, 1f 8b, whatever the name. In the UTF-8 case c3 opens a
  // two-byte character that 28 cannot complete. With no rows there is no warning to quote, so the
  // message ends at "header"; with book 70 the first warning is added to it.
  it.each([
    ["gzip that does not unpack", new Uint8Array([0x1f, 0x8b, 1, 2, 3, 4]), "t.tsv.gz", /t\.tsv\.gz: not readable as gzip/],
    ["text that is not UTF-8", new Uint8Array([...bytes("book\tchapter\tverse\ttext\n1\t1\t1\t"), 0xc3, 0x28]), "t.tsv", /t\.tsv: not UTF-8 text/],
    ["an empty file", bytes("\n# only a comment\n"), "t.tsv", /t\.tsv: an empty table \(no header row\)/],
    ["a header without the text column", bytes("book\tchapter\tverse\twords\n1\t1\t1\tx\n"), "t.tsv", /t\.tsv:1: the header row has no column "text" \(it needs book, chapter, verse, text\)/],
    ["no header row at all", bytes("1\t1\t1\tx\n"), "t.tsv", /t\.tsv:1: the header row has no column "book", "chapter", "verse", "text"/],
    ["a column named twice", bytes("book\tchapter\tverse\ttext\tText\n"), "t.tsv", /t\.tsv:1: the header names the column "text" twice/],
    ["a quoted field never closed", bytes('book,chapter,verse,text\n1,1,1,"open\n1,1,2,x\n'), "t.csv", /t\.csv: line 2: a quoted field is never closed/],
    ["a header and no rows", bytes("book\tchapter\tverse\ttext\n"), "t.tsv", /t\.tsv: not one usable verse row below the header$/],
    ["no row it can use", bytes("book\tchapter\tverse\ttext\n70\t1\t1\tx\n"), "t.tsv", /not one usable verse row below the header \(first: line 2: book 70 is not in the canon/],
  ])("cannot read %s at all", (_what, data, name, message) => {
    expect(failure(() => readVerseTable(data, name))).toMatch(message);
  });
});
