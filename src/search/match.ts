// The matching core of the search: terms from a query, the order in which the
// other versions are asked, the matching of one book, and the marks of a
// found text. Pure functions over loaded books; no DOM, so Node runs it too.

import { OT_LAST } from "../foundation/book-file.ts";
import { literal } from "../foundation/literal.ts";
import { plain } from "../foundation/marks.ts";
import type { BookInfo, BookText, VerseRow, VersionInfo } from "../foundation/types.ts";
import { mayHold, sieveOf, termKeys, type Sieve, type TermSieve } from "./sieve.ts";

export type Scope = "all" | "OT" | "NT" | "book";

export const SCOPES: readonly Scope[] = ["all", "OT", "NT", "book"];

/** The most result rows shown; the count still names every hit. */
export const LIMIT = 300;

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
// A book as the matcher reads it: per chapter the verse numbers, the texts
// without footnote marks, and the row of each verse number, built the first
// time a book is searched and kept beside it for the run, with the chapter's
// sieve (sieve.ts) that lets a search pass over chapters no version of which
// holds a term. A text without marks is the loaded string itself, so this
// costs little beside the book; the sieves add about a fifth of a byte per
// character of an English text, and about a byte per syllable of a Korean one.
//
// No lower-cased copy is kept: across seven versions it would double the
// memory the texts take. A term without letters that have case (Hangul,
// digits) is looked up as it stands; a term with such letters is matched
// without regard to case by a literal pattern, which folds letters the way
// lower-casing both sides would.

interface ReadChapter {
  v: number[];
  t: string[];
  /** Row position by verse number. */
  at: number[];
  /** Which terms the chapter may hold. */
  sieve: Sieve;
}

const READ = new WeakMap<BookText, Array<ReadChapter | undefined>>();

function readChapter(raw: unknown): ReadChapter {
  const v: number[] = [];
  const t: string[] = [];
  const at: number[] = [];
  for (const row of Array.isArray(raw) ? (raw as unknown[]) : []) {
    if (!Array.isArray(row)) continue;
    const [n, text] = row as VerseRow;
    at[n] = v.length;
    v.push(n);
    t.push(typeof text === "string" ? plain(text) : "");
  }
  return { v, t, at, sieve: sieveOf(t) };
}

/** Chapter ci (from 0) of a book, read the first time it is asked for. */
function chapterAt(text: BookText, ci: number): ReadChapter | undefined {
  if (!Array.isArray(text) || ci >= text.length) return undefined;
  let r = READ.get(text);
  if (!r) {
    r = [];
    READ.set(text, r);
  }
  return (r[ci] ??= readChapter(text[ci]));
}

function textAt(ch: ReadChapter | undefined, v: number): string {
  if (!ch) return "";
  const i = ch.at[v];
  return i === undefined ? "" : (ch.t[i] as string);
}

/** How one term is looked for: as it stands when case cannot matter, else by a caseless pattern. */
interface Finder {
  lit: string[];
  re: Array<RegExp | null>;
}

function finder(terms: readonly string[]): Finder {
  return {
    lit: [...terms],
    re: terms.map((t) => (t.toUpperCase() === t ? null : new RegExp(literal(t), "iu"))),
  };
}

function has(f: Finder, j: number, s: string): boolean {
  const re = f.re[j];
  return re ? re.test(s) : s.includes(f.lit[j] as string);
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

/** The terms of one run and what the run has learnt about them. */
export interface Matcher {
  terms: readonly string[];
  f: Finder;
  /** Term positions, the most rarely found first. */
  order: number[];
  /** Verses in which each term was found so far. */
  seen: number[];
  /** Per term, what its chapters must hold (null: every chapter is read). */
  keys: Array<TermSieve | null>;
}

export function matcher(terms: readonly string[]): Matcher {
  return {
    terms,
    f: finder(terms),
    // Before anything is known, a longer term is taken to be the rarer.
    order: terms.map((_, j) => j).sort((x, y) => (terms[y] as string).length - (terms[x] as string).length),
    seen: terms.map(() => 0),
    keys: terms.map(termKeys),
  };
}

/**
 * Which versions of this chapter may hold each term: the reading version in
 * `inMain`, the others by position in `inOthers`. False when some term is in
 * no version of the chapter: none of its verses can be a hit.
 */
function chapterMayHit(keys: Matcher["keys"], main: ReadChapter, others: Array<ReadChapter | undefined>, inMain: Uint8Array, inOthers: number[][]): boolean {
  for (let j = 0; j < keys.length; j++) {
    const k = keys[j];
    const list = inOthers[j] as number[];
    list.length = 0;
    for (let o = 0; o < others.length; o++) {
      const oc = others[o];
      if (oc !== undefined && (!k || mayHold(oc.sieve, k))) list.push(o);
    }
    inMain[j] = !k || mayHold(main.sieve, k) ? 1 : 0;
    if (!inMain[j] && list.length === 0) return false;
  }
  return true;
}

/**
 * Matches chapters `from` to `to` of one book (all by default). A verse of the
 * reading version is found when every term occurs in it or, for the terms it
 * lacks, in the same chapter and verse of the other versions, asked in the
 * order given; a version becomes an extra only when it supplies a term still
 * missing. Adds to `out`: every hit is counted, the first `keep` are kept.
 */
export function matchBook(
  b: number,
  main: BookText,
  others: readonly OtherBook[],
  query: readonly string[] | Matcher,
  out: Found,
  keep = LIMIT,
  from = 1,
  to = Infinity,
): void {
  const m = Array.isArray(query) ? matcher(query as readonly string[]) : (query as Matcher);
  const { f, order, seen } = m;
  const nt = m.terms.length;
  const inMain = new Uint8Array(nt);
  const mayMain = new Uint8Array(nt);
  const mayOthers: number[][] = m.terms.map(() => []);
  const last = Math.min(to, Array.isArray(main) ? main.length : 0);
  for (let c = Math.max(1, from); c <= last; c++) {
    const mc = chapterAt(main, c - 1) as ReadChapter;
    const oc = others.map((o) => chapterAt(o.text, c - 1));
    if (!chapterMayHit(m.keys, mc, oc, mayMain, mayOthers)) continue;
    // Most verses fail on one term that no version holds there. Asking first
    // for the term found most rarely so far settles those verses after one
    // term; the others are only looked at in verses that may be hits.
    order.sort((x, y) => (seen[x] as number) - (seen[y] as number));
    for (let i = 0; i < mc.v.length; i++) {
      const t = mc.t[i] as string;
      const v = mc.v[i] as number;
      let hit = true;
      let alone = true;
      for (let o = 0; o < nt; o++) {
        const j = order[o] as number;
        if (mayMain[j] && has(f, j, t)) {
          inMain[j] = 1;
          seen[j] = (seen[j] as number) + 1;
          continue;
        }
        inMain[j] = 0;
        alone = false;
        let covered = false;
        // Only the versions whose chapter may hold the term are asked.
        for (const k of mayOthers[j] as number[]) {
          const s = textAt(oc[k], v);
          if (s && has(f, j, s)) {
            covered = true;
            break;
          }
        }
        if (!covered) {
          hit = false;
          break;
        }
        seen[j] = (seen[j] as number) + 1;
      }
      if (!hit) continue;
      out.n++;
      if (out.hits.length >= keep) continue;
      out.hits.push({ b, c, v, t, ex: alone ? [] : extrasOf(f, inMain, others, oc, v) });
    }
  }
}

/** The other versions that supply the terms missing from a found verse, in their order. */
function extrasOf(f: Finder, inMain: Uint8Array, others: readonly OtherBook[], oc: Array<ReadChapter | undefined>, v: number): Extra[] {
  const miss = inMain.map((x) => (x ? 0 : 1));
  let left = miss.reduce((a, x) => a + x, 0);
  const ex: Extra[] = [];
  for (let k = 0; k < oc.length && left > 0; k++) {
    const s = textAt(oc[k], v);
    if (!s) continue;
    let gave = false;
    for (let j = 0; j < miss.length; j++) {
      if (miss[j] && has(f, j, s)) {
        miss[j] = 0;
        left--;
        gave = true;
      }
    }
    if (gave) ex.push({ ver: (others[k] as OtherBook).ver, t: s });
  }
  return ex;
}

// ---------------------------------------------------------------------------
// Marks

/**
 * The pattern that marks found terms: every term literally, the longer ones
 * tried first so that the longest term at a place wins, without regard to
 * letter case. Null when there is nothing to mark.
 */
export function highlightPattern(terms: readonly string[]): RegExp | null {
  if (terms.length === 0) return null;
  const byLength = terms.map((t, i) => ({ t, i })).sort((a, b) => b.t.length - a.t.length || a.i - b.i);
  return new RegExp(byLength.map((x) => literal(x.t)).join("|"), "giu");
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
