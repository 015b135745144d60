/*
 * Checks the screen-free rules for notes and saved verses: local dates, ids, the two sort orders
 * and the text of one note. The catalogue is filled once before the tests, since note headings
 * contain book names; the rest runs on records built here.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { bibleMeta } from "../../tools/canon.ts";
import { initCatalogue } from "../foundation/catalogue.ts";
import type { Bookmark, Memo } from "../foundation/types.ts";
import { bibleOrder, memoId, memoTextOf, noteHead, sameVerses, sortBookmarks, sortMemos, today } from "./memo-core.ts";

// The metadata has to be on the global object before initCatalogue runs.
beforeAll(() => {
  (globalThis as Record<string, unknown>).BIBLE_META = bibleMeta();
  initCatalogue();
});

/**
 * The id doubles as the note's text, and created follows updated unless given, so a case names
 * only the values it depends on.
 */
function memo(id: string, book: number, ch: number, vs: number[], updated = "", created = updated): Memo {
  return { id, book, ch, vs, ver: "rnksv", memo: id, created, updated };
}

describe("today", () => {
  // Date months count from zero, so 2 is March and must print as "03". The times close to midnight
  // would show another day in many time zones if the date were taken in UTC.
  it.each([
    [new Date(2025, 2, 7, 0, 0, 1), "2025-03-07"],
    [new Date(2024, 11, 31, 23, 59, 59), "2024-12-31"],
    [new Date(2026, 0, 1, 9), "2026-01-01"],
  ])("%s → %s (local date)", (d, text) => expect(today(d)).toBe(text));
});

describe("sameVerses", () => {
  // Verses are compared position by position, so the same verses in another order don't match;
  // callers sort first.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2], [1, 2, 3], false],
    [[1, 3, 2], [1, 2, 3], false],
    [[], [], true],
  ])("%j %j → %s", (a, b, same) => expect(sameVerses(a, b)).toBe(same));
});

it("a note id is m and the clock in base 36", () => expect(memoId(1_700_000_000_000)).toBe("m" + (1_700_000_000_000).toString(36)));

describe("orders", () => {
  // "b" and "e" tie in canon order: both are in 1:2 and their smallest verse is 1, although "b"
  // lists 5 first.
  const list = [
    memo("a", 43, 3, [16], "2025-01-02T00:00:00.000Z"),
    memo("b", 1, 2, [5, 1], "2025-03-01T00:00:00.000Z"),
    memo("c", 1, 2, [3], ""),
    memo("d", 1, 10, [1], "2025-02-01T00:00:00.000Z"),
    memo("e", 1, 2, [1, 4], "2025-01-01T00:00:00.000Z"),
  ];
  it("canon order: book, chapter (by value), then the smallest verse; ties keep their place", () => {
    expect(sortMemos(list, "bible").map((m) => m.id)).toEqual(["b", "e", "c", "d", "a"]);
    expect([list[1] as Memo, list[4] as Memo].sort(bibleOrder).map((m) => m.id)).toEqual(["b", "e"]);
  });
  // Timestamps compare as text, and the empty one of "c" is less than any other, so it lands last.
  it("newest change first, a note without one last", () => {
    expect(sortMemos(list, "date").map((m) => m.id)).toEqual(["b", "d", "a", "e", "c"]);
  });
  // Verse 9 comes before 10 because places compare as numbers; the record with an empty creation
  // time goes last by date.
  it("saved verses by place or by creation", () => {
    const bm = (book: number, ch: number, v: number, created: string): Bookmark => ({ book, ch, v, ver: "rnksv", created });
    const saved = [bm(2, 1, 1, "2025-01-01T00:00:00.000Z"), bm(1, 1, 10, "2025-03-01T00:00:00.000Z"), bm(1, 1, 9, ""), bm(1, 1, 2, "2025-02-01T00:00:00.000Z")];
    expect(sortBookmarks(saved, "bible").map((b) => `${b.book}:${b.v}`)).toEqual(["1:2", "1:9", "1:10", "2:1"]);
    expect(sortBookmarks(saved, "date").map((b) => `${b.book}:${b.v}`)).toEqual(["1:10", "1:2", "2:1", "1:9"]);
  });
});

describe("the text of one note", () => {
  // An empty or absent change time falls back to the creation time; with neither, the tag has no
  // date.
  it.each([
    [{ updated: "2025-03-07T01:02:03.000Z", created: "2025-01-01T00:00:00.000Z" }, "[노트 2025-03-07]"],
    [{ updated: "", created: "2025-01-01T00:00:00.000Z" }, "[노트 2025-01-01]"],
    [{ created: "2025-01-01T00:00:00.000Z" }, "[노트 2025-01-01]"],
    [{}, "[노트]"],
  ])("%j → %s", (m, head) => expect(noteHead(m as Memo)).toBe(head));

  it("numbers every verse, a single one too, and keeps the note's line breaks", () => {
    const m = { ...memo("x", 1, 1, [2], "2025-03-07T00:00:00.000Z"), memo: "첫 줄\n둘째 줄" };
    expect(memoTextOf(m, "새번역", [[2, "둘째 절"]])).toBe("■ 창세기 1:2 (새번역)\n2 둘째 절\n\n[노트 2025-03-07]\n첫 줄\n둘째 줄");
  });
  // The missing passage gives one empty line and the separator before the tag another, hence three
  // line feeds in a row. Null and an empty list give the same text.
  it("a passage that could not be loaded is one empty line", () => {
    const m = memo("x", 19, 23, [1, 2], "");
    expect(memoTextOf(m, "한글킹제임스", null)).toBe("■ 시편 23:1-2 (한글킹제임스)\n\n\n[노트]\nx");
    expect(memoTextOf(m, "한글킹제임스", [])).toBe("■ 시편 23:1-2 (한글킹제임스)\n\n\n[노트]\nx");
  });
});
