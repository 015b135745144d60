// The matching core of the search: terms from a query, the order in which the
// other versions are asked, the matching of one book, and the marks of a
// found text. Pure functions over loaded books; no DOM, so Node runs it too.

import { plain } from "../foundation/marks.ts";
import type { BookInfo, BookText, VerseRow, VersionInfo } from "../foundation/types.ts";

export type Scope = "all" | "OT" | "NT" | "book";

export const SCOPES: readonly Scope[] = ["all", "OT", "NT", "book"];

/** The most result rows shown; the count still names every hit. */
export const LIMIT = 300;

const OT_LAST = 39;

/** Another version's wording of a found verse, because it holds a term the reading version lacks. */
export interface Extra {
  ver: string;
  t: string;
}

export interface SearchHit {
  b: number;
  c: number;
  v: number;
  /** The verse in the version being read, footnote marks removed. */
  t: string;
  /** Empty when the reading version holds every term by itself. */
  ex: Extra[];
}

const SPACE = /\s/;

/**
 * The terms of a query: lower-cased, a double-quoted stretch kept whole with
 * its spaces, quotes that pair with nothing dropped, each term once, in the
 * order first written.
 */
export function parseTerms(query: string): string[] {
  const s = query.toLowerCase();
  const out: string[] = [];
  let i = 0;
  while (i < s.length) {
    if (SPACE.test(s.charAt(i))) {
      i++;
      continue;
    }
    let token: string;
    const close = s.charAt(i) === '"' ? s.indexOf('"', i + 1) : -1;
    if (close > i + 1) {
      token = s.slice(i + 1, close);
      i = close + 1;
    } else {
      const start = i;
      while (i < s.length && !SPACE.test(s.charAt(i))) i++;
      token = s.slice(start, i);
    }
    const term = token.replaceAll('"', "").trim();
    if (term && !out.includes(term)) out.push(term);
  }
  return out;
}

/** Every other version of the catalogue: the reader's language first, each group in catalogue order. */
export function otherVersions(versions: readonly VersionInfo[], ver: string): string[] {
  const lang = versions.find((v) => v.code === ver)?.lang;
  const rest = versions.filter((v) => v.code !== ver);
  return [...rest.filter((v) => v.lang === lang), ...rest.filter((v) => v.lang !== lang)].map((v) => v.code);
}

/** The book ids a scope covers, in canon order; `book` is the book being read. */
export function scopeBooks(scope: Scope, current: number, books: readonly BookInfo[]): number[] {
  if (scope === "book") return [current];
  const ids = books.map((b) => b.id);
  if (scope === "OT") return ids.filter((id) => id <= OT_LAST);
  if (scope === "NT") return ids.filter((id) => id > OT_LAST);
  return ids;
}

// ---------------------------------------------------------------------------
// A book as the matcher reads it. Folding every verse on every search was most
// of the cost of a search, so each loaded book gets one folded copy, built the
// first time it is searched and kept beside it for the run. Where folding
// changes nothing (Hangul without marks) the copy is the same string, so it
// costs no memory.

interface FoldedChapter {
  rows: VerseRow[];
  /** Lower-cased plain text of each row, by row position. */
  fold: string[];
  /** Row position by verse number. */
  at: number[];
}

type Folded = FoldedChapter[];

const FOLDED = new WeakMap<BookText, Folded>();

function foldChapter(raw: unknown): FoldedChapter {
  const rows: VerseRow[] = [];
  const fold: string[] = [];
  const at: number[] = [];
  if (Array.isArray(raw)) {
    for (const row of raw as unknown[]) {
      if (!Array.isArray(row)) continue;
      const r = row as VerseRow;
      const text = typeof r[1] === "string" ? r[1] : "";
      const p = plain(text);
      const f = p.toLowerCase();
      at[r[0]] = rows.length;
      rows.push(r);
      fold.push(f === p ? p : f);
    }
  }
  return { rows, fold, at };
}

function folded(text: BookText): Folded {
  let f = FOLDED.get(text);
  if (!f) {
    f = Array.isArray(text) ? text.map(foldChapter) : [];
    FOLDED.set(text, f);
  }
  return f;
}

/** A loaded book of another version, with its code. */
export interface OtherBook {
  ver: string;
  text: BookText;
}

/** The hits of a run: the count of all, the first `keep` in full. */
export interface Found {
  n: number;
  hits: SearchHit[];
}

export function newFound(): Found {
  return { n: 0, hits: [] };
}

function rowText(row: VerseRow): string {
  return plain(typeof row[1] === "string" ? row[1] : "");
}

/**
 * Matches one book. A verse of the reading version is found when every term
 * occurs in it or, for the terms it lacks, in the same chapter and verse of
 * the other versions, asked in the order given; a version becomes an extra
 * only when it supplies a term still missing. Adds to `out`: every hit is
 * counted, the first `keep` are kept.
 */
export function matchBook(b: number, main: BookText, others: readonly OtherBook[], terms: readonly string[], out: Found, keep = LIMIT): void {
  const nt = terms.length;
  const mf = folded(main);
  const of = others.map((o) => folded(o.text));
  const miss = new Uint8Array(nt);
  for (let ci = 0; ci < mf.length; ci++) {
    const mc = mf[ci] as FoldedChapter;
    const oc = of.map((f) => f[ci]);
    const { rows, fold } = mc;
    for (let i = 0; i < rows.length; i++) {
      const f = fold[i] as string;
      let left = 0;
      for (let j = 0; j < nt; j++) {
        if (f.includes(terms[j] as string)) miss[j] = 0;
        else {
          miss[j] = 1;
          left++;
        }
      }
      const row = rows[i] as VerseRow;
      if (left === 0) {
        out.n++;
        if (out.hits.length < keep) out.hits.push({ b, c: ci + 1, v: row[0], t: rowText(row), ex: [] });
        continue;
      }
      let ex: Extra[] | null = null;
      const v = row[0];
      for (let k = 0; k < oc.length && left > 0; k++) {
        const c = oc[k];
        if (!c) continue;
        const idx = c.at[v];
        if (idx === undefined) continue;
        const g = c.fold[idx] as string;
        if (!g) continue;
        let gave = false;
        for (let j = 0; j < nt; j++) {
          if (miss[j] && g.includes(terms[j] as string)) {
            miss[j] = 0;
            left--;
            gave = true;
          }
        }
        if (gave) (ex ??= []).push({ ver: (others[k] as OtherBook).ver, t: rowText(c.rows[idx] as VerseRow) });
      }
      if (left === 0) {
        out.n++;
        if (out.hits.length < keep) out.hits.push({ b, c: ci + 1, v, t: rowText(row), ex: ex ?? [] });
      }
    }
  }
}

// ---------------------------------------------------------------------------
// Marks

function escapeRe(s: string): string {
  return s.replace(/[\\^$.*+?()[\]{}|/-]/g, "\\$&");
}

/**
 * The pattern that marks found terms: every term literally, the longer ones
 * tried first so that the longest term at a place wins, without regard to
 * letter case. Null when there is nothing to mark.
 */
export function highlightPattern(terms: readonly string[]): RegExp | null {
  if (terms.length === 0) return null;
  const byLength = terms.map((t, i) => ({ t, i })).sort((a, b) => b.t.length - a.t.length || a.i - b.i);
  return new RegExp(byLength.map((x) => escapeRe(x.t)).join("|"), "gi");
}

/** A stretch of a shown text; `m` when it is a found term. */
export interface Piece {
  t: string;
  m: boolean;
}

/** Cuts a text into plain and marked stretches, in the text's own letter case. */
export function markPieces(text: string, pattern: RegExp | null): Piece[] {
  if (!pattern) return text ? [{ t: text, m: false }] : [];
  const re = new RegExp(pattern.source, pattern.flags.includes("g") ? pattern.flags : pattern.flags + "g");
  const out: Piece[] = [];
  let last = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text)) !== null) {
    if (m[0].length === 0) {
      re.lastIndex++;
      continue;
    }
    if (m.index > last) out.push({ t: text.slice(last, m.index), m: false });
    out.push({ t: m[0], m: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push({ t: text.slice(last), m: false });
  return out;
}
