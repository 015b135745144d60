/*
 * Runs short USFM texts held in strings through `readUsfm` and compares the verse rows, the
 * headings and the warnings that come out. The name "t.usfm" is just the prefix of the reported
 * places; no file is opened. A call of `read` passes no source to add to, so it starts with an
 * empty one and the cases cannot affect each other. Faults in the markup come back as warnings
 * beside a usable result, while a text that ends with something still open makes the reader throw,
 * which the last group checks.
 */
import { describe, expect, it } from "vitest";
import { isSourceError, type SourceText } from "./source-text.ts";
import { readUsfm } from "./usfm.ts";

const read = (text: string, notes = true) => readUsfm(text, "t.usfm", { notes });

/** The rows of a chapter as the book file will hold them. */
function rows(src: SourceText, book: number, c: number): (string | number)[][] {
  // A book or chapter that was not read gives an empty list instead of an exception. The third
  // item is there just when the footnote string is not empty, so an expected row of two items also
  // states that the verse has no footnote.
  return (src.books.get(book)?.chapters.get(c) ?? []).map((r) => (r.note ? [r.v, r.text, r.note] : [r.v, r.text]));
}
/**
 * A plain object makes the expected value easy to write. The order of its keys does not count in
 * `toEqual`, but the order of the headings under one key does.
 */
const headings = (src: SourceText, book: number) => Object.fromEntries(src.books.get(book)?.headings ?? []);
/**
 * Place and message are joined, so an expected string pins the line number as well as the wording.
 */
const msgs = (src: SourceText) => src.warnings.map((w) => `${w.at} ${w.msg}`);

describe("readUsfm: books, chapters and verses", () => {
  it("reads verse numbers and texts, joining lines and passing over paragraph markers", () => {
    // In the `\id` line the first word is the code and the rest of the line is dropped. Verse 2
    // begins on the same line as `\q1`, so that marker still adds its space to verse 1, and
    // `clean` trims it away.
    const src = read(
      "\\id GEN test text\n\\h Genesis\n\\mt1 Genesis\n\\c 1\n\\p\n\\v 1 First line\nruns on.\n" +
        "\\q1 \\v 2 Poetry\n\\q2 second line.\n\\b\n\\m \\v 3 After a blank.\n\\c 2\n\\pi \\v 1 Next chapter.\n",
    );
    expect(rows(src, 1, 1)).toEqual([[1, "First line runs on."], [2, "Poetry second line."], [3, "After a blank."]]);
    expect(rows(src, 1, 2)).toEqual([[1, "Next chapter."]]);
    // An unknown marker would also keep its text, so the rows alone would not show that these
    // markers are known; the empty list does.
    expect(src.warnings).toEqual([]);
    // A paragraph marker parts words even with no line end before it.
    expect(rows(read("\\id GEN\n\\c 1\n\\v 1 first\\p second\\q1 third\n"), 1, 1)).toEqual([[1, "first second third"]]);
  });

  it("reads several books from one file and files them by their \\id code", () => {
    // The second `\id` closes John and takes the last chapter number from the new book, so its `\c
    // 1` is not reported as out of order after the first `\c 1`.
    const src = read("\\id JHN\n\\c 1\n\\v 1 John one.\n\\id 1JN\n\\c 1\n\\v 1 First letter.\n");
    expect(rows(src, 43, 1)).toEqual([[1, "John one."]]);
    expect(rows(src, 62, 1)).toEqual([[1, "First letter."]]);
  });

  // Capitals last as long as `\nd` or `\sc` is open, hence "LORD's" and not "LORD'S". Attributes
  // are cut from the bar to the closing marker, and a milestone is dropped up to `\*`. A bridge
  // such as 1-2 is filed under its first number, and "1b" goes on with the open verse 1 instead of
  // counting as a duplicate.
  it.each([
    ["\\v 1 \\wj Spoken\\wj* words.", "Spoken words."],
    ["\\v 1 the \\nd Lord\\nd* \\add was\\add* here", "the LORD was here"],
    ["\\v 1 the \\nd Lord\\nd*'s \\sc Selah\\sc* day", "the LORD's SELAH day"],
    ["\\v 1 \\w grace|strong=\"G5485\"\\w* and \\w peace|lemma=\"x\" strong=\"G1515\"\\w*", "grace and peace"],
    ["\\v 1 \\wj said \\+nd Lord\\+nd* to\\wj* him", "said LORD to him"],
    ["\\v 1 before\\fig A picture|src=\"a.jpg\"\\fig* after", "before after"],
    ["\\v 1 Praise. \\qs Selah\\qs*", "Praise. Selah"],
    ["\\v 1 \\vp 1a\\vp* Published number.", "Published number."],
    ["\\v 1 Quoted \\qt-s |who=\"x\"\\*words\\qt-e\\* end", "Quoted words end"],
    ["\\v 1-2 A bridged verse.", "A bridged verse."],
    ["\\v 1a First part,\n\\v 1b second part.", "First part, second part."],
  ])("reduces character markup to plain text, small capitals as capitals: %s", (line, text) => {
    const src = read(`\\id GEN\n\\c 1\n${line}\n`);
    expect(rows(src, 1, 1)).toEqual([[1, text]]);
    expect(src.warnings).toEqual([]);
  });
});

describe("readUsfm: footnotes", () => {
  // In verse 1 the full stop after `\fq*` still belongs to the footnote, because that closing
  // marker changes nothing; the footnote runs on to `\f*`.
  const text =
    "\\id GEN\n\\c 1\n" +
    "\\v 1 In the start\\f + \\fr 1:1 \\ft Or \\fq at first\\fq*.\\f* the maker made all.\n" +
    "\\v 2 Two\\f + \\fr 1:2 \\ft One note.\\f* marks\\f + \\fr 1:2 \\ft Other note.\\f* here.\n" +
    "\\v 3 None here.\n" +
    "\\c 2\n\\v 1 Again\\x + \\xo 2:1 \\xt 창 1:1\\x* from the first.\n";

  // The marks run on through the chapter, so verse 2 starts with ㉡. In the footnote string a mark
  // is followed by its text directly, with nothing between one footnote and the next.
  it("puts a mark where each footnote stood and the mark with its text in the footnote string", () => {
    const src = read(text);
    expect(rows(src, 1, 1)).toEqual([
      [1, "In the start㉠ the maker made all.", "㉠Or at first."],
      [2, "Two㉡ marks㉢ here.", "㉡One note.㉢Other note."],
      [3, "None here."],
    ]);
  });

  it("starts the marks again in every chapter, cross references included", () => {
    expect(rows(read(text), 1, 2)).toEqual([[1, "Again㉠ from the first.", "㉠창 1:1"]]);
  });

  // The given ㉢ moves the counter, so the following "+" gets ㉣. The caller "-" takes no mark from
  // the counter, so the next footnote gets ㉤, and the text without a mark is put first in the
  // string.
  it("honours a caller that is a mark, and goes on from it; '-' makes a footnote without a mark", () => {
    const src = read(
      "\\id GEN\n\\c 1\n\\v 1 A\\f ㉢ \\ft given\\f* B\\f + \\ft next\\f*\n\\v 2 C\\f - \\ft no mark\\f* D\\f + \\ft marked\\f*\n",
    );
    expect(rows(src, 1, 1)).toEqual([
      [1, "A㉢ B㉣", "㉢given㉣next"],
      [2, "C D㉤", "no mark㉤marked"],
    ]);
  });

  it("follows the order of the mark set across its three ranges, and wraps with a warning", () => {
    const verses = Array.from({ length: 79 }, (_, i) => `\\v ${i + 1} v\\f + \\ft n\\f*`).join("\n");
    const src = read(`\\id GEN\n\\c 1\n${verses}\n`);
    // The text of a verse is "v" and its mark, so cutting one character leaves the mark.
    const marks = rows(src, 1, 1).map((r) => String(r[1]).slice(1));
    expect([marks[0], marks[31], marks[32], marks[57], marks[58], marks[77], marks[78]]).toEqual(
      ["㉠", "㉿", "ⓐ", "ⓩ", "①", "⑳", "㉠"],
    );
    expect(msgs(src)).toEqual(["t.usfm:81 more than 78 footnotes in chapter 1; the marks start again from ㉠"]);
  });

  // After `\fr` only the reference at the start of the next text is removed, so words that follow
  // it without `\ft` survive.
  it.each([
    ["an origin reference followed by the text without \\ft", "A\\f + \\fr 1:1 note text\\f* B", [1, "A㉠ B", "㉠note text"]],
    ["a closed origin reference", "A\\f + \\fr 1:1-2\\fr* note text\\f* B", [1, "A㉠ B", "㉠note text"]],
    ["the attributes of a span in the footnote", "A\\f + \\ft see \\xt 창 2:1|link-href=\"GEN 2:1\"\\xt* too\\f* B", [1, "A㉠ B", "㉠see 창 2:1 too"]],
  ])("keeps the footnote text after %s", (_what, verse, row) => {
    const src = read(`\\id GEN\n\\c 1\n\\v 1 ${verse}\n`);
    expect(rows(src, 1, 1)).toEqual([row]);
    expect(src.warnings).toEqual([]);
  });

  // As Bible societies write them: the reference of the footnote's own verse
  // first, in \fr or as bare text.
  it.each([
    ["\\fr with \\ft", "A\\f + \\fr 1:1 \\ft The word here is unusual.\\f* B", "㉠The word here is unusual."],
    ["a bare reference after the caller", "A\\f + 1:1 The word here is unusual.\\f* B", "㉠The word here is unusual."],
    ["a bare reference in \\ft", "A\\f + \\ft 1:1-2 The word here is unusual.\\f* B", "㉠The word here is unusual."],
    ["a reference with a letter and a colon", "A\\f + \\ft 1:1a: The word here is unusual.\\f* B", "㉠The word here is unusual."],
    ["a footnote that begins by citing another verse", "A\\f + \\ft 1:3 says the same.\\f* B", "㉠1:3 says the same."],
    ["a footnote that begins with another chapter", "A\\f + \\ft 2:1 says the same.\\f* B", "㉠2:1 says the same."],
    ["a footnote that is only a reference", "A\\f + \\ft 1:1\\f* B", "㉠1:1"],
    ["a cross reference with its own verse first", "A\\x + \\xt 1:1 창 2:4\\x* B", "㉠창 2:4"],
    ["a cross reference to verses of the chapter", "A\\x + \\xt 1:3; 1:5\\x* B", "㉠1:3; 1:5"],
  ])("drops the reference of the footnote's own verse: %s", (_what, verse, note) => {
    // The footnotes stand in verse 1:1, so "1:1-2" takes in the verse and goes, while "1:3" and
    // "2:1" do not and stay. A lone "1:1" stays too, because the pattern asks for text after the
    // reference.
    const src = read(`\\id GEN\n\\c 1\n\\v 1 ${verse}\n`);
    expect(rows(src, 1, 1)).toEqual([[1, "A㉠ B", note]]);
  });

  // The reader still has to parse the footnote to find its end, but returns before a mark is taken
  // or any text is added.
  it("leaves footnotes out entirely for a version that shows none", () => {
    expect(rows(read(text, false), 1, 1)[0]).toEqual([1, "In the start the maker made all."]);
  });
});

describe("readUsfm: headings", () => {
  // Headings wait in one list that a new chapter does not empty, so the `\ms` written before `\c
  // 42` is keyed 42:1. `\r` makes no heading of its own: it is added to the latest waiting "h".
  it("keys headings by the next verse: \\ms as 'b', \\s with its \\r as 'h', \\d as 'p'", () => {
    const src = read(
      "\\id PSA\n\\c 41\n\\v 13 End of the first book.\n\\ms 제 2 권\n\\c 42\n\\s1 A heading\n\\r 마 3:13-17\n" +
        "\\d [A title]\n\\q1 \\v 1 Verse one\n\\s2 Mid-verse heading\n\\q1 goes on.\n\\v 2 Two.\n",
    );
    expect(headings(src, 19)).toEqual({
      "42:1": [["b", "제 2 권"], ["h", "A heading (마 3:13-17)"], ["p", "[A title]"]],
      "42:2": [["h", "Mid-verse heading"]],
    });
    // The heading inside verse 1 does not end the verse: the `\q1` line after it joins the same
    // text, and the heading waits for verse 2.
    expect(rows(src, 19, 42)[0]).toEqual([1, "Verse one goes on."]);
  });

  // The key comes from the number in `\v`, not from the position in the chapter, so the first
  // label goes to 1:2.
  it("makes a speaker's label (\\sp) a title line of the verse after it", () => {
    const src = read("\\id SNG\n\\c 1\n\\sp Speaker One\n\\q1\n\\v 2 First words,\n\\q2 more.\n\\sp Speaker Two\n\\v 3 Answer.\n");
    expect(headings(src, 22)).toEqual({ "1:2": [["p", "Speaker One"]], "1:3": [["p", "Speaker Two"]] });
    expect(rows(src, 22, 1)).toEqual([[2, "First words, more."], [3, "Answer."]]);
  });

  it("reduces markup inside a heading (the divine name in capitals) and ends it at the end of its line", () => {
    const src = read("\\id GEN\n\\c 1\n\\s The \\nd Lord\\nd* speaks\n\\p\n\\v 1 Text.\n");
    expect(headings(src, 1)).toEqual({ "1:1": [["h", "The LORD speaks"]] });
  });
});

describe("readUsfm: what it cannot read", () => {
  it.each([
    ["an unknown marker, by line", "\\id GEN\n\\c 1\n\\v 1 A \\zz\\qq odd B\n", ["t.usfm:3 unknown marker \\qq; its text is kept"]],
    ["chapters out of order", "\\id GEN\n\\c 2\n\\v 1 A\n\\c 1\n\\v 1 B\n", ["t.usfm:4 chapter 1 comes after chapter 2"]],
    ["a verse number twice", "\\id GEN\n\\c 1\n\\v 1 A\n\\v 1 B\n", ["t.usfm:4 verse 1:1 is given twice; the first one is kept"]],
    ["verses out of order", "\\id GEN\n\\c 1\n\\v 2 A\n\\v 1 B\n", ["t.usfm:4 verse 1:1 comes after verse 1:2; put in order"]],
    ["a footnote without its end", "\\id GEN\n\\c 1\n\\v 1 A\\f + \\ft open\n\\v 2 B\n", ["t.usfm:3 footnote not closed (no \\f*); it ends here"]],
    ["an end of footnote without its start", "\\id GEN\n\\c 1\n\\v 1 A\\f*\n", ["t.usfm:3 \\f* without its \\f"]],
    ["a footnote in a heading", "\\id GEN\n\\c 1\n\\s H\\f + \\ft n\\f*\n\\v 1 A\n", ["t.usfm:3 a footnote in a heading is left out"]],
    ["a book outside the canon", "\\id TOB\n\\c 1\n\\v 1 A\n", ["t.usfm:1 book TOB is not one of the 66 books of the canon; left out"]],
    ["a heading at the end of a book", "\\id GEN\n\\c 1\n\\v 1 A\n\\s Last\n", ["t.usfm:4 heading with no verse after it is left out: Last"]],
    ["a verse before any chapter", "\\id GEN\n\\v 1 A\n", ["t.usfm:2 verse 1 before the first chapter; left out"]],
    ["a file that names no book", "\\c 1\n\\v 1 A\n", ["t.usfm:1 no \\id line names the book; the file is left out"]],
    ["text after a heading line", "\\id GEN\n\\c 1\n\\s H\nstray\n\\v 1 A\n", ["t.usfm:4 text outside a verse is left out: stray"]],
    ["a verse marker without its number", "\\id GEN\n\\c 1\n\\v 1 A\n\\v\n\\v 2 B\n", ["t.usfm:4 \\v without a number"]],
    ["a verse 0", "\\id GEN\n\\c 1\n\\v 0 A\n\\v 1 B\n", ["t.usfm:3 verse 0 of chapter 1 is left out"]],
    ["a footnote without text", "\\id GEN\n\\c 1\n\\v 1 A\\f + \\fr 1:1 \\f* B\n", ["t.usfm:3 a footnote without text is left out"]],
  ])("warns about %s, naming file and line", (_what, text, expected) => {
    // The whole list is compared, so a follow-on warning would fail too: the text of the verse 0
    // that is left out, for example, must not be reported again as text outside a verse.
    expect(msgs(read(text))).toEqual(expected);
  });

  // The next `\v` closes the footnote while verse 1 is still open, so mark and text go to verse 1.
  // Had the text ended there instead, the reader would have thrown.
  it("keeps a verse whose footnote was not closed, with its footnote", () => {
    const src = read("\\id GEN\n\\c 1\n\\v 1 A\\f + \\ft open\n\\v 2 B\n");
    expect(rows(src, 1, 1)).toEqual([[1, "A㉠", "㉠open"], [2, "B"]]);
  });
});

describe("readUsfm: a file cut off", () => {
  // The place named is where the open item began, not where the text stops. An open footnote is
  // named before a dropped span, then a character span, then a marker waiting for its number.
  it.each([
    ["inside a footnote", "\\id GEN\n\\c 1\n\\v 1 A.\n\\v 2 B\\f + \\ft cut", "\\f begun at t.usfm:4, never closed"],
    ["inside a word with attributes", "\\id GEN\n\\c 1\n\\v 1 A \\w grace|strong=\"G54", "\\w begun at t.usfm:3, never closed"],
    ["inside a character span", "\\id GEN\n\\c 1\n\\v 1 A \\wj spoken", "\\wj begun at t.usfm:3, never closed"],
    ["inside a milestone's attributes", "\\id GEN\n\\c 1\n\\v 1 A \\qt-s |who=\"x", "\\qt-s begun at t.usfm:3, never closed"],
    ["inside a figure", "\\id GEN\n\\c 1\n\\v 1 A \\fig A picture|src=", "\\fig begun at t.usfm:3, never closed"],
    ["after a verse marker", "\\id GEN\n\\c 1\n\\v 1 A.\n\\v", "\\v at t.usfm:4, with no number after it"],
  ])("is not read at all when it ends %s", (_what, text, where) => {
    // Stays undefined when nothing is thrown, and the check of the error then fails.
    let err: unknown;
    try {
      read(text);
    } catch (e) {
      err = e;
    }
    expect(isSourceError(err)).toBe(true);
    expect((err as Error).message).toBe(`t.usfm ends inside ${where}: the file looks cut off, so none of it is read`);
  });

  it("reads a file that ends right after its last closed span, or a footnote that closed the spans begun in it", () => {
    expect(rows(read("\\id GEN\n\\c 1\n\\v 1 A\\f + \\ft n\\f* \\wj said\\wj*"), 1, 1)).toEqual([[1, "A㉠ said", "㉠n"]]);
    // The footnote recorded that no span was open when it began, so its end also closes the `\+nd`
    // inside it. Otherwise "said" would come out in capitals and the open span would be taken for
    // a file cut off.
    expect(rows(read("\\id GEN\n\\c 1\n\\v 1 A\\f + \\ft the \\+nd Lord\\f* said"), 1, 1)).toEqual([[1, "A㉠ said", "㉠the LORD"]]);
  });
});
