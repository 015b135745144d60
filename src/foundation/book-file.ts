// The book files as the data build writes them and the app reads them: one
// JSON array of chapters per version and book, each an array of verse rows.
// tools/ and the app both take these types and rules from here.

/** [verse, text] or, in the footnoted version's files, [verse, text, footnotes]. */
export type VerseRow = [number, string] | [number, string, string];
export type Chapter = VerseRow[];
export type BookText = Chapter[];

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
