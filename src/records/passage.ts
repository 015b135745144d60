// The passage texts shared by the personal records: verse runs such as
// 1-3,5, the reference of a passage, its rows and its copy text.

import { book, verName } from "../foundation/catalogue.ts";
import { chapterOf, loadBook, plain } from "../foundation/text-store.ts";

export type PassageRow = [number, string];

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

/** The requested verses of one chapter in file order, footnote marks removed. */
export async function passageRows(ver: string, bookId: number, ch: number, verses: Iterable<number>): Promise<PassageRow[]> {
  const text = await loadBook(ver, bookId);
  const wanted = new Set(verses);
  const rows: PassageRow[] = [];
  for (const row of chapterOf(text, ch)) {
    if (Array.isArray(row) && wanted.has(row[0])) rows.push([row[0], plain(String(row[1]))]);
  }
  return rows;
}

/**
 * The copy text of a passage. Numbers lead the lines only when more than one
 * verse was asked for, whatever the version actually has.
 */
export function formatPassage(rows: PassageRow[], requested: number, reference: string, versionName: string): string {
  const lines = rows.map(([v, t]) => (requested > 1 ? `${v} ${t}` : t));
  if (lines.length === 0) lines.push("");
  lines.push(`(${reference}, ${versionName})`);
  return lines.join("\n");
}

export async function passageText(ver: string, bookId: number, ch: number, verses: Iterable<number>): Promise<string> {
  const list = Array.from(new Set(verses));
  const rows = await passageRows(ver, bookId, ch, list);
  return formatPassage(rows, list.length, refOf(bookId, ch, list), verName(ver));
}
