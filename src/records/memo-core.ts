// The rules of notes and saved verses that need no screen: dates, orders and
// the text of one note with its passage.

import type { Bookmark, Memo } from "../foundation/types.ts";
import { refOf } from "../foundation/ref-text.ts";
import { textOf } from "../foundation/value-check.ts";
import type { PassageRow } from "./passage.ts";

export type SortOrder = "bible" | "date";

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The device's local date, YYYY-MM-DD. */
export function today(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** A note's id: "m" and the clock in base 36. */
export function memoId(ms: number = Date.now()): string {
  return "m" + ms.toString(36);
}

export function sameVerses(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The smallest verse of a note; a note without verses sorts last. */
export function firstVerse(m: Pick<Memo, "vs">): number {
  return m.vs.length ? Math.min(...m.vs) : Infinity;
}

/** Canon order: book, chapter, then the first verse. Array.sort keeps ties in place. */
export function bibleOrder(a: Memo, b: Memo): number {
  return a.book - b.book || a.ch - b.ch || firstVerse(a) - firstVerse(b) || 0;
}

/** Newest first by a timestamp compared as text; a missing one counts as empty and comes last. */
function newestFirst<T>(field: (r: T) => unknown): (a: T, b: T) => number {
  return (a, b) => {
    const x = textOf(field(a));
    const y = textOf(field(b));
    return x < y ? 1 : x > y ? -1 : 0;
  };
}

export function sortMemos(list: readonly Memo[], order: SortOrder): Memo[] {
  return [...list].sort(order === "bible" ? bibleOrder : newestFirst<Memo>((m) => m.updated));
}

export function sortBookmarks(list: readonly Bookmark[], order: SortOrder): Bookmark[] {
  if (order === "date") return [...list].sort(newestFirst<Bookmark>((b) => b.created));
  return [...list].sort((a, b) => a.book - b.book || a.ch - b.ch || a.v - b.v || 0);
}

/** The first ten characters of a timestamp, or "" without one. */
export function dayOf(stamp: unknown): string {
  return typeof stamp === "string" ? stamp.slice(0, 10) : "";
}

/** "[노트 2025-03-07]", dated by the last change, or by the creation. */
export function noteHead(m: Pick<Memo, "updated" | "created">): string {
  const day = dayOf(m.updated) || dayOf(m.created);
  return day ? `[노트 ${day}]` : "[노트]";
}

/** The lines of a passage with their numbers, or one empty line without any. */
export function numberedLines(rows: PassageRow[] | null): string[] {
  return rows && rows.length ? rows.map(([v, t]) => `${v} ${t}`) : [""];
}

/** One note as text: heading, passage, an empty line, the dated tag and the note. */
export function memoTextOf(m: Memo, versionName: string, rows: PassageRow[] | null): string {
  return [`■ ${refOf(m.book, m.ch, m.vs)} (${versionName})`, ...numberedLines(rows), "", noteHead(m), textOf(m.memo)].join(
    "\n",
  );
}
