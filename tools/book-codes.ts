// The book names that the standard source formats use, in canon order, so
// that a source book can be found in our catalogue by its id.

import { BOOKS } from "./canon.ts";

/** USFM book codes (the `\id` line), position i = book id i + 1. */
const USFM_CODES: readonly string[] = [
  "GEN", "EXO", "LEV", "NUM", "DEU", "JOS", "JDG", "RUT", "1SA", "2SA",
  "1KI", "2KI", "1CH", "2CH", "EZR", "NEH", "EST", "JOB", "PSA", "PRO",
  "ECC", "SNG", "ISA", "JER", "LAM", "EZK", "DAN", "HOS", "JOL", "AMO",
  "OBA", "JON", "MIC", "NAM", "HAB", "ZEP", "HAG", "ZEC", "MAL",
  "MAT", "MRK", "LUK", "JHN", "ACT", "ROM", "1CO", "2CO", "GAL", "EPH",
  "PHP", "COL", "1TH", "2TH", "1TI", "2TI", "TIT", "PHM", "HEB", "JAS",
  "1PE", "2PE", "1JN", "2JN", "3JN", "JUD", "REV",
];

/** OSIS book names (the first part of an osisID), position i = book id i + 1. */
const OSIS_NAMES: readonly string[] = [
  "Gen", "Exod", "Lev", "Num", "Deut", "Josh", "Judg", "Ruth", "1Sam", "2Sam",
  "1Kgs", "2Kgs", "1Chr", "2Chr", "Ezra", "Neh", "Esth", "Job", "Ps", "Prov",
  "Eccl", "Song", "Isa", "Jer", "Lam", "Ezek", "Dan", "Hos", "Joel", "Amos",
  "Obad", "Jonah", "Mic", "Nah", "Hab", "Zeph", "Hag", "Zech", "Mal",
  "Matt", "Mark", "Luke", "John", "Acts", "Rom", "1Cor", "2Cor", "Gal", "Eph",
  "Phil", "Col", "1Thess", "2Thess", "1Tim", "2Tim", "Titus", "Phlm", "Heb", "Jas",
  "1Pet", "2Pet", "1John", "2John", "3John", "Jude", "Rev",
];

/** USFM books that hold front and back matter rather than scripture. */
export const USFM_PERIPHERALS: ReadonlySet<string> = new Set([
  "FRT", "BAK", "OTH", "INT", "CNC", "GLO", "TDX", "NDX",
]);

const byUsfm = new Map(USFM_CODES.map((c, i) => [c, i + 1]));
const byOsis = new Map(OSIS_NAMES.map((c, i) => [c, i + 1]));

export function bookIdOfUsfm(code: string): number | undefined {
  return byUsfm.get(code.toUpperCase());
}

export function bookIdOfOsis(name: string): number | undefined {
  return byOsis.get(name);
}

/** The English name of a book, for the report. */
export function bookName(id: number): string {
  return BOOKS[id - 1]?.en ?? `book ${id}`;
}

/** The number of chapters of a book in the catalogue. */
export function chapterCount(id: number): number {
  return BOOKS[id - 1]?.ch ?? 0;
}
