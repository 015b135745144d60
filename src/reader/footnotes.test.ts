// @vitest-environment happy-dom
import fc from "fast-check";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { bibleMeta } from "../../tools/canon.ts";
import { initCatalogue } from "../foundation/catalogue.ts";
import { MARK_RANGES } from "../foundation/marks.ts";
import { notesBlock, parseNotes, renderText } from "./footnotes.ts";
import { initXref } from "./xref.ts";

// The chapter view pulls in the whole screen; these tests need only its go().
vi.mock("./chapter-view.ts", () => ({ go: vi.fn() }));

// Runs once before the first test, so the tests share one catalogue and link setup. The metadata
// goes onto the global object ahead of both init calls.
beforeAll(() => {
  (globalThis as Record<string, unknown>).BIBLE_META = bibleMeta();
  initCatalogue();
  initXref();
});

describe("parseNotes", () => {
  // The expected pairs are mark and text. An empty mark stands for text ahead of the first mark,
  // and outer white space is gone: " 앞말 ㉠첫째㉡둘째" starts with ["", "앞말"].
  it.each<[string, string | null | undefined, Array<[string, string]>]>([
    ["nothing", undefined, []],
    ["an empty string", "", []],
    ["white space only", "  ", []],
    ["two marked footnotes", "㉠첫째 각주 ㉡둘째 각주", [["㉠", "첫째 각주"], ["㉡", "둘째 각주"]]],
    ["text before the first mark", " 앞말 ㉠첫째㉡둘째", [["", "앞말"], ["㉠", "첫째"], ["㉡", "둘째"]]],
    ["no mark at all", "표시 없는 각주", [["", "표시 없는 각주"]]],
    ["two marks side by side", "㉠㉡둘째", [["㉠", ""], ["㉡", "둘째"]]],
    ["a mark that ends the string", "㉠첫째㉡", [["㉠", "첫째"], ["㉡", ""]]],
    ["marks of all three ranges", "ⓐ가①나㉿다", [["ⓐ", "가"], ["①", "나"], ["㉿", "다"]]],
    ["a circled character outside the ranges is text", "㉠가⑴나", [["㉠", "가⑴나"]]],
  ])("%s", (_why, note, items) => {
    expect(parseNotes(note).map((i) => [i.m, i.t])).toEqual(items);
  });

  it("splits at each of the 78 marks and keeps every character between them", () => {
    const marks: string[] = [];
    // Both ends of a range count as marks, hence `<=`. The index put into each text below makes a
    // lost, merged or swapped footnote show up.
    for (const [lo, hi] of MARK_RANGES) for (let c = lo; c <= hi; c++) marks.push(String.fromCharCode(c));
    const note = marks.map((m, i) => `${m}각주${i}`).join("");
    expect(parseNotes(note)).toEqual(marks.map((m, i) => ({ m, t: `각주${i}` })));
  });

  it("loses no text of any footnote string", () => {
    const part = fc.oneof(fc.constantFrom("㉠", "ⓩ", "⑳", " ", "가", "창 1:1"), fc.string({ maxLength: 4 }));
    fc.assert(
      fc.property(fc.array(part, { maxLength: 12 }).map((a) => a.join("")), (note) => {
        // Putting mark and text back together must give the input in its order. White space is
        // dropped on both sides because parsing trims it: "㉠ 가" is compared as "㉠가".
        const joined = parseNotes(note).map((i) => i.m + i.t).join("");
        expect(joined.replace(/\s/g, "")).toBe(note.replace(/\s/g, ""));
      }),
    );
  });
});

/** Pieces as plain values: text, or [mark, its data-m, its spoken label]. */
function shape(pieces: unknown[]): unknown[] {
  return pieces.map((p) => (p instanceof HTMLElement ? [p.textContent, p.dataset.m, p.getAttribute("aria-label"), p.getAttribute("role"), p.tabIndex] : p));
}

describe("renderText", () => {
  // A mark at either end leaves no empty text piece beside it: "가㉠나①" gives exactly four pieces,
  // ending with the mark.
  it.each<[string, string, string, unknown[]]>([
    ["a mark at the very beginning", "㉠처음 말", "rnksv", [["㉠", "㉠", "각주 ㉠", "button", 0], "처음 말"]],
    ["marks inside the text", "가㉠나①", "rnksv", ["가", ["㉠", "㉠", "각주 ㉠", "button", 0], "나", ["①", "①", "각주 ①", "button", 0]]],
    ["no marks", "표시 없는 절", "rnksv", ["표시 없는 절"]],
    ["another version keeps circled characters as text", "가㉠나", "kjv", ["가㉠나"]],
  ])("%s", (_why, text, ver, pieces) => {
    expect(shape(renderText(text, ver))).toEqual(pieces);
  });
});

describe("notesBlock", () => {
  it("draws one line per footnote with its mark, 주 for the unmarked one, and links", () => {
    const block = notesBlock("앞말㉠창 2:4 참조㉡둘째") as HTMLElement;
    expect(block.className).toBe("fn-block");
    const lines = Array.from(block.querySelectorAll<HTMLElement>(".fn-line"));
    // The unmarked footnote shows 주 but keeps an empty `data-m`. The chapter view finds the line
    // of a tapped mark by comparing this value, not the shown label.
    expect(lines.map((l) => [l.dataset.m, l.querySelector("b")?.textContent, l.textContent])).toEqual([
      ["", "주", "주앞말"],
      ["㉠", "㉠", "㉠창 2:4 참조"],
      ["㉡", "㉡", "㉡둘째"],
    ]);
    // Index 1 is the ㉠ line. Only the reference becomes the link; 참조 after it stays plain text.
    const link = lines[1]?.querySelector<HTMLElement>(".xref");
    expect(link?.textContent).toBe("창 2:4");
    expect(link?.getAttribute("aria-label")).toBe("창 2:4 보기");
  });

  it("is absent for a footnote string without any footnote", () => {
    // A single space is truthy and so passes the `note` check in `verseLine`; the null keeps an
    // empty block from being added to the verse.
    expect(notesBlock(" ")).toBeNull();
  });

  it("shows markup in footnotes as text", () => {
    const block = notesBlock('㉠<img src=x onerror="alert(1)"><script>alert(2)</script>') as HTMLElement;
    expect(block.querySelector("img, script")).toBeNull();
    // The text must come back character for character; parsed as HTML, the tags would vanish from
    // `textContent`.
    expect(block.textContent).toBe('㉠<img src=x onerror="alert(1)"><script>alert(2)</script>');
  });
});
