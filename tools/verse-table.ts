// Reads a table of verses: one verse a row, as open texts and church
// databases often come, saved as UTF-8 tab-separated or comma-separated text
// (gzip-compressed or not). A header row names the columns; the four it needs
// are book (the app's number, 1-66), chapter, verse and text, in any order and
// among any others, which are passed over. Lines that begin with "#" are
// comments.
//
// Every row it cannot use is reported with its line and left out; a table it
// cannot read at all (not gzip when it says so, not UTF-8, a quote never
// closed, a header without the four columns, not one usable row) stops the
// build with a source error.

import { gunzipSync } from "node:zlib";
import { BOOKS } from "./canon.ts";
import { readTable, separatorFor, utf8Text, type TableRow } from "./edition/table.ts";
import { addVerse, bookOf, clean, newSource, sourceError, warn, type SourceText } from "./source-text.ts";

const TABLE_COLUMNS = ["book", "chapter", "verse", "text"] as const;
type Column = (typeof TABLE_COLUMNS)[number];

const NUMBER = /^[0-9]+$/;

function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/** The text of the table's bytes, unpacked when they are gzip. */
function tableText(bytes: Uint8Array, name: string): string {
  let raw = bytes;
  if (isGzip(bytes)) {
    try {
      raw = gunzipSync(bytes);
    } catch (e) {
      throw sourceError(`${name}: not readable as gzip (${(e as Error).message})`);
    }
  }
  const text = utf8Text(raw);
  if (text === null) throw sourceError(`${name}: not UTF-8 text`);
  return text;
}

/** Where each needed column stands, from the header row. */
function columnsOf(header: TableRow, name: string): Record<Column, number> {
  const at: Partial<Record<Column, number>> = {};
  header.cells.forEach((cell, i) => {
    const key = cell.trim().toLowerCase() as Column;
    if (!(TABLE_COLUMNS as readonly string[]).includes(key)) return;
    if (at[key] !== undefined) throw sourceError(`${name}:${header.line}: the header names the column "${key}" twice`);
    at[key] = i;
  });
  const missing = TABLE_COLUMNS.filter((c) => at[c] === undefined);
  if (missing.length) {
    throw sourceError(
      `${name}:${header.line}: the header row has no column ${missing.map((c) => `"${c}"`).join(", ")} (it needs ${TABLE_COLUMNS.join(", ")})`,
    );
  }
  return at as Record<Column, number>;
}

/** The cell as a whole number, or null when it is not one. */
function numberIn(cell: string): number | null {
  return NUMBER.test(cell) && Number.isSafeInteger(Number(cell)) ? Number(cell) : null;
}

/** The book, chapter and verse of a row, or what is wrong with them. */
function placeOf(cell: (c: Column) => string): { info: (typeof BOOKS)[number]; c: number; v: number } | string {
  const b = numberIn(cell("book"));
  const c = numberIn(cell("chapter"));
  const v = numberIn(cell("verse"));
  if (b === null) return `book "${cell("book")}" is not a number`;
  if (c === null) return `chapter "${cell("chapter")}" is not a number`;
  if (v === null) return `verse "${cell("verse")}" is not a number`;
  const info = BOOKS[b - 1];
  if (!info) return `book ${b} is not in the canon (1-66)`;
  if (c < 1 || c > info.ch) return `${info.en} has chapters 1-${info.ch}, not ${c}`;
  if (v < 1) return `${info.en} ${c}:${v}: verses are numbered from 1`;
  return { info, c, v };
}

/** Reads a table of verses from its bytes; `name` is the file as the report shows it. */
export function readVerseTable(bytes: Uint8Array, name: string): SourceText {
  const text = tableText(bytes, name);
  const table = readTable(text, separatorFor(name.replace(/\.gz$/i, ""), text));
  if ("error" in table) throw sourceError(`${name}: ${table.error}`);
  const rows = table.rows.filter((r) => !(r.cells[0] ?? "").trimStart().startsWith("#"));
  const header = rows[0];
  if (!header) throw sourceError(`${name}: an empty table (no header row)`);
  const col = columnsOf(header, name);
  const needed = Math.max(...Object.values(col)) + 1;

  const src = newSource(name);
  // "book:chapter:verse" -> the line that gave it first.
  const seen = new Map<string, number>();
  let used = 0;
  for (const row of rows.slice(1)) {
    const at = `${name}:${row.line}`;
    const n = row.cells.length;
    if (n > header.cells.length) {
      warn(src, at, `${n} fields where the header has ${header.cells.length} (a text that holds the separator needs double quotes); left out`);
      continue;
    }
    if (n < needed) {
      warn(src, at, `${n} fields where the header has ${header.cells.length}; left out`);
      continue;
    }
    const cell = (c: Column): string => (row.cells[col[c]] as string).trim();
    const place = placeOf(cell);
    if (typeof place === "string") {
      warn(src, at, `${place}; left out`);
      continue;
    }
    const { info, c, v } = place;
    const words = clean(cell("text"));
    if (!words) {
      warn(src, at, `${info.en} ${c}:${v} has no text; left out`);
      continue;
    }
    const key = `${info.id}:${c}:${v}`;
    const first = seen.get(key);
    if (first !== undefined) {
      warn(src, at, `${info.en} ${c}:${v} is given twice (first on line ${first}); the first one is kept`);
      continue;
    }
    seen.set(key, row.line);
    addVerse(src, bookOf(src, info.id, at), c, { v, text: words, note: "", at });
    used++;
  }
  if (used === 0) {
    const why = src.warnings[0] ? ` (first: line ${src.warnings[0].at.slice(name.length + 1)}: ${src.warnings[0].msg})` : "";
    throw sourceError(`${name}: not one usable verse row below the header${why}`);
  }
  return src;
}
