/*
 * Checks the wording and the choices behind the sermon and reading screens as plain values, with
 * nothing drawn. The catalogue is filled once before the tests run, because book names and the
 * unit word (장, or 편 in the Psalms) depend on it. Row and grouping cases use hits made by hand,
 * while the verse entry point is run on a small record that passes through checkEdition and
 * buildIndex. Many cases sit on either side of a limit, so changing a constant in sermon-text.ts
 * or edition-core.ts shows up here as a failing row.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { bibleMeta } from "../../tools/canon.ts";
import { initCatalogue } from "../foundation/catalogue.ts";
import { buildIndex, checkEdition, type Mention, type SermonHit } from "./edition-core.ts";
import {
  badgeOf,
  chapterButtonText,
  isTall,
  readingHint,
  readingListRows,
  readingMainLine,
  readingSheetTitle,
  rowLine,
  sections,
  verseChoice,
  videoUrl,
} from "./sermon-text.ts";

// The global is put in place before initCatalogue runs, and both before the first test body. Code
// directly in a describe body runs earlier, during collection, and cannot count on the catalogue.
beforeAll(() => {
  (globalThis as Record<string, unknown>).BIBLE_META = bibleMeta();
  initCatalogue();
});

/**
 * The weight n is set by hand and r stays empty, so chapWeight plays no part in these cases. The
 * chapter is fixed at 23, which is where the 23 in the expected places comes from.
 */
function hit(v: number, t: number, n: number, id = "A", d = "2025-03-09"): SermonHit {
  return { s: { id, d, t: "샘플 설교", m: 60, r: [], src: 0 }, t, c: 23, v, n };
}

describe("links and times", () => {
  // The lead-in is 3 seconds: 125 gives 122, 3 gives exactly 0, and 2 would give -1 but is held at
  // 0. The last id shows that characters with a meaning in a URL are encoded and cannot start a
  // path or query of their own.
  it.each([
    { id: "SAMPLEs0001", t: 2, url: "https://youtu.be/SAMPLEs0001?t=0" },
    { id: "SAMPLEs0001", t: 3, url: "https://youtu.be/SAMPLEs0001?t=0" },
    { id: "SAMPLEs0001", t: 125, url: "https://youtu.be/SAMPLEs0001?t=122" },
    { id: "a/b?c&d", t: 10, url: "https://youtu.be/a%2Fb%3Fc%26d?t=7" },
  ])("a sermon mention of $id at $t s starts at $url", ({ id, t, url }) => {
    expect(videoUrl("https://youtu.be/", id, t)).toBe(url);
  });

  // Leaving out the second drops the whole query; passing 0 would still produce "?t=0".
  it("a reading video plays from its start", () => {
    expect(videoUrl("https://youtu.be/", "SAMPLEr0001")).toBe("https://youtu.be/SAMPLEr0001");
  });
});

describe("the line under a row", () => {
  // Weight 3 reads as "외 2곳" because the place shown is not counted again. Minutes do not roll
  // over into hours: 4520 seconds is 75 × 60 + 20, so 75:20.
  it.each([
    { h: hit(3, 125, 1), show: false, compact: false, u: "장", want: { date: "2025.03.09", place: "", time: "2:05부터" }, why: "one verse: no place" },
    { h: hit(0, 2, 1), show: false, compact: false, u: "편", want: { date: "2025.03.09", place: "23편", time: "0:02부터" }, why: "a chapter-only hit names the chapter, in the Psalms as 편" },
    { h: hit(3, 125, 3), show: true, compact: false, u: "장", want: { date: "2025.03.09", place: "23:3 외 2곳", time: "2:05부터" }, why: "several verses: the place and the other places" },
    { h: hit(3, 125, 1), show: true, compact: false, u: "장", want: { date: "2025.03.09", place: "23:3", time: "2:05부터" }, why: "weight 1 adds nothing" },
    { h: hit(3, 125, 3), show: true, compact: true, u: "장", want: { date: "25.03.09", place: "23:3", time: "2:05" }, why: "compact: short date, never the other places, the time alone" },
    { h: hit(0, 4520, 2), show: true, compact: true, u: "장", want: { date: "25.03.09", place: "23장", time: "75:20" }, why: "compact chapter-only hit" },
  ])("$why", ({ h, show, compact, u, want }) => {
    expect(rowLine(h, show, compact, u)).toEqual(want);
  });
});

describe("a source group split into the main part and the rest", () => {
  // Verses count from i + 1, because verse 0 would turn the first hit into a chapter-only one.
  const verses = (k: number) => Array.from({ length: k }, (_, i) => hit(i + 1, i, 1, `V${i}`));
  const whole = (k: number) => Array.from({ length: k }, (_, i) => hit(0, i, 1, `C${i}`));
  const weighted = (k: number, n: number) => Array.from({ length: k }, (_, i) => hit(i + 1, i, n, `W${n}-${i}`));
  // Keeps only the heading, size and layout of each section, so these cases do not check which
  // hits landed where or in what order.
  const shape = (g: SermonHit[], chapter: boolean, u = "장") => sections(g, chapter, u).map((s) => [s.head, s.hits.length, s.compact]);
  // A group is split only above 10, hence the pair 10 and 11. With 12 verse hits and 3
  // chapter-only ones both parts get a heading and the main part stays plain despite its 12; a
  // main part is compact only when it is over 10 and stands alone.
  it.each([
    { g: verses(10), chapter: false, want: [[null, 10, false]], why: "exactly 10: one plain list" },
    { g: verses(11), chapter: false, want: [[null, 11, true]], why: "11 that all name a verse: no sub-heading, all compact" },
    { g: verses(15), chapter: false, want: [[null, 15, true]], why: "15 that all name a verse" },
    { g: [...verses(12), ...whole(3)], chapter: false, want: [["이 절을 말한 설교 12편", 12, false], ["이 장을 언급한 설교 3편", 3, true]], why: "15 with 3 chapter-only" },
    { g: [...verses(12), ...whole(3)], chapter: false, u: "편", want: [["이 절을 말한 설교 12편", 12, false], ["이 편을 언급한 설교 3편", 3, true]], why: "in the Psalms" },
    { g: whole(11), chapter: false, want: [[null, 11, true]], why: "only chapter-only hits: the rest alone, compact, no sub-heading" },
    { g: [...weighted(4, 3), ...weighted(8, 2)], chapter: true, want: [["이 장을 다룬 설교 4편", 4, false], ["구절을 언급한 설교 8편", 8, true]], why: "chapter sheet: weight 3 and more is the main part" },
    { g: weighted(12, 5), chapter: true, want: [[null, 12, true]], why: "chapter sheet where every sermon is on the chapter" },
  ])("$why", ({ g, chapter, u, want }) => {
    expect(shape(g, chapter, u)).toEqual(want);
  });

  it.each([
    [4, false],
    [5, true],
  ])("%i hits in all: tall %s", (n, tall) => {
    expect(isTall(n)).toBe(tall);
  });
});

describe("badge and chapter button", () => {
  // One sermon drops the number from the visible text, but the label still says it.
  it.each([
    { n: 0, want: null },
    { n: 1, want: { text: "▶ 설교", label: "설교 1 편 — 이 절을 말씀한 설교" } },
    { n: 3, want: { text: "▶ 설교 3", label: "설교 3 편 — 이 절을 말씀한 설교" } },
    { n: 14, want: { text: "▶ 설교 14", label: "설교 14 편 — 이 절을 말씀한 설교" } },
  ])("$n sermons", ({ n, want }) => {
    expect(badgeOf(n)).toEqual(want);
  });
  it("speaks of 편 in the Psalms", () => {
    // The two uses of 편 differ: the first is the unit word of the book, the last counts sermons,
    // so it stays in the second case, where the unit is 장.
    expect(chapterButtonText(19, 3)).toBe("▶ 이 편을 말씀한 설교 3편");
    expect(chapterButtonText(1, 1)).toBe("▶ 이 장을 말씀한 설교 1편");
  });
});

describe("the verse entry point", () => {
  const s = (id: string, r: Mention[]) => ({ id, d: "2025-01-01", t: id, m: 60, r });
  // Built during collection, so the record must get by without the catalogue. All sermons share
  // one date, which leaves the order to the other ranking rules.
  const ix = buildIndex(
    checkEdition({
      sources: [{ label: "주일", sermons: [s("V", [[43, 3, 16, 100], [43, 3, 17, 200]]), s("CH", [[43, 3, 0, 40]]), s("PS", [[19, 23, 1, 5]]), s("J2", [[43, 4, 1, 5]])] }],
    }),
  );
  // V precedes CH because a verse mention ranks above a chapter-only one. Verse 5 has no mention
  // of its own, yet CH counts as a direct hit through the chapter key, so no note appears. In
  // chapter 4 neither 3, 5 nor the whole chapter is mentioned, and J2 is reached only by the
  // fallback, through verse 1.
  it.each([
    { b: 43, c: 3, vs: [16], want: { title: "요한복음 3:16 설교", ids: ["V", "CH"], opts: { showVerse: false } } },
    { b: 43, c: 3, vs: [17, 16], want: { title: "요한복음 3:16-17 설교", ids: ["V", "CH"], opts: { showVerse: true } } },
    { b: 43, c: 3, vs: [5], want: { title: "요한복음 3:5 설교", ids: ["CH"], opts: { showVerse: false } } },
    {
      b: 43,
      c: 4,
      vs: [3, 5],
      want: { title: "요한복음 4장 설교", ids: ["J2"], opts: { showVerse: true, chapter: true, note: "요한복음 4:3,5을(를) 직접 말씀한 설교는 아직 없어, 이 장을 말씀한 설교를 보여 드립니다." } },
    },
    {
      b: 19,
      c: 23,
      vs: [4],
      want: { title: "시편 23편 설교", ids: ["PS"], opts: { showVerse: true, chapter: true, note: "시편 23:4을(를) 직접 말씀한 설교는 아직 없어, 이 편을 말씀한 설교를 보여 드립니다." } },
    },
  ])("$b $c $vs → $want.title", ({ b, c, vs, want }) => {
    const r = verseChoice(ix, b, c, vs);
    // If a toast came back, the expression would be false and the comparison would fail.
    expect("sheet" in r && { title: r.sheet.title, ids: r.sheet.hits.map((h) => h.s.id), opts: r.sheet.opts }).toEqual(want);
  });
  it("a chapter without sermons gives only the toast", () => {
    expect(verseChoice(ix, 1, 1, [2, 1])).toEqual({ toast: "창세기 1:1-2을(를) 말씀한 설교가 아직 없습니다" });
  });
});

describe("reading videos", () => {
  // An empty plan day takes its separator with it.
  it.each([
    { v: ["SAMPLEr0001", "3주 2일", "창세기 1-3장"] as [string, string, string], line: "3주 2일 · 창세기 1-3장" },
    { v: ["SAMPLEr0001", "", "창세기 1-3장"] as [string, string, string], line: "창세기 1-3장" },
  ])("the box line of $v", ({ v, line }) => {
    expect(readingMainLine(v)).toBe(line);
  });

  it("the sheet numbers the cycles, the most recent highest", () => {
    const rows = readingListRows([
      ["c", "9주 1일", "r"],
      ["b", "", "r"],
      ["a", "1주 1일", "r"],
    ]);
    // With three videos the number is 3 minus the position, so the first is 3 and the last 1. Only
    // the first is marked as recent.
    expect(rows.map((r) => r.line)).toEqual(["3회차 (최근) · 9주 1일", "2회차", "1회차 · 1주 1일"]);
  });

  it("speaks of 편 in the Psalms", () => {
    expect(readingSheetTitle(19, 23)).toBe("시편 23편 성경 읽기");
    expect(readingHint("샘플 통독", 19, 23)).toBe("샘플 통독에서 시편 23편을 읽은 영상입니다. 위가 최근 회차예요.");
    expect(readingSheetTitle(1, 2)).toBe("창세기 2장 성경 읽기");
  });
});
