// The demo's footnotes and headings on the demo's text in the rnksv place:
// every mark finds its words, and every reference they cite opens verses the
// text has, in each form the reference grammar reads.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { MARK_RE } from "../src/foundation/marks.ts";
import { initGrammar, linkifyNote, type RefPiece } from "../src/foundation/xref-grammar.ts";
import { assembleVersion } from "./assemble.ts";
import { ROOT } from "./build-data.ts";
import { BOOKS } from "./canon.ts";
import { applyOverlay } from "./overlay.ts";
import type { SourceText, Warning } from "./source-text.ts";
import sources from "./sources.config.ts";
import { readUsfm } from "./usfm.ts";
import { readVerseTable } from "./verse-table.ts";

const entry = sources.versions.rnksv;
/**
 * beforeAll fills these four once and the tests only read them, so no test depends on another
 * having run first.
 */
let text: SourceText;
let placed: Warning[];
let links: RefPiece[];
let seps: string[];

beforeAll(() => {
  initGrammar(BOOKS);
  const file = entry.path;
  text = readVerseTable(readFileSync(join(ROOT, file)), file);
  const overlays = (entry.overlays ?? []).map((f) => readUsfm(readFileSync(join(ROOT, f), "utf8"), f, { notes: true }));
  // Warnings from reading, from placing and, below, from assembling gather in one list, so a mark
  // lost at any of the three steps fails the first test.
  placed = overlays.flatMap((ov) => [...ov.warnings, ...applyOverlay(text, ov)]);
  const asm = assembleVersion(text, true);
  placed.push(...asm.warnings);
  // Every footnote and every section heading, as the app links them.
  const texts: string[] = [];
  for (const book of asm.books.values()) for (const ch of book) for (const row of ch) if (row[2]) texts.push(...row[2].split(MARK_RE));
  for (const byKey of Object.values(asm.headings)) for (const list of Object.values(byKey)) for (const [k, t] of list) if (k === "h") texts.push(t);
  links = [];
  seps = [];
  for (const t of texts) {
    const pieces = linkifyNote(t);
    pieces.forEach((p, i) => {
      if (typeof p === "string") {
        // What stands before a continuation: a link of a run that begins with its number.
        const next = pieces[i + 1];
        // For the pieces link "요 3:16", ", ", link "18", the middle piece is kept as ",". Text
        // before the first link or before a link that begins with a book name is passed over.
        if (i > 0 && next !== undefined && typeof next !== "string" && /^\d/.test(next.text)) seps.push(p.trim());
      } else links.push(p);
    });
  }
});

describe("the demo overlay on the demo text", () => {
  it("puts every mark after its words and gives every mark its footnote", () => {
    expect(placed.map((w) => `${w.at} ${w.msg}`)).toEqual([]);
  });

  it("cites only verses the text has", () => {
    const missing: string[] = [];
    for (const { text: shown, ref } of links) {
      const rows = text.books.get(ref.b)?.chapters.get(ref.c) ?? [];
      // A v1 of 0 cites a whole chapter, so rows are enough. A range into another chapter has only
      // its start looked up here, since its end is not among this chapter's rows. Otherwise both
      // ends must exist: 16-18 looks for 16 and 18, not 17.
      const want = ref.v1 === 0 ? [] : ref.c2 ? [ref.v1] : [ref.v1, ref.v2 || ref.v1];
      if (rows.length === 0 || want.some((v) => !rows.some((r) => r.v === v))) missing.push(shown);
    }
    // Without a lower bound, an empty list of links would pass the check below with nothing
    // tested.
    expect(links.length).toBeGreaterThan(40);
    expect(missing).toEqual([]);
  });

  // Each form needs at least one link whose shown text passes its test. The forms overlap, so one
  // link may count for several.
  it.each<[string, (shown: string) => boolean]>([
    ["a verse", (s) => /^\S+ \d+:\d+$/.test(s)],
    ["a range with -", (s) => /\d+-\d+$/.test(s) && !s.includes(" - ")],
    ["a range with ~", (s) => /\d+~\d+$/.test(s)],
    ["a range with a space either side of its mark", (s) => /\d [-~] \d/.test(s)],
    ["a range into the next chapter", (s) => /\d+:\d+-\d+:\d+$/.test(s)],
    ["a whole chapter", (s) => s.endsWith("장")],
    ["a two-syllable abbreviation", (s) => /^[가-힣]{2} ?\d/.test(s)],
    ["no space after the abbreviation", (s) => /^[가-힣]+\d/.test(s)],
    ["a bare verse after a separator", (s) => /^\d+$/.test(s)],
    ["a chapter and verse after a separator", (s) => /^\d+:\d+$/.test(s)],
  ])("cites %s", (_form, is) => {
    expect(links.map((l) => l.text).filter(is)).not.toEqual([]);
  });

  it("joins references with every separator the grammar reads", () => {
    // Both sides are sorted the same way, so only membership counts: a separator the demo never
    // uses fails, and so does one not listed here.
    expect([...new Set(seps)].sort()).toEqual([",", ";", "과", "및", "와"].sort());
  });
});
