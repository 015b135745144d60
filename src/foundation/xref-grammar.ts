// The grammar of Bible references as footnotes and headings write them:
// "창 2:4-7; 5:1", "민 3:5, 9~10", "(요일 4:8)", "출 18장". Pure and free of the
// DOM, so that it can be tested in tables and timed in Node.

import { literal } from "./literal.ts";
import type { PassageRef } from "./types.ts";

/** Book id by catalogue abbreviation. */
export let AB2ID: Readonly<Record<string, number>> = {};
/** The abbreviations, longest first, catalogue order among equal lengths. */
export let AB_ALT: readonly string[] = [];
/** A head reference: boundary, abbreviation, chapter, then ":verse[-verse]" or "장". */
let XREF_RE: RegExp = /(?!)/gu;
/** A continuation, tried right where the previous reference ended. */
let CONT_RE: RegExp = /(?!)/uy;

/** Chapter counts by book id; index 0 is unused. */
let CHAPTERS: number[] = [];

const WS = "\\p{White_Space}";
/** The Hangul syllables, as a range of a character class. */
const SYL = "\\uAC00-\\uD7A3";
const SYLLABLES = new RegExp(`^[${SYL}]+$`);
// The range mark with at most one white-space character on each side. The
// optional ":verse" after the end lets a range run into a later chapter
// ("창 1:31-2:3").
const RANGE = `${WS}?[-~]${WS}?([0-9]+)(?::([0-9]+))?`;

/** Builds the tables and both expressions from the catalogue's books. */
export function initGrammar(books: ReadonlyArray<{ id: number; ab: string; ch: number }>): void {
  const ab2id: Record<string, number> = Object.create(null) as Record<string, number>;
  const chapters: number[] = [];
  for (const b of books) {
    if (typeof b.ab !== "string" || b.ab === "") continue;
    ab2id[b.ab] = b.id;
    chapters[b.id] = b.ch;
  }
  // Array.prototype.sort is stable, so equal lengths keep catalogue order.
  const alt = books.map((b) => b.ab).filter((ab) => typeof ab === "string" && ab !== "").sort((x, y) => y.length - x.length);
  AB2ID = ab2id;
  AB_ALT = alt;
  CHAPTERS = chapters;
  if (alt.length === 0) {
    XREF_RE = /(?!)/gu;
    CONT_RE = /(?!)/uy;
    return;
  }
  // An abbreviation stands between a character that is not a syllable and the
  // chapter number, so it is always the whole run of syllables there. When
  // every abbreviation is made of syllables, the expression looks for any run
  // and the table decides: the same matches as the alternation of all of them,
  // without its cost (compiling that alternation is most of the first
  // chapter's linking).
  const abs = alt.every((ab) => SYLLABLES.test(ab)) ? `[${SYL}]+` : alt.map(literal).join("|");
  // Groups: 1 boundary, 2 abbreviation, 3 chapter, 4 first verse, 5 end of the
  // range, 6 verse in the range's end chapter, 7 "장".
  XREF_RE = new RegExp(`(^|[^${SYL}])(${abs})${WS}?([0-9]+)(?::([0-9]+)(?:${RANGE})?|(장))`, "gu");
  // Groups: 1 separator, 2 number, 3 verse after a colon, 4 end of its range,
  // 5 verse in that range's end chapter, 6 end of a range of verses directly.
  CONT_RE = new RegExp(`(${WS}*(?:;|,|및|과|와)${WS}*)([0-9]+)(?::([0-9]+)(?:${RANGE})?|${WS}?[-~]${WS}?([0-9]+))?`, "uy");
}

/** A link found in a text: the text it covers and the passage it names. */
export interface RefPiece {
  text: string;
  ref: PassageRef;
}

export type Piece<T> = string | T;

function chapterOk(b: number, c: number): boolean {
  const n = CHAPTERS[b];
  return n !== undefined && c >= 1 && c <= n;
}

/**
 * The passage of "c:v1" with an optional range end: `end` is the number after
 * the range mark and `endV` the verse after a colon that may follow it. Gives
 * the reference and how many characters of the ":endV" tail it leaves unread
 * (the tail stays plain text when the range cannot run into that chapter).
 */
function withRange(b: number, c: number, v1: number, end: string | undefined, endV: string | undefined): { ref: PassageRef; drop: number } {
  if (end === undefined) return { ref: { b, c, v1, v2: 0 }, drop: 0 };
  const n = Number(end);
  if (endV !== undefined) {
    const c2 = n;
    const v2 = Number(endV);
    if (c2 === c) return { ref: { b, c, v1, v2 }, drop: 0 };
    if (c2 > c && chapterOk(b, c2)) return { ref: { b, c, v1, v2, c2 }, drop: 0 };
    return { ref: { b, c, v1, v2: n }, drop: 1 + endV.length };
  }
  return { ref: { b, c, v1, v2: n }, drop: 0 };
}

/** The record a link becomes when no node factory is given. */
function refPiece(ref: PassageRef, text: string): RefPiece {
  return { text, ref };
}

/**
 * Splits a text into plain pieces and links. Joined, the pieces give the text
 * back unchanged; `make` decides what a link is (a plain record by default).
 */
export function linkifyNote(text: string): Piece<RefPiece>[];
export function linkifyNote<T>(text: string, make: (ref: PassageRef, text: string) => T): Piece<T>[];
export function linkifyNote<T>(text: string, make?: (ref: PassageRef, text: string) => T): Piece<T | RefPiece>[] {
  const mk = make ?? refPiece;
  const out: Piece<T | RefPiece>[] = [];
  const head = XREF_RE;
  const cont = CONT_RE;
  let last = 0;
  let from = 0;
  const plainTo = (end: number): void => {
    if (end > last) out.push(text.slice(last, end));
    last = end;
  };
  while (from <= text.length) {
    head.lastIndex = from;
    const m = head.exec(text);
    if (!m) break;
    const abStart = m.index + (m[1] as string).length;
    const ab = m[2] as string;
    const b = AB2ID[ab];
    if (b === undefined) {
      // A run of syllables that names no book; a reference may begin right after it.
      from = abStart + ab.length;
      continue;
    }
    const c = Number(m[3]);
    let end = m.index + m[0].length;
    if (!chapterOk(b, c)) {
      from = end;
      continue;
    }
    let cur: PassageRef;
    if (m[7] !== undefined) {
      cur = { b, c, v1: 0, v2: 0 };
    } else {
      const r = withRange(b, c, Number(m[4]), m[5], m[6]);
      cur = r.ref;
      end -= r.drop;
    }
    plainTo(abStart);
    out.push(mk(cur, text.slice(abStart, end)));
    last = end;
    while (cur.v1 !== 0) {
      cont.lastIndex = end;
      const k = cont.exec(text);
      if (!k) break;
      const sep = k[1] as string;
      const n = Number(k[2]);
      // A bare number names a verse in the chapter the previous reference
      // ended in; only "N:" names a new chapter.
      const inCh = cur.c2 ?? cur.c;
      let next: PassageRef;
      let kEnd = end + k[0].length;
      if (k[3] !== undefined) {
        if (!chapterOk(b, n)) break;
        const r = withRange(b, n, Number(k[3]), k[4], k[5]);
        next = r.ref;
        kEnd -= r.drop;
      } else if (k[6] !== undefined) {
        next = { b, c: inCh, v1: n, v2: Number(k[6]) };
      } else {
        next = { b, c: inCh, v1: n, v2: 0 };
      }
      plainTo(end + sep.length);
      out.push(mk(next, text.slice(end + sep.length, kEnd)));
      last = kEnd;
      end = kEnd;
      cur = next;
    }
    from = end;
  }
  plainTo(text.length);
  return out;
}
