// The church edition's record and its sermon index. Not built yet: this
// build behaves as the standard edition, without sermons.

export interface SermonHitLite {
  t: number;
  c: number;
  v: number;
}

export function initEdition(): void {}

export function hasEdition(): boolean {
  return false;
}

export function sermonHits(_b: number, _c: number, _vs: number[], _withChapter: boolean): SermonHitLite[] {
  return [];
}

export function chapterSermonHits(_b: number, _c: number): SermonHitLite[] {
  return [];
}
