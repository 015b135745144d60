// How a passage is named on screen and in copied text: verse runs such as
// 1-3,5 and "{book} {c}:{range}". Every sheet title, list row and copy
// footer that names verses builds it here.

import { book, unit } from "./catalogue.ts";
import type { PassageRef } from "./types.ts";

/** Verse runs: 1, 2, 3, 5, 7, 8 → "1-3,5,7-8"; the input order does not matter. */
export function rangeText(verses: Iterable<number>): string {
  const sorted = Array.from(verses).sort((a, b) => a - b);
  const runs: string[] = [];
  let i = 0;
  while (i < sorted.length) {
    const first = sorted[i] as number;
    let last = first;
    while (i + 1 < sorted.length && sorted[i + 1] === last + 1) {
      i++;
      last = sorted[i] as number;
    }
    runs.push(first === last ? String(first) : `${first}-${last}`);
    i++;
  }
  return runs.join(",");
}

/** "요한복음 3:16"; the separator is ":" for the Psalms as well. */
export function refOf(bookId: number, ch: number, verses: Iterable<number>): string {
  return `${book(bookId)?.ko ?? String(bookId)} ${ch}:${rangeText(verses)}`;
}

/** "창세기 1장", "시편 23편". */
export function placeTitle(id: number, ch: number): string {
  return `${book(id).ko} ${ch}${unit(id)}`;
}

/**
 * "에스겔 1:5-12", "창세기 1:31-2:3", "출애굽기 18장"; by the book's
 * abbreviation (`"ab"`: "창 2:4-7", "출 18장") where the passage is named as
 * its reference was written.
 */
export function passagePlace(r: PassageRef, name: "ko" | "ab" = "ko"): string {
  const n = book(r.b)[name];
  if (r.v1 === 0) return `${n} ${r.c}${unit(r.b)}`;
  if (r.c2 !== undefined && r.c2 !== r.c) return `${n} ${r.c}:${r.v1}-${r.c2}:${r.v2}`;
  return r.v2 !== 0 ? `${n} ${r.c}:${r.v1}-${r.v2}` : `${n} ${r.c}:${r.v1}`;
}
