// The catalogue of versions and books, and the labels made from it.

import { readGlobal } from "./globals.ts";
import { isRecord, wholeIn } from "./value-check.ts";
import type { BibleMeta, BookInfo, Headings, NoteIndex, VersionInfo } from "./types.ts";

export let META: BibleMeta = { versions: [], books: [] };
export let NOTE_INDEX: NoteIndex = {};
export let HEADINGS: Headings = {};

const SHORT: Readonly<Record<string, string>> = {
  rnksv: "새번역",
  hkjv: "한킹",
  nkjv: "NKJV",
  kjv: "KJV",
  ylt: "YLT",
  yltko: "YLT한글",
  yltkm: "YLT현대",
};

/** Takes the records that the catalogue file set; the indexes count as empty when missing. */
export function initCatalogue(): void {
  const meta = readGlobal("BIBLE_META");
  if (meta && Array.isArray(meta.books) && Array.isArray(meta.versions)) META = meta;
  const idx = readGlobal("RNKSV_NOTE_INDEX");
  NOTE_INDEX = idx && typeof idx === "object" ? idx : {};
  const hd = readGlobal("RNKSV_HEADINGS");
  HEADINGS = hd && typeof hd === "object" ? hd : {};
}

export function book(id: number): BookInfo {
  return META.books[id - 1] as BookInfo;
}

export function unit(id: number): string {
  return id === 19 ? "편" : "장";
}

function version(code: string): VersionInfo | undefined {
  return META.versions.find((v) => v.code === code);
}

export function verName(code: string): string {
  return version(code)?.name ?? code;
}

/** The version's note from the catalogue, or "" when it has none. */
export function verNote(code: string): string {
  const note = version(code)?.note;
  return typeof note === "string" ? note.trim() : "";
}

/**
 * The KJV verses that verse `v` of a version holds: the original-language
 * data follow the KJV's numbering, and a version that divides a chapter
 * otherwise says so in its verse map. Itself where the map says nothing (or
 * says it in a form that cannot be read).
 */
export function kjvVerses(code: string, b: number, c: number, v: number): number[] {
  const map = version(code)?.vmap;
  const chapter = isRecord(map) ? map[`${b}.${c}`] : undefined;
  const held = isRecord(chapter) ? chapter[String(v)] : undefined;
  return Array.isArray(held) && held.length > 0 && held.every((n) => wholeIn(n, 1) !== null) ? (held as number[]) : [v];
}

export function verShort(code: string): string {
  return Object.hasOwn(SHORT, code) ? (SHORT[code] as string) : verName(code);
}
