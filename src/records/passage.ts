// The passage texts shared by the personal records: the rows of a passage
// and its copy text.

import { verName } from "../foundation/catalogue.ts";
import { refOf } from "../foundation/ref-text.ts";
import { chapterOf, loadBook, plain } from "../foundation/text-store.ts";

export type PassageRow = [number, string];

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
