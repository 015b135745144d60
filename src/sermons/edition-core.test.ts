/*
 * Pins down how sermon mentions are found by Bible place and ranked. Raw records pass through
 * checkEdition, which keeps the well-formed parts, then buildIndex; sermonHits asks the index
 * about verses of a chapter and chapterSermonHits about the whole chapter. Reading videos skip the
 * index: readingsOf looks them up in the checked record.
 */
import { describe, expect, it } from "vitest";
import { buildIndex, chapterSermonHits, chapWeight, checkEdition, readingsOf, sermonHits, type Mention, type SermonHit, type SermonIndex } from "./edition-core.ts";

/** A sermon record as the file holds it. */
function sermon(id: string, d: string, r: Mention[]) {
  // Each mention in r is book, chapter, verse, seconds; verse 0 means the chapter as a whole.
  return { id, d, t: `샘플 설교 ${id}`, m: 60, r };
}

/**
 * Each argument becomes one source, so argument order is the source order that ranking uses.
 */
function indexOf(...sources: ReturnType<typeof sermon>[][]): SermonIndex {
  return buildIndex(checkEdition({ key: "k", name: "n", sources: sources.map((sermons, i) => ({ key: `s${i}`, label: `출처 ${i}`, short: "", sermons })) }));
}

/**
 * The last number counts the sermon's distinct places in the whole chapter, not just the asked
 * verses: A below keeps 3 even when only verse 5 is asked.
 */
const brief = (hs: SermonHit[]) => hs.map((h) => [h.s.id, h.v, h.t, h.n]);

describe("sermonHits chooses one hit per sermon", () => {
  const ix = indexOf([sermon("A", "2025-01-05", [[43, 3, 3, 600], [43, 3, 5, 900], [43, 3, 0, 100]]), sermon("C", "2025-01-01", [[43, 3, 0, 30]])]);
  it.each([
    { vs: [3, 5], withCh: false, want: [["A", 3, 600, 3]], why: "the earliest verse mention among the asked verses" },
    { vs: [5, 3], withCh: false, want: [["A", 3, 600, 3]], why: "whatever the order of the verses" },
    { vs: [5], withCh: false, want: [["A", 5, 900, 3]], why: "only the asked verse" },
    { vs: [5], withCh: true, want: [["A", 5, 900, 3], ["C", 0, 30, 1]], why: "a verse mention wins over an earlier chapter-only one; a chapter-only sermon comes with withChapter, after the verse hits" },
    { vs: [7], withCh: false, want: [], why: "a chapter-only sermon is not found without withChapter" },
    { vs: [7], withCh: true, want: [["A", 0, 100, 3], ["C", 0, 30, 1]], why: "without a verse mention the chapter-only one" },
  ])("$why", ({ vs, withCh, want }) => {
    expect(brief(sermonHits(ix, 43, 3, vs, withCh))).toEqual(want);
  });

  it("on equal seconds the first found stays", () => {
    const ix2 = indexOf([sermon("A", "2025-01-05", [[1, 1, 4, 70], [1, 1, 2, 70]])]);
    expect(brief(sermonHits(ix2, 1, 1, [4, 2], false))).toEqual([["A", 4, 70, 2]]);
    // Same record, opposite answer: the order of the asked verses breaks the tie at 70 seconds,
    // not the order of the mentions, where verse 4 comes first.
    expect(brief(sermonHits(ix2, 1, 1, [2, 4], false))).toEqual([["A", 2, 70, 2]]);
  });
});

describe("chapWeight", () => {
  // In the first row verse 1 counts once although mentioned twice, and verse 0 counts as a place:
  // 1, 4 and 0 make 3. The last row shows that both book and chapter must match.
  it.each([
    { r: [[1, 1, 1, 5], [1, 1, 1, 9], [1, 1, 4, 20], [1, 1, 0, 30]] as Mention[], want: 3 },
    { r: [[1, 1, 1, 5], [1, 1, 1, 9]] as Mention[], want: 1 },
    { r: [[1, 2, 1, 5], [2, 1, 1, 9]] as Mention[], want: 0 },
  ])("$want for $r", ({ r, want }) => {
    const s = indexOf([sermon("A", "2025-01-01", r)]).sermons[0];
    expect(chapWeight(s!, 1, 1)).toBe(want);
  });
});

describe("ranking", () => {
  const older = sermon("OLD", "2024-12-31", [[19, 23, 1, 10]]);
  const newer = sermon("NEW", "2025-02-01", [[19, 23, 1, 20]]);
  const second = sermon("TWO", "2026-01-01", [[19, 23, 1, 5]]);
  // TWO has the latest date yet comes last, because its source is second; dates only order sermons
  // within a source.
  it("by source first, then the later date, whatever the order in the file", () => {
    const ix = indexOf([older, newer], [second]);
    expect(sermonHits(ix, 19, 23, [1], false).map((h) => h.s.id)).toEqual(["NEW", "OLD", "TWO"]);
    expect(chapterSermonHits(ix, 19, 23).map((h) => h.s.id)).toEqual(["NEW", "OLD", "TWO"]);
  });

  it("the chapter question puts sermons on many places of the chapter first, then by date", () => {
    const wide = sermon("WIDE", "2020-01-01", [[1, 2, 1, 500], [1, 2, 2, 90], [1, 2, 3, 700]]);
    const one = sermon("ONE", "2025-01-01", [[1, 2, 1, 40]]);
    const whole = sermon("WHOLE", "2024-01-01", [[1, 2, 0, 400], [1, 3, 1, 1]]);
    const ix = indexOf([one, whole, wide]);
    // WIDE leads with three places despite the oldest date. WHOLE has only one, since its other
    // mention is in chapter 3, so it ties with ONE and the later date decides. WIDE's hit is verse
    // 2 because 90 is its smallest time, not its first mention.
    expect(brief(chapterSermonHits(ix, 1, 2))).toEqual([["WIDE", 2, 90, 3], ["ONE", 1, 40, 1], ["WHOLE", 0, 400, 1]]);
  });

  // Unlike sermonHits, where a verse mention beats an earlier chapter-only one, here verse 0 at
  // 100 seconds wins over verse 5 at 900.
  it("the chapter question keeps the earliest mention whatever its verse", () => {
    const ix = indexOf([sermon("A", "2025-01-01", [[43, 3, 5, 900], [43, 3, 0, 100]])]);
    expect(brief(chapterSermonHits(ix, 43, 3))).toEqual([["A", 0, 100, 2]]);
  });

  it("one video id in two sources counts as one sermon, ranked where its chosen hit's source puts it", () => {
    const ix = indexOf([sermon("SAME", "2025-01-01", [[43, 3, 16, 300]])], [sermon("SAME", "2025-01-01", [[43, 3, 16, 100]]), sermon("X", "2025-01-01", [[43, 3, 16, 1]])]);
    // The second source's mention at 100 seconds replaces the first source's at 300. X stays
    // behind with the same date although its mention is at 1 second, so seconds choose a sermon's
    // hit but do not rank sermons.
    expect(brief(sermonHits(ix, 43, 3, [16], false))).toEqual([["SAME", 16, 100, 1], ["X", 16, 1, 1]]);
    expect(chapterSermonHits(ix, 43, 3)).toHaveLength(2);
  });
});

describe("the record as it comes in", () => {
  // The older form has its sermons at the top level instead of a sources list. Church and source
  // name are joined into the label, and a missing source name becomes "설교".
  it.each([
    { rec: { church: "샘플교회" }, label: "샘플교회 설교", short: "설교" },
    { rec: { church: "샘플교회", source: "주일 말씀" }, label: "샘플교회 주일 말씀", short: "주일 말씀" },
    { rec: { source: "주일 말씀" }, label: "주일 말씀", short: "주일 말씀" },
    { rec: {}, label: "설교", short: "설교" },
  ])("the older form $rec gives one source labelled $label", ({ rec, label, short }) => {
    const ed = checkEdition({ ...rec, sermons: [sermon("A", "2025-01-01", [[1, 1, 1, 1]])] });
    expect(ed?.sources.map((s) => [s.key, s.label, s.short, s.sermons.length])).toEqual([["tuln", label, short, 1]]);
  });

  it("no record, or no object, is the standard edition", () => {
    for (const raw of [undefined, null, "EDITION", 3, []]) {
      expect(checkEdition(raw)).toBeNull();
      // buildIndex accepts null and yields an index that answers with empty lists, so callers need
      // no separate case for a missing edition.
      const ix = buildIndex(checkEdition(raw));
      expect(sermonHits(ix, 43, 3, [16], true)).toEqual([]);
      expect(chapterSermonHits(ix, 43, 3)).toEqual([]);
    }
  });

  it("keeps what is well formed and leaves out what names no place", () => {
    // Only the first mention survives. The others fail in turn on book 67, chapter 0, a negative
    // verse, fractional seconds, not being a list, and having too few members. The sermon with an
    // empty id is dropped whole.
    const ed = checkEdition({
      key: 7,
      name: "교회",
      sources: [
        "not a source",
        {
          label: "주일",
          sermons: [
            { id: "", t: "no id" },
            { id: "A", d: 20250101, t: ["x"], m: "60", r: [[43, 3, 16, 12], [67, 1, 1, 1], [43, 0, 1, 1], [43, 3, -1, 1], [43, 3, 2, 1.5], "43.3.16", [43, 3]] },
          ],
        },
      ],
    });
    expect(ed?.key).toBe("");
    expect(ed?.sources).toHaveLength(1);
    // Fields of the wrong type fall back to an empty string or 0 rather than being converted, so
    // "60" does not become 60. The source stood second in the raw list but src is 0: it counts
    // only the sources kept.
    expect(ed?.sources[0]?.sermons).toEqual([{ id: "A", d: "", t: "", m: 0, r: [[43, 3, 16, 12]], src: 0 }]);
  });
});

describe("reading videos", () => {
  // The numbers in byChapter are positions in videos as written. Dropping "broken" at position 1
  // must not shift position 2, which still means SAMPLEr0001, while 9 points past the end.
  const readings = {
    label: "샘플 통독",
    videos: [["SAMPLEr0003", "3주 1일", "창세기 1-3장"], "broken", ["SAMPLEr0001", "", "창세기 1장"]],
    byChapter: { "1.1": [0, 1, 2, 9], "1.2": [0], "1.x": [0], "19.23": "0" },
  };
  const r = checkEdition({ sources: [], readings })?.readings ?? null;
  it.each([
    { b: 1, c: 1, ids: ["SAMPLEr0003", "SAMPLEr0001"], why: "positions of entries that could not be read are dropped" },
    { b: 1, c: 2, ids: ["SAMPLEr0003"], why: "one video" },
    { b: 1, c: 3, ids: [], why: "a chapter without a member" },
    { b: 19, c: 23, ids: [], why: "a member that is no list" },
  ])("$why", ({ b, c, ids }) => {
    expect(readingsOf(r, b, c).map((v) => v[0])).toEqual(ids);
  });
  // Here the missing readings reach readingsOf as null, which it must accept.
  it("an edition without readings has none anywhere", () => {
    expect(readingsOf(checkEdition({ sources: [] })?.readings ?? null, 1, 1)).toEqual([]);
  });
});
