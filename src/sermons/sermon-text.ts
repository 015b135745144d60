// What the sermon and reading screens say, worked out apart from the screen:
// video links, times, the line under each row, how a long source group is
// split, the badge and button texts, and what the verse entry point does.

import { unit } from "../foundation/catalogue.ts";
import { placeTitle, refOf } from "../foundation/ref-text.ts";
import { mmss } from "../foundation/time-text.ts";
import { CH_MAIN, chapterSermonHits, sermonHits, type ReadingVideo, type SermonHit, type SermonIndex } from "./edition-core.ts";

/** A source group with more sermons than this is split in two. */
const MANY = 10;
/** Rows a list shows before its more-button. */
export const LIMIT = { plain: 12, compact: 20 } as const;
/** More hits than this in all open the tall sheet. */
const TALL_FROM = 4;
/** Links start this many seconds before the mention, so the sentence is heard whole. */
const LEAD_IN = 3;

/** A video link: the short-link base, the id, and for sermons the start second. */
export function videoUrl(base: string, id: string, t?: number): string {
  const url = base + encodeURIComponent(id);
  return t === undefined ? url : `${url}?t=${Math.max(0, t - LEAD_IN)}`;
}

/** The texts of a row's second line; `time` is the bold part. */
export interface RowLine {
  date: string;
  place: string;
  time: string;
}

export function rowLine(h: SermonHit, showVerse: boolean, compact: boolean, unitWord: string): RowLine {
  const place = h.v === 0 ? `${h.c}${unitWord}` : showVerse ? `${h.c}:${h.v}` : "";
  const extra = showVerse && h.n > 1 ? ` 외 ${h.n - 1}곳` : "";
  if (compact) return { date: h.s.d.slice(2).replaceAll("-", "."), place, time: mmss(h.t) };
  return { date: h.s.d.replaceAll("-", "."), place: place ? place + extra : "", time: `${mmss(h.t)}부터` };
}

export interface SheetOpts {
  showVerse?: boolean;
  note?: string;
  chapter?: boolean;
}

/** One part of a source group: an optional sub-heading over a list. */
export interface Section {
  head: string | null;
  hits: SermonHit[];
  compact: boolean;
}

/**
 * A long group is split into the sermons really about the passage (on the
 * chapter: weight of CH_MAIN or more; on verses: those naming a verse) and
 * the ones that only touch it, the latter in the compact grid.
 */
export function sections(group: SermonHit[], chapter: boolean, unitWord: string): Section[] {
  if (group.length <= MANY) return [{ head: null, hits: group, compact: false }];
  const isMain = chapter ? (h: SermonHit) => h.n >= CH_MAIN : (h: SermonHit) => h.v !== 0;
  const main = group.filter(isMain);
  const rest = group.filter((h) => !isMain(h));
  const out: Section[] = [];
  if (main.length) {
    const head = rest.length ? (chapter ? `이 ${unitWord}을 다룬 설교 ${main.length}편` : `이 절을 말한 설교 ${main.length}편`) : null;
    out.push({ head, hits: main, compact: main.length > MANY && rest.length === 0 });
  }
  if (rest.length) {
    const head = main.length ? (chapter ? `구절을 언급한 설교 ${rest.length}편` : `이 ${unitWord}을 언급한 설교 ${rest.length}편`) : null;
    out.push({ head, hits: rest, compact: true });
  }
  return out;
}

export function isTall(total: number): boolean {
  return total > TALL_FROM;
}

export function moreText(k: number): string {
  return `${k}편 더 보기`;
}

export const HINT = "설교에서 이 말씀을 언급한 곳입니다. 누르면 유튜브에서 그 부분부터 재생됩니다.";

/** The verse badge: null when no sermon names this very verse. */
export function badgeOf(n: number): { text: string; label: string } | null {
  if (n === 0) return null;
  // The spoken name begins with the words the badge shows, so that it can be
  // called by them, and says the count once. The counter stands apart from
  // the number ("14 편", as Korean may write it): written together, "14편" is
  // one word that does not hold the "14" the badge shows, and a check of the
  // name against the visible text refuses it.
  const shown = n > 1 ? `설교 ${n}` : "설교";
  return { text: `▶ ${shown}`, label: `설교 ${n} 편 — 이 절을 말씀한 설교` };
}

export function chapterButtonText(b: number, n: number): string {
  return `▶ 이 ${unit(b)}을 말씀한 설교 ${n}편`;
}

export function chapterSheetTitle(b: number, c: number): string {
  return `${placeTitle(b, c)} 설교`;
}

export type VerseChoice = { sheet: { title: string; hits: SermonHit[]; opts: SheetOpts } } | { toast: string };

/** The sermons of chosen verses, or of their chapter with a note saying so, or a toast when there are none. */
export function verseChoice(ix: SermonIndex, b: number, c: number, vs: readonly number[]): VerseChoice {
  const sorted = [...vs].sort((x, y) => x - y);
  const ref = refOf(b, c, sorted);
  const hits = sermonHits(ix, b, c, sorted, true);
  if (hits.length) return { sheet: { title: `${ref} 설교`, hits, opts: { showVerse: sorted.length > 1 } } };
  const ch = chapterSermonHits(ix, b, c);
  if (!ch.length) return { toast: `${ref}을(를) 말씀한 설교가 아직 없습니다` };
  const note = `${ref}을(를) 직접 말씀한 설교는 아직 없어, 이 ${unit(b)}을 말씀한 설교를 보여 드립니다.`;
  return { sheet: { title: chapterSheetTitle(b, c), hits: ch, opts: { showVerse: true, chapter: true, note } } };
}

// ---- reading videos ----

/** Under the series label in the box: plan day and range, the empty ones left out. */
export function readingMainLine(v: ReadingVideo): string {
  return [v[1], v[2]].filter((s) => s !== "").join(" · ");
}

/** The rows of the reading sheet, the most recent with the highest cycle number. */
export function readingListRows(list: readonly ReadingVideo[]): { v: ReadingVideo; line: string }[] {
  return list.map((v, i) => {
    const cycle = `${list.length - i}회차${i === 0 ? " (최근)" : ""}`;
    return { v, line: [cycle, v[1]].filter((s) => s !== "").join(" · ") };
  });
}

export function otherCyclesText(n: number): string {
  return `다른 회차 ${n - 1}`;
}

export function readingSheetTitle(b: number, c: number): string {
  return `${placeTitle(b, c)} 성경 읽기`;
}

export function readingHint(label: string, b: number, c: number): string {
  return `${label}에서 ${placeTitle(b, c)}을 읽은 영상입니다. 위가 최근 회차예요.`;
}
