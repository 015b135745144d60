// The edition record and the sermon index, free of the screen: the record is
// checked field by field as it comes in (it is data from outside the
// program), the older single-source form is turned into one source, and the
// two questions the screens ask are answered from the index. Usable in Node.

import { LAST_BOOK } from "../foundation/book-file.ts";
import type { EditionRecord, Mention, ReadingVideo, SermonRecord, SourceRecord } from "../foundation/edition-file.ts";
import { isRecord, textOf, wholeIn } from "../foundation/value-check.ts";

export type { Mention, ReadingVideo };

/** A sermon of the record, with the position of its source in the sources. */
export interface Sermon extends SermonRecord {
  src: number;
}

export interface SermonSource extends Omit<SourceRecord, "sermons"> {
  sermons: Sermon[];
}

/** The readings as the app keeps them once checked. */
export interface Readings {
  label: string;
  /** Newest first; an entry that could not be read is null and no chapter points at it. */
  videos: (ReadingVideo | null)[];
  /** "book.chapter" → positions in videos, the most recent first. */
  byChapter: Map<string, number[]>;
}

/** The record as the app uses it. */
export interface Edition extends Omit<EditionRecord, "sources" | "readings"> {
  sources: SermonSource[];
  readings: Readings | null;
}

export interface SermonHit {
  s: Sermon;
  /** Second of the mention. */
  t: number;
  c: number;
  /** 0 for the chapter as a whole. */
  v: number;
  /** The sermon's weight in the chapter asked about (chapWeight). */
  n: number;
}

/** A sermon that speaks of this many places of a chapter is a sermon on that chapter. */
export const CH_MAIN = 3;

// ---- checking the record ----

function asMention(x: unknown): Mention | null {
  if (!Array.isArray(x) || x.length < 4) return null;
  const b = wholeIn(x[0], 1, LAST_BOOK);
  const c = wholeIn(x[1], 1);
  const v = wholeIn(x[2], 0);
  const t = wholeIn(x[3], 0);
  return b === null || c === null || v === null || t === null ? null : [b, c, v, t];
}

/** A sermon without an id cannot be linked or told apart, so it is left out. */
function asSermon(x: unknown): Sermon | null {
  if (!isRecord(x) || typeof x.id !== "string" || x.id === "") return null;
  const r: Mention[] = [];
  if (Array.isArray(x.r)) {
    for (const m of x.r) {
      const ok = asMention(m);
      if (ok) r.push(ok);
    }
  }
  return { id: x.id, d: textOf(x.d), t: textOf(x.t), m: wholeIn(x.m, 0) ?? 0, r, src: 0 };
}

function sermonsOf(x: unknown): Sermon[] {
  if (!Array.isArray(x)) return [];
  const out: Sermon[] = [];
  for (const s of x) {
    const ok = asSermon(s);
    if (ok) out.push(ok);
  }
  return out;
}

function asSource(x: unknown): SermonSource | null {
  if (!isRecord(x)) return null;
  return { key: textOf(x.key), label: textOf(x.label), short: textOf(x.short), sermons: sermonsOf(x.sermons) };
}

/** The older form: one church, one series, one list of sermons. */
function olderSource(rec: Record<string, unknown>): SermonSource {
  const source = textOf(rec.source);
  return {
    key: "tuln",
    label: `${textOf(rec.church)} ${source || "설교"}`.trim(),
    short: source || "설교",
    sermons: sermonsOf(rec.sermons),
  };
}

function asVideo(x: unknown): ReadingVideo | null {
  if (!Array.isArray(x) || typeof x[0] !== "string" || x[0] === "") return null;
  return [x[0], textOf(x[1]), textOf(x[2])];
}

function asReadings(x: unknown): Readings | null {
  if (!isRecord(x)) return null;
  const videos = Array.isArray(x.videos) ? x.videos.map(asVideo) : [];
  const byChapter = new Map<string, number[]>();
  if (isRecord(x.byChapter)) {
    for (const [key, list] of Object.entries(x.byChapter)) {
      if (!/^[1-9][0-9]*\.[1-9][0-9]*$/.test(key) || !Array.isArray(list)) continue;
      const at = list.filter((p): p is number => wholeIn(p, 0, videos.length - 1) !== null && videos[p as number] !== null);
      if (at.length) byChapter.set(key, at);
    }
  }
  return { label: textOf(x.label), videos, byChapter };
}

/** The record as the app uses it; null when there is none (the standard edition). */
export function checkEdition(raw: unknown): Edition | null {
  if (!isRecord(raw)) return null;
  let sources: SermonSource[];
  if (raw.sources === undefined) sources = [olderSource(raw)];
  else if (Array.isArray(raw.sources)) sources = raw.sources.map(asSource).filter((s): s is SermonSource => s !== null);
  else sources = [];
  return { key: textOf(raw.key), name: textOf(raw.name), sources, readings: asReadings(raw.readings) };
}

// ---- the index ----

/** Stored entries; n is set on the copies the questions hand out. */
type IndexEntry = Omit<SermonHit, "n">;

export interface SermonIndex {
  sources: SermonSource[];
  /** Every sermon of every source, source after source, each with its src set. */
  sermons: Sermon[];
  /** "book.chapter.verse" → one entry per mention, in sermon order. */
  idx: Map<string, IndexEntry[]>;
}

export const EMPTY_INDEX: SermonIndex = { sources: [], sermons: [], idx: new Map() };

function placeKey(b: number, c: number, v: number): string {
  return `${b}.${c}.${v}`;
}

export function buildIndex(ed: Edition | null): SermonIndex {
  if (!ed) return EMPTY_INDEX;
  const sermons: Sermon[] = [];
  ed.sources.forEach((src, i) => {
    for (const s of src.sermons) {
      s.src = i;
      sermons.push(s);
    }
  });
  const idx = new Map<string, IndexEntry[]>();
  for (const s of sermons) {
    for (const [b, c, v, t] of s.r) {
      const key = placeKey(b, c, v);
      const list = idx.get(key);
      const e = { s, t, c, v };
      if (list) list.push(e);
      else idx.set(key, [e]);
    }
  }
  return { sources: ed.sources, sermons, idx };
}

/** How many places of the chapter the sermon speaks of: distinct verses, the chapter as a whole counting as one. */
export function chapWeight(s: Sermon, b: number, c: number): number {
  const seen = new Set<number>();
  for (const m of s.r) if (m[0] === b && m[1] === c) seen.add(m[2]);
  return seen.size;
}

/** A verse mention beats a chapter-only one; among one kind the earlier second wins, the first found on a tie. */
function better(e: IndexEntry, kept: IndexEntry): boolean {
  if (kept.v === 0 && e.v !== 0) return true;
  return (kept.v === 0) === (e.v === 0) && e.t < kept.t;
}

function laterFirst(a: Sermon, b: Sermon): number {
  return a.d < b.d ? 1 : a.d > b.d ? -1 : 0;
}

/** The sermons that mention any of the verses (and, with withChapter, the chapter as a whole): one hit per sermon, ranked. */
export function sermonHits(ix: SermonIndex, b: number, c: number, vs: readonly number[], withChapter: boolean): SermonHit[] {
  const keys = vs.map((v) => placeKey(b, c, v));
  if (withChapter) keys.push(placeKey(b, c, 0));
  // A Map keeps the order in which each sermon was first met, whatever replaces its hit later.
  const chosen = new Map<string, IndexEntry>();
  for (const key of keys) {
    for (const e of ix.idx.get(key) ?? []) {
      const kept = chosen.get(e.s.id);
      if (!kept || better(e, kept)) chosen.set(e.s.id, e);
    }
  }
  const hits = Array.from(chosen.values(), (e) => ({ ...e, n: chapWeight(e.s, b, c) }));
  // Array.prototype.sort is stable: hits still equal keep the order of first meeting.
  return hits.sort((x, y) => x.s.src - y.s.src || Number(x.v === 0) - Number(y.v === 0) || laterFirst(x.s, y.s));
}

/** Every sermon that mentions the chapter in any way, at its earliest mention there; ranked by weight. */
export function chapterSermonHits(ix: SermonIndex, b: number, c: number): SermonHit[] {
  const chosen = new Map<string, IndexEntry>();
  for (const s of ix.sermons) {
    for (const [mb, mc, v, t] of s.r) {
      if (mb !== b || mc !== c) continue;
      const kept = chosen.get(s.id);
      if (!kept || t < kept.t) chosen.set(s.id, { s, t, c, v });
    }
  }
  const hits = Array.from(chosen.values(), (e) => ({ ...e, n: chapWeight(e.s, b, c) }));
  return hits.sort((x, y) => x.s.src - y.s.src || y.n - x.n || laterFirst(x.s, y.s));
}

// ---- reading videos ----

/** The reading videos of a chapter, the most recent first; empty without readings. */
export function readingsOf(r: Readings | null, b: number, c: number): ReadingVideo[] {
  if (!r) return [];
  const at = r.byChapter.get(`${b}.${c}`) ?? [];
  return at.map((p) => r.videos[p]).filter((v): v is ReadingVideo => !!v);
}
