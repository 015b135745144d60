/*
 * Exercises the reference grammar first through tables of exact texts and links, then through
 * generated texts that must keep general rules. The grammar's tables and expressions are module
 * state, filled once from BOOKS before the first test. Tests that load another catalogue put BOOKS
 * back in a finally block, because the tests after them read the same state. The tables mostly go
 * through the links helper, which separates link tuples from the leftover plain text.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { BOOKS } from "../../tools/canon.ts";
import type { PassageRef } from "./types.ts";
import { AB2ID, AB_ALT, initGrammar, linkifyNote, type Piece, type RefPiece } from "./xref-grammar.ts";

// Until initGrammar has run, both expressions match nothing and linkifyNote would return every
// text as plain.
beforeAll(() => initGrammar(BOOKS));

type Ref = [number, number, number, number] | [number, number, number, number, number];

/** The links of a text as [shown text, b, c, v1, v2(, c2)], and the plain text left over. */
function links(text: string): { refs: Array<[string, ...Ref]>; plain: string[] } {
  const pieces = linkifyNote(text);
  const refs: Array<[string, ...Ref]> = [];
  const plain: string[] = [];
  for (const p of pieces) {
    if (typeof p === "string") plain.push(p);
    else {
      const { b, c, v1, v2, c2 } = p.ref;
      // The tuple gets a sixth entry only for a range into a later chapter. An undefined entry
      // would change the array's length and fail the comparison with the shorter expected tuples.
      refs.push(c2 === undefined ? [p.text, b, c, v1, v2] : [p.text, b, c, v1, v2, c2]);
    }
  }
  return { refs, plain };
}

describe("abbreviation tables", () => {
  it("maps every abbreviation to its book and tries two-syllable ones first, in catalogue order", () => {
    expect(AB2ID["요일"]).toBe(62);
    expect(AB2ID["창"]).toBe(1);
    // The sort is by length and stable, so the two-syllable abbreviations keep their catalogue
    // order among themselves, and the one-syllable ones start again from the first book at index
    // 17.
    expect(AB_ALT.slice(0, 17)).toEqual(["삼상", "삼하", "왕상", "왕하", "대상", "대하", "고전", "고후", "살전", "살후", "딤전", "딤후", "벧전", "벧후", "요일", "요이", "요삼"]);
    expect(AB_ALT.slice(17, 20)).toEqual(["창", "출", "레"]);
    expect(AB_ALT).toHaveLength(66);
  });
});

describe("linkifyNote: the examples", () => {
  // A v2 of 0 means a single verse, and a v1 of 0 a whole chapter. A whole chapter takes no
  // continuation, which is why "; 19장" stays plain after "출 18장". "창 51:1" has the right form but
  // is refused because the book has 50 chapters.
  it.each<[string, Array<[string, ...Ref]>, string[]]>([
    ["창 2:4-7; 5:1", [["창 2:4-7", 1, 2, 4, 7], ["5:1", 1, 5, 1, 0]], ["; "]],
    ["민 3:5, 9~10", [["민 3:5", 4, 3, 5, 0], ["9~10", 4, 3, 9, 10]], [", "]],
    ["삿 1:16과 4:11", [["삿 1:16", 7, 1, 16, 0], ["4:11", 7, 4, 11, 0]], ["과 "]],
    ["(요일 4:8)", [["요일 4:8", 62, 4, 8, 0]], ["(", ")"]],
    ["출 18장", [["출 18장", 2, 18, 0, 0]], []],
    ["출 18장; 19장", [["출 18장", 2, 18, 0, 0]], ["; 19장"]],
    ["창 51:1", [], ["창 51:1"]],
    ["에스겔 1:1", [], ["에스겔 1:1"]],
  ])("%s", (text, refs, plain) => {
    expect(links(text)).toEqual({ refs, plain });
  });
});

describe("linkifyNote: boundaries and spacing", () => {
  // A head reference needs the start of the text or a non-syllable character before it, at or
  // after the place where the search resumes. In "창 1:1창 2:2" the digit before the second 창
  // already belongs to the first link, so no boundary is left. In "가나 1:2창 3:4" the search resumes
  // right after 가나, so the "2" is still free to be the boundary.
  it.each<[string, string, Array<[string, ...Ref]>]>([
    ["at the start of the text", "창 1:1 참조", [["창 1:1", 1, 1, 1, 0]]],
    ["after a space", "참조 창 1:1", [["창 1:1", 1, 1, 1, 0]]],
    ["after a bracket", "[창 1:1]", [["창 1:1", 1, 1, 1, 0]]],
    ["not after a Hangul syllable", "천지창 1:1", []],
    ["not as the end of a full book name", "요한일서 4:8", []],
    ["요일 before 요", "요일 1:1, 요 3:16", [["요일 1:1", 62, 1, 1, 0], ["요 3:16", 43, 3, 16, 0]]],
    ["요 when 요일 does not follow", "요 1:1", [["요 1:1", 43, 1, 1, 0]]],
    ["no space after the abbreviation", "창1:1", [["창1:1", 1, 1, 1, 0]]],
    ["two spaces after the abbreviation", "창  1:1", []],
    ["one space each side of the range mark", "창 2:4 - 7", [["창 2:4 - 7", 1, 2, 4, 7]]],
    ["~ as the range mark", "창 2:4~7", [["창 2:4~7", 1, 2, 4, 7]]],
    ["a non-breaking space in the range", "창 2:4\u00a0-\u00a07", [["창 2:4\u00a0-\u00a07", 1, 2, 4, 7]]],
    ["two spaces before the range mark end the reference", "창 2:4  -7", [["창 2:4", 1, 2, 4, 0]]],
    ["two spaces after the range mark end the reference", "창 2:4 -  7", [["창 2:4", 1, 2, 4, 0]]],
    ["a space before the colon", "창 2 :4", []],
    ["a space after the colon", "창 2: 4", []],
    ["a space before 장", "출 18 장", []],
    ["a chapter with nothing after it", "창 2", []],
    ["chapter 0", "창 0:1", []],
    ["the last chapter of a book", "계 22:21", [["계 22:21", 66, 22, 21, 0]]],
    ["a one-chapter book", "유 1:3; 2:1", [["유 1:3", 65, 1, 3, 0]]],
    ["a reference glued to the previous link is not found", "창 1:1창 2:2", [["창 1:1", 1, 1, 1, 0]]],
    ["search goes on after a rejected match", "창 51:1 출 3:1", [["출 3:1", 2, 3, 1, 0]]],
    ["a reference right after syllables that name no book", "가나 1:2창 3:4", [["창 3:4", 1, 3, 4, 0]]],
  ])("%s", (_why, text, refs) => {
    expect(links(text).refs).toEqual(refs);
  });

  it("leaves the boundary character with the plain text", () => {
    // The match includes "(", but the link starts after that boundary group, so the bracket is put
    // out with the plain text before it.
    expect(linkifyNote("보라(창 1:1)")).toEqual(["보라(", { text: "창 1:1", ref: { b: 1, c: 1, v1: 1, v2: 0 } }, ")"]);
  });
});

describe("linkifyNote: continuations", () => {
  // Each continuation starts exactly where the last link ended and takes its chapter from that
  // link: in "창 3:1 및 4:2와 6" the 6 is a verse of chapter 4, not 3. A chapter beyond the book ends
  // the run, as 5 does in a book of 4 chapters, and the separator then stays plain.
  it.each<[string, string, Array<[string, ...Ref]>, string[]]>([
    ["a bare number is a verse of the same chapter", "창 3:1, 5", [["창 3:1", 1, 3, 1, 0], ["5", 1, 3, 5, 0]], [", "]],
    ["및 and 와 as separators", "창 3:1 및 4:2와 6", [["창 3:1", 1, 3, 1, 0], ["4:2", 1, 4, 2, 0], ["6", 1, 4, 6, 0]], [" 및 ", "와 "]],
    ["a run across chapters then bare verses", "마 5:3-12; 6:1, 4-5", [["마 5:3-12", 40, 5, 3, 12], ["6:1", 40, 6, 1, 0], ["4-5", 40, 6, 4, 5]], ["; ", ", "]],
    ["a continuation chapter outside the book ends the run", "룻 1:1; 5:1", [["룻 1:1", 8, 1, 1, 0]], ["; 5:1"]],
    ["the run ends where the grammar stops", "창 1:1, 참조 2:2", [["창 1:1", 1, 1, 1, 0]], [", 참조 2:2"]],
    ["a new book after a run", "창 1:1; 출 2:3", [["창 1:1", 1, 1, 1, 0], ["출 2:3", 2, 2, 3, 0]], ["; "]],
    ["no white space is needed around a separator", "창 1:1,2;3:4", [["창 1:1", 1, 1, 1, 0], ["2", 1, 1, 2, 0], ["3:4", 1, 3, 4, 0]], [",", ";"]],
  ])("%s", (_why, text, refs, plain) => {
    expect(links(text)).toEqual({ refs, plain });
  });
});

describe("linkifyNote: ranges into another chapter", () => {
  // For "창 3:5-2:1" the end is read as chapter 2, verse 1. Since 2 comes before 3, the 2 becomes
  // the end verse instead and the two characters ":1" are given back to the plain text. An end
  // chapter equal to the start chapter yields no c2.
  it.each<[string, string, Array<[string, ...Ref]>, string[]]>([
    ["one link across two chapters", "창 1:31-2:3", [["창 1:31-2:3", 1, 1, 31, 3, 2]], []],
    ["inside a heading's brackets", "시험 제목 (마 26:36-27:2)", [["마 26:36-27:2", 40, 26, 36, 2, 27]], ["시험 제목 (", ")"]],
    ["the same chapter twice is a plain range", "창 1:3-1:5", [["창 1:3-1:5", 1, 1, 3, 5]], []],
    ["an end chapter before the start stays the plain reading", "창 3:5-2:1", [["창 3:5-2", 1, 3, 5, 2]], [":1"]],
    ["an end chapter outside the book stays the plain reading", "룻 4:1-5:2", [["룻 4:1-5", 8, 4, 1, 5]], [":2"]],
    ["a bare verse after it belongs to the end chapter", "창 1:31-2:3, 5", [["창 1:31-2:3", 1, 1, 31, 3, 2], ["5", 1, 2, 5, 0]], [", "]],
    ["in a continuation", "창 1:1; 5:32-6:2", [["창 1:1", 1, 1, 1, 0], ["5:32-6:2", 1, 5, 32, 2, 6]], ["; "]],
  ])("%s", (_why, text, refs, plain) => {
    expect(links(text)).toEqual({ refs, plain });
  });
});

describe("linkifyNote: any text", () => {
  // Texts built from the pieces references are made of, so that the generator
  // reaches links, continuations and near misses, not only noise.
  const bit = fc.oneof(
    fc.constantFrom("창", "요일", "요", "삼상", "유", "룻", "시", "출"),
    fc.constantFrom(" ", "  ", "\u00a0", "\u3000", ":", "-", "~", ";", ",", "및", "과", "와", "장", "(", ")", "[", "]", "\n"),
    fc.integer({ min: 0, max: 200 }).map(String),
    fc.tuple(fc.integer({ min: 0, max: 60 }), fc.integer({ min: 0, max: 40 })).map(([c, v]) => `${c}:${v}`),
    fc.constantFrom("가", "힣", "일", "에스겔", "a", "㉠", "①", "\u{1F600}"),
  );
  // Joined bits give texts close to real references, while the two string generators add arbitrary
  // characters, including ones outside the basic plane.
  const texts = fc.oneof(fc.array(bit, { maxLength: 24 }).map((a) => a.join("")), fc.string(), fc.string({ unit: "binary" }));

  it("gives the text back when its pieces are joined, and never throws", () => {
    fc.assert(
      fc.property(texts, (text) => {
        const pieces = linkifyNote(text);
        expect(pieces.map((p: Piece<RefPiece>) => (typeof p === "string" ? p : p.text)).join("")).toBe(text);
        // Empty plain pieces are ruled out even where two links touch or a link opens or closes
        // the text.
        for (const p of pieces) if (typeof p === "string") expect(p).not.toBe("");
      }),
      { numRuns: 3000 },
    );
  });

  it("makes links only to chapters inside their book", () => {
    fc.assert(
      fc.property(texts, (text) => {
        for (const p of linkifyNote(text)) {
          if (typeof p === "string") continue;
          const r: PassageRef = p.ref;
          // The lookup relies on BOOKS being in id order with ids starting at 1.
          const info = BOOKS[r.b - 1];
          expect(info).toBeDefined();
          const ch = (info as (typeof BOOKS)[number]).ch;
          expect(r.c).toBeGreaterThanOrEqual(1);
          expect(r.c).toBeLessThanOrEqual(ch);
          if (r.c2 !== undefined) {
            // Strictly greater, because a range whose two chapters are the same is folded into a
            // plain verse range without c2.
            expect(r.c2).toBeGreaterThan(r.c);
            expect(r.c2).toBeLessThanOrEqual(ch);
          }
        }
      }),
      { numRuns: 3000 },
    );
  });

  it("finds what the alternation of every abbreviation finds", () => {
    // An abbreviation that is not made of syllables makes the grammar spell
    // out every abbreviation; texts that do not hold it must link the same.
    const spelled = (text: string): Piece<RefPiece>[] => {
      // "#" is not a Hangul syllable, so the check that every abbreviation is made of syllables
      // fails and the head expression is built from the escaped abbreviations instead of matching
      // any run of syllables.
      initGrammar([...BOOKS, { id: 67, ab: "#", ch: 1 }]);
      try {
        return linkifyNote(text);
      } finally {
        // Restored even when linkifyNote throws; otherwise the next generated text would be
        // compared with the spelled-out grammar on both sides.
        initGrammar(BOOKS);
      }
    };
    fc.assert(
      fc.property(
        texts.filter((t) => !t.includes("#")),
        (text) => {
          // The left side runs first, under the BOOKS grammar, and spelled swaps the grammar only
          // for its own call. Texts with "#" are filtered out, since there the added book could
          // produce a link that BOOKS does not have.
          expect(linkifyNote(text)).toEqual(spelled(text));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe("linkifyNote without a catalogue", () => {
  it("leaves every text plain", () => {
    // With no abbreviations both expressions can never match, so a text comes back as one plain
    // piece, and the empty text as no pieces at all.
    initGrammar([]);
    try {
      expect(linkifyNote("창 1:1")).toEqual(["창 1:1"]);
      expect(linkifyNote("")).toEqual([]);
    } finally {
      initGrammar(BOOKS);
    }
  });
});
