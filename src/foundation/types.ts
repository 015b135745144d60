// Records shared across the app. Each is a plain record with short field names,
// as the data files and the key-value store hold them.

export interface BookInfo {
  id: number;
  ko: string;
  ab: string;
  en: string;
  ch: number;
}

export interface VersionInfo {
  code: string;
  name: string;
  lang: "ko" | "en";
  /** Optional: a line shown beside the name (that the deployment fills this place with another text, say). */
  note?: unknown;
  /** Optional: "b.c" → verse → the KJV verses it holds, where the version divides a chapter otherwise. */
  vmap?: unknown;
}

export interface BibleMeta {
  versions: VersionInfo[];
  books: BookInfo[];
}

export type { BookText, VerseRow } from "./book-file.ts";

/** ch:v → 1, per book id. */
export type NoteIndex = Record<string, Record<string, number>>;
/** [kind, text]: "h" section heading, "p" title line, anything else a book division. */
export type Heading = [string, string];
export type Headings = Record<string, Record<string, Heading[]>>;

export interface ReaderState {
  ver: string;
  par: string | null;
  book: number;
  ch: number;
  fs: number;
  lh: number;
  theme: string;
  notes: string;
  origView?: string;
  origDesc?: string;
  [extra: string]: unknown;
}

export interface PassageRef {
  b: number;
  c: number;
  v1: number;
  v2: number;
  /** End chapter of a range that runs into a later chapter; v2 is then a verse of it. */
  c2?: number;
}

export interface Bookmark {
  book: number;
  ch: number;
  v: number;
  ver: string;
  created: string;
}

export interface Memo {
  id: string;
  book: number;
  ch: number;
  vs: number[];
  ver: string;
  memo: string;
  created: string;
  updated: string;
}
