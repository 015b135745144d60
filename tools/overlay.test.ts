/*
 * Lays small USFM overlays over a three-verse Genesis chapter and checks where footnote marks and
 * headings land and what is reported. Both sides go through readUsfm, so the marks are the ones
 * the reader assigns. applyOverlay changes its first argument in place and returns the warnings,
 * so the tests look at both.
 */
import { describe, expect, it } from "vitest";
import { applyOverlay } from "./overlay.ts";
import { readUsfm } from "./usfm.ts";

/**
 * A function, not a constant: applyOverlay writes into the source it is given, so each test needs
 * a newly read one.
 */
const base = () =>
  readUsfm(
    "\\id GEN\n\\c 1\n\\s From the text\n\\v 1 In the start the maker made the sky and the land.\n" +
      "\\v 2 The land was bare.\n\\v 3 Light came\\f + \\ft its own note\\f*.\n",
    "base.usfm", { notes: true },
  );
/**
 * The body starts on the third line, after \id and \c, which is why the expected warnings say
 * "ov.usfm:3".
 */
const overlay = (body: string) => readUsfm(`\\id GEN\n\\c 1\n${body}\n`, "ov.usfm", { notes: true });
/**
 * Gives undefined when the verse does not exist, which the case for verse 9 expects.
 */
const verse = (src: ReturnType<typeof base>, v: number) => {
  const r = src.books.get(1)?.chapters.get(1)?.find((x) => x.v === v);
  return r && [r.text, r.note];
};

describe("applyOverlay", () => {
  it("puts each mark after its anchor words, each found after the mark before it", () => {
    const src = base();
    // The search for the second "the" starts just past the first mark, at index 7, so it finds the
    // one at 14 and not the one at 3 again.
    const w = applyOverlay(src, overlay("\\v 1 the\\f + \\ft first\\f* the\\f + \\ft second\\f* land\\f + \\ft third\\f*"));
    expect(verse(src, 1)).toEqual(["In the㉠ start the㉡ maker made the sky and the land㉢.", "㉠first㉡second㉢third"]);
    expect(w).toEqual([]);
  });

  it("puts a footnote without anchor words at the end of the verse", () => {
    const src = base();
    applyOverlay(src, overlay("\\v 2 \\f + \\ft at the end\\f*"));
    expect(verse(src, 2)).toEqual(["The land was bare.㉠", "㉠at the end"]);
  });

  it("adds its headings to those of the text, keyed by the next verse", () => {
    const src = base();
    applyOverlay(src, overlay("\\ms Division\n\\v 1\n\\s Added\n\\v 2"));
    expect(Object.fromEntries(src.books.get(1)?.headings ?? [])).toEqual({
      "1:1": [["h", "From the text"], ["b", "Division"]],
      "1:2": [["h", "Added"]],
    });
  });

  it.each([
    ["anchor words the verse does not have", "\\v 2 missing words\\f + \\ft n\\f*",
      ['ov.usfm:3 "missing words" not found in Genesis 1:2; mark ㉠ put at the end'], ["The land was bare.㉠", "㉠n"]],
    ["a verse that has footnotes of its own", "\\v 3 Light\\f + \\ft n\\f*",
      ["ov.usfm:3 Genesis 1:3 has footnotes of its own; the overlay's are left out"], ["Light came㉠.", "㉠its own note"]],
    ["a verse the text does not have", "\\v 9 x\\f + \\ft n\\f*",
      ["ov.usfm:3 the text has no verse Genesis 1:9; its footnotes are left out"], undefined],
    ["words without a footnote", "\\v 2 bare",
      ["ov.usfm:3 overlay words without a footnote are left out"], ["The land was bare.", ""]],
  ])("warns about %s", (_what, body, warnings, after) => {
    const src = base();
    const w = applyOverlay(src, overlay(body));
    expect(w.map((x) => `${x.at} ${x.msg}`)).toEqual(warnings);
    // The verse to check is read from the body itself, so each body must hold a \v with its
    // number.
    expect(verse(src, Number(/\\v (\d+)/.exec(body)?.[1]))).toEqual(after);
  });
});
