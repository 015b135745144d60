// The book files as the data build writes them and the app reads them: one
// JSON array of chapters per version and book, each an array of verse rows.
// tools/ and the app both take these types and rules from here.

/** [verse, text] or, in the footnoted version's files, [verse, text, footnotes]. */
export type VerseRow = [number, string] | [number, string, string];
export type Chapter = VerseRow[];
export type BookText = Chapter[];

/**
 * Books are numbered in canon order from 1 (창세기) to LAST_BOOK (요한계시록);
 * the Old Testament ends with OT_LAST (말라기), and the New Testament begins
 * after it.
 */
export const OT_LAST = 39;
export const LAST_BOOK = 66;

/** The one version whose files carry footnotes, headings and psalm titles. */
export const NOTE_VER = "rnksv";

/** A row the app can draw: a verse number from 1, its text, and footnotes as text if any. */
export function isVerseRow(row: unknown): row is VerseRow {
  return (
    Array.isArray(row) &&
    (row.length === 2 || row.length === 3) &&
    Number.isInteger(row[0]) &&
    (row[0] as number) >= 1 &&
    typeof row[1] === "string" &&
    (row.length === 2 || typeof row[2] === "string")
  );
}

/** A book file under the data folder: "rnksv/19.json". */
export function bookPath(ver: string, id: number): string {
  return `${ver}/${id}.json`;
}

/**
 * The chapter-sized file beside it, written by the data build so that the
 * first chapter on screen need not wait for its whole book: "rnksv/19/23.json"
 * holds the rows of 시편 23편 as the book file has them. A deployment may lack
 * these files; the book file stays the source of everything else.
 */
export function chapterPath(ver: string, id: number, ch: number): string {
  return `${ver}/${id}/${ch}.json`;
}

/** Rows of one chapter as a chapter file or answer holds them (an empty chapter is an empty list). */
export function isChapter(x: unknown): x is Chapter {
  return Array.isArray(x) && x.every(isVerseRow);
}
