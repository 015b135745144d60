// The church edition's record, taken once at start: the sermon sources, the
// sermon index and the window title. The standard edition has no record;
// then everything here stays empty and no sermon or reading feature shows.

import { readGlobal } from "../foundation/globals.ts";
import { appName, VIDEO_BASE } from "../foundation/settings.ts";
import * as core from "./edition-core.ts";
import type { Edition, ReadingVideo, SermonHit, SermonIndex, SermonSource } from "./edition-core.ts";
import { videoUrl } from "./sermon-text.ts";

let EDITION: Edition | null = null;
let IX: SermonIndex = core.EMPTY_INDEX;

export function initEdition(): void {
  EDITION = core.checkEdition(readGlobal("EDITION"));
  IX = core.buildIndex(EDITION);
  if (EDITION) document.title = appName();
}

export function hasEdition(): boolean {
  return EDITION !== null;
}

export function sources(): readonly SermonSource[] {
  return IX.sources;
}

export function index(): SermonIndex {
  return IX;
}

export function sermonHits(b: number, c: number, vs: readonly number[], withChapter: boolean): SermonHit[] {
  return core.sermonHits(IX, b, c, vs, withChapter);
}

export function chapterSermonHits(b: number, c: number): SermonHit[] {
  return core.chapterSermonHits(IX, b, c);
}

export function readingLabel(): string {
  return EDITION?.readings?.label ?? "";
}

export function hasReadings(): boolean {
  return !!EDITION?.readings;
}

export function readingsOf(b: number, c: number): ReadingVideo[] {
  return core.readingsOf(EDITION?.readings ?? null, b, c);
}

/** A sermon link, a few seconds before the mention; without a second, a video from its start. */
export function ytUrl(id: string, t?: number): string {
  return videoUrl(VIDEO_BASE, id, t);
}
