// Puts a version together from what its source gave: one book file per book
// of the canon, verses in ascending order, and, for the version that shows
// footnotes, the footnote strings, the footnote index and the headings.

import { BOOKS } from "./canon.ts";
import { marksIn, plain as stripMarks } from "../src/foundation/marks.ts";
import type { Heading, SourceText, Warning } from "./source-text.ts";

import type { BookText, VerseRow } from "../src/foundation/book-file.ts";

/** Per book id ("1" … "66"): "chapter:verse" -> 1 for every verse with footnotes. */
export type NoteIndex = Record<string, Record<string, 1>>;
/** Per book id ("1" … "66"): "chapter:verse" -> the headings before that verse. */
export type HeadingIndex = Record<string, Record<string, Heading[]>>;

export interface VersionStats { books: number; chapters: number; verses: number; footnotes: number; headings: number }

export interface Assembled {
  books: Map<number, BookText>;
  noteIndex: NoteIndex;
  headings: HeadingIndex;
  stats: VersionStats;
  warnings: Warning[];
}

const KIND_ORDER: Record<string, number> = { b: 0, h: 1, p: 2 };

/** Empty records with all 66 book keys, as the app expects them. */
export function emptyIndexes(): { noteIndex: NoteIndex; headings: HeadingIndex } {
  const noteIndex: NoteIndex = {};
  const headings: HeadingIndex = {};
  for (const b of BOOKS) {
    noteIndex[String(b.id)] = {};
    headings[String(b.id)] = {};
  }
  return { noteIndex, headings };
}

/**
 * @param notes keep footnotes and headings (the version that shows them);
 *   otherwise rows carry only verse and text, without marks.
 */
export function assembleVersion(src: SourceText, notes: boolean): Assembled {
  const warnings: Warning[] = [];
  const { noteIndex, headings } = emptyIndexes();
  const books = new Map<number, BookText>();
  const stats: VersionStats = { books: 0, chapters: 0, verses: 0, footnotes: 0, headings: 0 };

  for (const info of BOOKS) {
    const sb = src.books.get(info.id);
    const chapters: BookText = [];
    if (!sb) {
      warnings.push({ at: src.file, msg: `${info.en} is missing; its chapters are written empty` });
      for (let c = 1; c <= info.ch; c++) chapters.push([]);
      books.set(info.id, chapters);
      continue;
    }
    for (const c of sb.chapters.keys()) {
      if (c > info.ch || c < 1) {
        warnings.push({ at: sb.chapters.get(c)?.[0]?.at ?? sb.at, msg: `${info.en} has ${info.ch} chapters; chapter ${c} is left out` });
      }
    }
    const keys = noteIndex[String(info.id)] as Record<string, 1>;
    let written = 0;
    for (let c = 1; c <= info.ch; c++) {
      const rows: VerseRow[] = [];
      const verses = [...(sb.chapters.get(c) ?? [])].sort((a, b) => a.v - b.v);
      for (const sv of verses) {
        if (!sv.text) {
          warnings.push({ at: sv.at, msg: `${info.en} ${c}:${sv.v} has no text; left out` });
          continue;
        }
        if (notes) checkMarks(sv.text, sv.note, `${info.en} ${c}:${sv.v}`, sv.at, warnings);
        if (notes && sv.note) {
          rows.push([sv.v, sv.text, sv.note]);
          keys[`${c}:${sv.v}`] = 1;
          stats.footnotes++;
        } else {
          rows.push([sv.v, sv.note ? stripMarks(sv.text) : sv.text]);
        }
      }
      if (rows.length === 0) warnings.push({ at: sb.at, msg: `${info.en} ${c} has no verses` });
      else stats.chapters++;
      stats.verses += rows.length;
      written += rows.length;
      chapters.push(rows);
    }
    if (written > 0) stats.books++;
    books.set(info.id, chapters);

    if (notes) {
      const target = headings[String(info.id)] as Record<string, Heading[]>;
      const entries = [...sb.headings].sort(([a], [b]) => compareKeys(a, b));
      for (const [key, list] of entries) {
        if (!list.length) continue;
        const sorted = [...list].sort((x, y) => (KIND_ORDER[x[0]] ?? 3) - (KIND_ORDER[y[0]] ?? 3));
        target[key] = sorted.map(([k, t]) => [k, t]);
        stats.headings += sorted.length;
      }
    }
  }
  for (const id of src.books.keys()) {
    if (id < 1 || id > BOOKS.length) warnings.push({ at: src.file, msg: `book ${id} is not in the canon; left out` });
  }
  return { books, noteIndex, headings, stats, warnings };
}

function compareKeys(a: string, b: string): number {
  const [ac, av] = a.split(":").map(Number) as [number, number];
  const [bc, bv] = b.split(":").map(Number) as [number, number];
  return ac - bc || av - bv;
}

function countMarks(text: string): Map<string, number> {
  return marksIn(text).reduce((m, x) => m.set(x, (m.get(x) ?? 0) + 1), new Map<string, number>());
}

/** Every mark in the text needs its footnote, and every footnote its mark, once each. */
function checkMarks(text: string, note: string, where: string, at: string, out: Warning[]): void {
  const inText = countMarks(text);
  const inNote = countMarks(note);
  for (const m of new Set([...inText.keys(), ...inNote.keys()])) {
    const t = inText.get(m) ?? 0;
    const n = inNote.get(m) ?? 0;
    if (n === 0) out.push({ at, msg: `${where}: mark ${m} has no footnote` });
    else if (t === 0) out.push({ at, msg: `${where}: footnote ${m} has no mark in the text` });
    else if (t !== n) out.push({ at, msg: `${where}: mark ${m} stands ${t} times in the text but ${n} in the footnotes` });
  }
}
