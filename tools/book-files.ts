// Reads book files that are already in the app's form (one JSON file per book,
// named by the book id: an array of chapters, each an array of
// [verse, text] or [verse, text, footnotes] rows), checking them on the way.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { isVerseRow, LAST_BOOK } from "../src/foundation/book-file.ts";
import { addVerse, bookOf, newSource, sourceError, warn, type SourceText } from "./source-text.ts";

/** Checks one parsed book file and adds what is sound to `src`. */
export function readBookFile(data: unknown, id: number, file: string, src: SourceText): void {
  if (!Array.isArray(data)) {
    warn(src, file, "not a book file (an array of chapters); left out");
    return;
  }
  const book = bookOf(src, id, file);
  data.forEach((chapter: unknown, ci: number) => {
    const c = ci + 1;
    if (!Array.isArray(chapter)) {
      warn(src, `${file} chapter ${c}`, "a chapter that is not an array of verse rows; left out");
      return;
    }
    chapter.forEach((row: unknown, ri: number) => {
      const at = `${file} ${c}:${Array.isArray(row) ? String(row[0]) : `row ${ri + 1}`}`;
      if (!isVerseRow(row)) {
        warn(src, at, `row ${ri + 1} of chapter ${c} is not [verse, text] or [verse, text, footnotes]; left out`);
        return;
      }
      addVerse(src, book, c, { v: row[0], text: row[1], note: row[2] ?? "", at });
    });
  });
}

/** Reads a folder of book files "1.json" … "66.json". */
export function readBookFolder(dir: string, shown: string): SourceText {
  const src = newSource(shown);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    throw sourceError(`${shown}: no such folder of book files`);
  }
  for (const name of names.sort((a, b) => a.localeCompare(b, "en", { numeric: true }))) {
    if (!name.endsWith(".json")) continue;
    const file = `${shown}/${name}`;
    const m = /^(\d+)\.json$/.exec(name);
    const id = m ? Number(m[1]) : 0;
    if (id < 1 || id > LAST_BOOK) {
      warn(src, file, "not named by a book id 1-66; left out");
      continue;
    }
    let data: unknown;
    try {
      data = JSON.parse(readFileSync(join(dir, name), "utf8"));
    } catch (e) {
      warn(src, file, `not readable as JSON (${(e as Error).message}); left out`);
      continue;
    }
    readBookFile(data, id, file, src);
  }
  if (src.books.size === 0) throw sourceError(`${shown}: no readable book file "1.json" … "66.json" in it`);
  return src;
}
