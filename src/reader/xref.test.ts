// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from "vitest";
import { bibleMeta } from "../../tools/canon.ts";
import { initCatalogue } from "../foundation/catalogue.ts";
import type { BookText, PassageRef } from "../foundation/types.ts";
import { passagePlace } from "../foundation/ref-text.ts";
import { passageVerses } from "./passage-popup.ts";
import { initXref, linkifyNote, readRef, xrefNode } from "./xref.ts";

// The chapter view pulls in the whole screen; these tests need only its go().
vi.mock("./chapter-view.ts", () => ({ go: vi.fn() }));

// The order matters: initXref builds the grammar from META.books, so the catalogue has to be set
// up before it.
beforeAll(() => {
  (globalThis as Record<string, unknown>).BIBLE_META = bibleMeta();
  initCatalogue();
  initXref();
});

/**
 * In these passages v2 is 0 for a single verse, and v1 and v2 are both 0 for a whole chapter. The
 * key c2 exists only when an end chapter is given, which is also how readRef builds its result.
 */
const ref = (b: number, c: number, v1: number, v2: number, c2?: number): PassageRef => (c2 === undefined ? { b, c, v1, v2 } : { b, c, v1, v2, c2 });

describe("labels", () => {
  it.each<[PassageRef, string, string]>([
    [ref(1, 2, 4, 7), "창 2:4-7", "창세기 2:4-7"],
    [ref(4, 3, 5, 0), "민 3:5", "민수기 3:5"],
    [ref(2, 18, 0, 0), "출 18장", "출애굽기 18장"],
    [ref(19, 23, 0, 0), "시 23편", "시편 23편"],
    [ref(62, 4, 8, 0), "요일 4:8", "요한일서 4:8"],
    [ref(1, 1, 31, 3, 2), "창 1:31-2:3", "창세기 1:31-2:3"],
  ])("%j", (r, label, place) => {
    expect(passagePlace(r, "ab")).toBe(label);
    expect(passagePlace(r)).toBe(place);
  });

  // The visible text keeps the characters of the note, while the label is put together anew by
  // passagePlace from the parsed numbers, so ~ survives in one and becomes - in the other.
  it("writes a range found with ~ with -", () => {
    const link = linkifyNote("민 3:9~10")[0] as HTMLElement;
    expect(link.textContent).toBe("민 3:9~10");
    expect(link.getAttribute("aria-label")).toBe("민 3:9-10 보기");
  });
});

describe("links", () => {
  it("is an inline button that carries its passage", () => {
    const link = xrefNode(ref(1, 1, 31, 3, 2), "창 1:31-2:3");
    expect(link.tagName).toBe("SPAN");
    expect([link.className, link.getAttribute("role"), link.tabIndex, link.getAttribute("aria-label")]).toEqual(["xref", "button", 0, "창 1:31-2:3 보기"]);
    // The numbers travel through data attributes as text and must come back as numbers. A passage
    // without c2 must leave that attribute off, since readRef refuses any c2 it cannot read as
    // digits.
    expect(readRef(link)).toEqual(ref(1, 1, 31, 3, 2));
    expect(readRef(xrefNode(ref(2, 18, 0, 0), "출 18장"))).toEqual(ref(2, 18, 0, 0));
  });

  it.each<[string, Record<string, string>]>([
    ["no data", {}],
    ["a missing verse", { b: "1", c: "1", v1: "1" }],
    ["a book outside the canon", { b: "67", c: "1", v1: "1", v2: "0" }],
    ["book 0", { b: "0", c: "1", v1: "1", v2: "0" }],
    ["a chapter beyond the book", { b: "1", c: "51", v1: "1", v2: "0" }],
    ["a word for a number", { b: "1", c: "one", v1: "1", v2: "0" }],
    ["a negative verse", { b: "1", c: "1", v1: "-1", v2: "0" }],
    ["a fraction", { b: "1", c: "1.5", v1: "1", v2: "0" }],
    ["an end chapter beyond the book", { b: "1", c: "1", v1: "1", v2: "2", c2: "51" }],
  ])("cannot be read back with %s", (_why, data) => {
    // Built by hand, because xrefNode writes its attributes from a PassageRef and could not
    // produce a missing verse or a word for a number.
    const link = document.createElement("span");
    for (const [k, v] of Object.entries(data)) link.dataset[k] = v;
    expect(readRef(link)).toBeNull();
  });
});

describe("passage verses", () => {
  // Each row is a pair of verse number and text, and each text holds the mark ㉠ that the last test
  // expects to be gone.
  const rows = (c: number, n: number): BookText[number] => Array.from({ length: n }, (_, i) => [i + 1, `${c}장 ${i + 1}절 ㉠말`] as [number, string]);
  // The chapters have 5, 4 and 3 verses, so a range of 1:4-9 has to stop at verse 5.
  const text: BookText = [rows(1, 5), rows(2, 4), rows(3, 3)];
  // Reduces the result to headings and verse numbers. The heading is null for the first chapter
  // and the chapter number for later ones: 1:5-3:1 gives [null, [5]], [2, [1, 2, 3, 4]] and [3,
  // [1]].
  const shown = (r: PassageRef): Array<[number | null, number[]]> => passageVerses(text, r).map((ch) => [ch.head, ch.rows.map(([v]) => v)]);

  it.each<[string, PassageRef, Array<[number | null, number[]]>]>([
    ["one verse", ref(1, 2, 3, 0), [[null, [3]]]],
    ["a range", ref(1, 1, 2, 4), [[null, [2, 3, 4]]]],
    ["a whole chapter", ref(1, 2, 0, 0), [[null, [1, 2, 3, 4]]]],
    ["a range running past the chapter's end", ref(1, 1, 4, 9), [[null, [4, 5]]]],
    ["a range whose end is below its start", ref(1, 1, 4, 2), []],
    ["a verse the chapter lacks", ref(1, 1, 9, 0), []],
    ["a chapter the book lacks", ref(1, 4, 1, 0), []],
    ["across two chapters", ref(1, 1, 4, 2, 2), [[null, [4, 5]], [2, [1, 2]]]],
    ["across three chapters", ref(1, 1, 5, 1, 3), [[null, [5]], [2, [1, 2, 3, 4]], [3, [1]]]],
  ])("%s", (_why, r, want) => {
    expect(shown(r)).toEqual(want);
  });

  it("shows the text without footnote marks", () => {
    expect(passageVerses(text, ref(1, 1, 1, 0))[0]?.rows).toEqual([[1, "1장 1절 말"]]);
  });
});
