// Notes and saved verses as they come in from outside (the store at start,
// a backup file, another tab's change) checked once into the types the app
// uses. A number written as text ("3") is taken as the number; anything that
// names no place is left out. Fields the app does not know are kept as they
// were, so that a file written by a newer app survives a round trip.

import { LAST_BOOK } from "../foundation/book-file.ts";
import type { Bookmark, Memo } from "../foundation/types.ts";
import { isRecord, textOf, wholeIn } from "../foundation/value-check.ts";
import { takeMembers } from "./members.ts";

/** A whole number in the range, given as a number or as its text; else null. */
function numberIn(x: unknown, min: number, max: number): number | null {
  return wholeIn(typeof x === "string" && x.trim() !== "" ? Number(x) : x, min, max);
}

const MAX = Number.MAX_SAFE_INTEGER;

export function asMemo(raw: unknown): Memo | null {
  if (!isRecord(raw)) return null;
  const book = numberIn(raw.book, 1, LAST_BOOK);
  const ch = numberIn(raw.ch, 1, MAX);
  // A numeric id (an older backup) becomes its text; 0, false and "" name no note.
  const id = (typeof raw.id === "string" || typeof raw.id === "number") && raw.id ? String(raw.id) : "";
  if (book === null || ch === null || !id || !Array.isArray(raw.vs) || typeof raw.memo !== "string") return null;
  const vs: number[] = [];
  for (const v of raw.vs) {
    const n = numberIn(v, 1, MAX);
    if (n !== null && !vs.includes(n)) vs.push(n);
  }
  vs.sort((a, b) => a - b);
  const m = takeMembers({} as Memo, raw);
  return Object.assign(m, { id, book, ch, vs, ver: textOf(raw.ver), memo: raw.memo, created: textOf(raw.created), updated: textOf(raw.updated) });
}

export function asBookmark(raw: unknown): Bookmark | null {
  if (!isRecord(raw)) return null;
  const book = numberIn(raw.book, 1, LAST_BOOK);
  const ch = numberIn(raw.ch, 1, MAX);
  const v = numberIn(raw.v, 1, MAX);
  if (book === null || ch === null || v === null) return null;
  const b = takeMembers({} as Bookmark, raw);
  return Object.assign(b, { book, ch, v, ver: textOf(raw.ver), created: textOf(raw.created) });
}

/** The notes of a stored or imported list; anything that is not a note is left out. */
export function checkMemos(raw: unknown): Memo[] {
  return Array.isArray(raw) ? raw.map(asMemo).filter((m): m is Memo => m !== null) : [];
}

/** The saved verses of a stored or imported list, as for notes. */
export function checkBookmarks(raw: unknown): Bookmark[] {
  return Array.isArray(raw) ? raw.map(asBookmark).filter((b): b is Bookmark => b !== null) : [];
}
