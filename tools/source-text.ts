// What every reader produces from a source: books of chapters of verses, the
// headings keyed by the verse they stand before, and the warnings about what
// could not be read, each naming the place in the source.

export type HeadingKind = "h" | "p" | "b";
export type Heading = [HeadingKind, string];

export interface Warning {
  /** The place in the source: "file:line", or "file Gen.1.1" where a source has no lines. */
  at: string;
  msg: string;
}

export interface SourceVerse {
  v: number;
  /** Plain text with footnote marks where the footnotes stood. */
  text: string;
  /** The footnote string: each mark followed by its footnote; "" when the verse has none. */
  note: string;
  at: string;
}

export interface SourceBook {
  id: number;
  at: string;
  /** Chapter number -> verses in the order read. */
  chapters: Map<number, SourceVerse[]>;
  /** "chapter:verse" -> headings before that verse, in the order read. */
  headings: Map<string, Heading[]>;
}

export interface SourceText {
  file: string;
  books: Map<number, SourceBook>;
  warnings: Warning[];
}

/** Options shared by the readers. */
export interface ReadOptions {
  /** Keep footnotes (marks and footnote strings). Only the version that shows footnotes needs them. */
  notes: boolean;
}

/** A source that cannot be read at all: the build stops with this message. */
export function sourceError(msg: string): Error {
  const e = new Error(msg);
  e.name = "SourceError";
  return e;
}

export function isSourceError(e: unknown): e is Error {
  return e instanceof Error && e.name === "SourceError";
}

export function newSource(file: string): SourceText {
  return { file, books: new Map(), warnings: [] };
}

/** White space of the source collapsed to single spaces, trimmed. */
export function clean(s: string): string {
  return s.replace(/[\t\n\v\f\r ]+/g, " ").trim();
}

// "1:1 ", "1:1-2 ", "3.16a " at the head of a footnote.
const LEADING_REF_RE = /^(\d+)[:.](\d+)[a-z]?(?:\s*[-\u2013]\s*(?:\d+[:.])?(\d+)[a-z]?)?[:.]?\s+(?=\S)/;

/**
 * A footnote's text without the reference of its own verse that many sources
 * put first ("1:1 The Hebrew word…" in verse 1:1): the reader sees the note
 * under that verse already. Only a reference that names this chapter and
 * takes in this verse goes, and only when text follows it, so a note that
 * begins by citing another verse keeps its citation.
 */
export function dropOrigin(text: string, c: number, v: number): string {
  const m = LEADING_REF_RE.exec(text);
  if (!m) return text;
  const v1 = Number(m[2]);
  const v2 = m[3] === undefined ? v1 : Number(m[3]);
  return Number(m[1]) === c && v1 <= v && v <= v2 ? text.slice(m[0].length) : text;
}

export function bookOf(src: SourceText, id: number, at: string): SourceBook {
  let b = src.books.get(id);
  if (!b) {
    b = { id, at, chapters: new Map(), headings: new Map() };
    src.books.set(id, b);
  }
  return b;
}

export function warn(src: SourceText, at: string, msg: string): void {
  src.warnings.push({ at, msg });
}

/**
 * Adds a verse to its chapter. A verse number given twice keeps the first;
 * a verse that comes after a higher one is kept and put in order later.
 */
export function addVerse(src: SourceText, book: SourceBook, c: number, verse: SourceVerse): void {
  let rows = book.chapters.get(c);
  if (!rows) {
    rows = [];
    book.chapters.set(c, rows);
  }
  const last = rows[rows.length - 1];
  if (last && verse.v <= last.v) {
    if (rows.some((r) => r.v === verse.v)) {
      warn(src, verse.at, `verse ${c}:${verse.v} is given twice; the first one is kept`);
      return;
    }
    warn(src, verse.at, `verse ${c}:${verse.v} comes after verse ${c}:${last.v}; put in order`);
  }
  rows.push(verse);
}

export function addHeading(book: SourceBook, key: string, h: Heading): void {
  const list = book.headings.get(key);
  if (list) list.push(h);
  else book.headings.set(key, [h]);
}
