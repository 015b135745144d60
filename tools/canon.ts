// The canon and the versions of the reader. The catalogue file that the app
// loads before it starts is written from these tables by the data build.

import type { VerseMap } from "./verse-map.ts";

/**
 * A row ties three places together by `code`: the key in the sources file, the folder name under
 * data/, and the key of the `notes` and `maps` records. `note` and `vmap` are not set in the table
 * below; bibleMeta adds them per build, so a reader of VERSIONS itself will not find them there.
 */
export interface VersionRow { code: string; name: string; lang: "ko" | "en"; note?: string; vmap?: VerseMap }
/**
 * `id` is the number the book's files are written under, and `ch` the number of chapters in the
 * English division: Joel has 3 and Malachi 4, where Hebrew Bibles count 4 and 3.
 */
export interface BookRow { id: number; ko: string; ab: string; en: string; ch: number }

/**
 * A new row needs an entry in the sources file too, or buildData stops before it reads any source;
 * checkConfig in turn refuses an entry whose code has no row here. The order counts as well:
 * buildData reads and reports the versions in it, and feeds their books to the catalogue's stamp
 * in it, so moving a row changes the stamp though no verse has changed.
 */
export const VERSIONS: readonly VersionRow[] = [
  { code: "rnksv", name: "새번역", lang: "ko" },
  { code: "hkjv", name: "한글킹제임스", lang: "ko" },
  { code: "nkjv", name: "New King James Version", lang: "en" },
  { code: "kjv", name: "King James Version", lang: "en" },
  { code: "ylt", name: "Young's Literal Translation", lang: "en" },
  { code: "yltko", name: "YLT 한글 직역", lang: "ko" },
  { code: "yltkm", name: "YLT 한글 현대어", lang: "ko" },
];

/**
 * The ids run from 1 to 66 without a gap and in table order, so the row at index i has id i + 1:
 * Psalms stands at index 18 with id 19. The short names in `ab` are all different, but some begin
 * others: "요" (John) also opens "요일", "요이" and "요삼", so a search by prefix has to try the longer
 * ones first.
 */
export const BOOKS: readonly BookRow[] = [
  { id: 1, ko: "창세기", ab: "창", en: "Genesis", ch: 50 },
  { id: 2, ko: "출애굽기", ab: "출", en: "Exodus", ch: 40 },
  { id: 3, ko: "레위기", ab: "레", en: "Leviticus", ch: 27 },
  { id: 4, ko: "민수기", ab: "민", en: "Numbers", ch: 36 },
  { id: 5, ko: "신명기", ab: "신", en: "Deuteronomy", ch: 34 },
  { id: 6, ko: "여호수아", ab: "수", en: "Joshua", ch: 24 },
  { id: 7, ko: "사사기", ab: "삿", en: "Judges", ch: 21 },
  { id: 8, ko: "룻기", ab: "룻", en: "Ruth", ch: 4 },
  { id: 9, ko: "사무엘상", ab: "삼상", en: "1 Samuel", ch: 31 },
  { id: 10, ko: "사무엘하", ab: "삼하", en: "2 Samuel", ch: 24 },
  { id: 11, ko: "열왕기상", ab: "왕상", en: "1 Kings", ch: 22 },
  { id: 12, ko: "열왕기하", ab: "왕하", en: "2 Kings", ch: 25 },
  { id: 13, ko: "역대상", ab: "대상", en: "1 Chronicles", ch: 29 },
  { id: 14, ko: "역대하", ab: "대하", en: "2 Chronicles", ch: 36 },
  { id: 15, ko: "에스라", ab: "스", en: "Ezra", ch: 10 },
  { id: 16, ko: "느헤미야", ab: "느", en: "Nehemiah", ch: 13 },
  { id: 17, ko: "에스더", ab: "에", en: "Esther", ch: 10 },
  { id: 18, ko: "욥기", ab: "욥", en: "Job", ch: 42 },
  { id: 19, ko: "시편", ab: "시", en: "Psalms", ch: 150 },
  { id: 20, ko: "잠언", ab: "잠", en: "Proverbs", ch: 31 },
  { id: 21, ko: "전도서", ab: "전", en: "Ecclesiastes", ch: 12 },
  { id: 22, ko: "아가", ab: "아", en: "Song of Songs", ch: 8 },
  { id: 23, ko: "이사야", ab: "사", en: "Isaiah", ch: 66 },
  { id: 24, ko: "예레미야", ab: "렘", en: "Jeremiah", ch: 52 },
  { id: 25, ko: "예레미야애가", ab: "애", en: "Lamentations", ch: 5 },
  { id: 26, ko: "에스겔", ab: "겔", en: "Ezekiel", ch: 48 },
  { id: 27, ko: "다니엘", ab: "단", en: "Daniel", ch: 12 },
  { id: 28, ko: "호세아", ab: "호", en: "Hosea", ch: 14 },
  { id: 29, ko: "요엘", ab: "욜", en: "Joel", ch: 3 },
  { id: 30, ko: "아모스", ab: "암", en: "Amos", ch: 9 },
  { id: 31, ko: "오바댜", ab: "옵", en: "Obadiah", ch: 1 },
  { id: 32, ko: "요나", ab: "욘", en: "Jonah", ch: 4 },
  { id: 33, ko: "미가", ab: "미", en: "Micah", ch: 7 },
  { id: 34, ko: "나훔", ab: "나", en: "Nahum", ch: 3 },
  { id: 35, ko: "하박국", ab: "합", en: "Habakkuk", ch: 3 },
  { id: 36, ko: "스바냐", ab: "습", en: "Zephaniah", ch: 3 },
  { id: 37, ko: "학개", ab: "학", en: "Haggai", ch: 2 },
  { id: 38, ko: "스가랴", ab: "슥", en: "Zechariah", ch: 14 },
  { id: 39, ko: "말라기", ab: "말", en: "Malachi", ch: 4 },
  { id: 40, ko: "마태복음", ab: "마", en: "Matthew", ch: 28 },
  { id: 41, ko: "마가복음", ab: "막", en: "Mark", ch: 16 },
  { id: 42, ko: "누가복음", ab: "눅", en: "Luke", ch: 24 },
  { id: 43, ko: "요한복음", ab: "요", en: "John", ch: 21 },
  { id: 44, ko: "사도행전", ab: "행", en: "Acts", ch: 28 },
  { id: 45, ko: "로마서", ab: "롬", en: "Romans", ch: 16 },
  { id: 46, ko: "고린도전서", ab: "고전", en: "1 Corinthians", ch: 16 },
  { id: 47, ko: "고린도후서", ab: "고후", en: "2 Corinthians", ch: 13 },
  { id: 48, ko: "갈라디아서", ab: "갈", en: "Galatians", ch: 6 },
  { id: 49, ko: "에베소서", ab: "엡", en: "Ephesians", ch: 6 },
  { id: 50, ko: "빌립보서", ab: "빌", en: "Philippians", ch: 4 },
  { id: 51, ko: "골로새서", ab: "골", en: "Colossians", ch: 4 },
  { id: 52, ko: "데살로니가전서", ab: "살전", en: "1 Thessalonians", ch: 5 },
  { id: 53, ko: "데살로니가후서", ab: "살후", en: "2 Thessalonians", ch: 3 },
  { id: 54, ko: "디모데전서", ab: "딤전", en: "1 Timothy", ch: 6 },
  { id: 55, ko: "디모데후서", ab: "딤후", en: "2 Timothy", ch: 4 },
  { id: 56, ko: "디도서", ab: "딛", en: "Titus", ch: 3 },
  { id: 57, ko: "빌레몬서", ab: "몬", en: "Philemon", ch: 1 },
  { id: 58, ko: "히브리서", ab: "히", en: "Hebrews", ch: 13 },
  { id: 59, ko: "야고보서", ab: "약", en: "James", ch: 5 },
  { id: 60, ko: "베드로전서", ab: "벧전", en: "1 Peter", ch: 5 },
  { id: 61, ko: "베드로후서", ab: "벧후", en: "2 Peter", ch: 3 },
  { id: 62, ko: "요한일서", ab: "요일", en: "1 John", ch: 5 },
  { id: 63, ko: "요한이서", ab: "요이", en: "2 John", ch: 1 },
  { id: 64, ko: "요한삼서", ab: "요삼", en: "3 John", ch: 1 },
  { id: 65, ko: "유다서", ab: "유", en: "Jude", ch: 1 },
  { id: 66, ko: "요한계시록", ab: "계", en: "Revelation", ch: 22 },
];

/**
 * The catalogue record as the app reads it; `notes` adds a line to a version
 * by its code, `maps` the verses it divides otherwise than the KJV.
 */
export function bibleMeta(notes: Readonly<Record<string, string>> = {}, maps: Readonly<Record<string, VerseMap>> = {}): { versions: VersionRow[]; books: BookRow[] } {
  // Each row is copied, so adding a field to the result leaves the tables as they are; a `vmap` is
  // still the caller's own object. A version without a note or map gets no such key at all: with
  // notes { ylt: "x" } only the ylt row carries `note`. A code that is not in VERSIONS is passed
  // over in silence.
  return {
    versions: VERSIONS.map((v) => ({
      ...v,
      ...(Object.hasOwn(notes, v.code) ? { note: notes[v.code] } : {}),
      ...(Object.hasOwn(maps, v.code) ? { vmap: maps[v.code] } : {}),
    })),
    books: BOOKS.map((b) => ({ ...b })),
  };
}

/**
 * The text of the catalogue file: a classic script that sets the catalogue,
 * the footnote index and the headings as globals before the app starts.
 */
export function catalogueScript(noteIndex: unknown, headings: unknown, notes: Readonly<Record<string, string>> = {}, maps: Readonly<Record<string, VerseMap>> = {}): string {
  // JSON text is also a valid script expression, so each value can stand directly after its `=`.
  // The index and headings have to be plain objects or arrays, since JSON.stringify turns a Map or
  // Set into {}. The text ends with a line break, and buildData puts the stamp of the books after
  // it as a comment.
  return (
    "window.BIBLE_META = " + JSON.stringify(bibleMeta(notes, maps)) + ";\n" +
    "window.RNKSV_NOTE_INDEX = " + JSON.stringify(noteIndex) + ";\n" +
    "window.RNKSV_HEADINGS = " + JSON.stringify(headings) + ";\n"
  );
}
