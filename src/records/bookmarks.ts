// Saved verses. Not built yet: nothing is bookmarked.

export function restoreBookmarks(): void {}

export function isBookmarked(_book: number, _ch: number, _v: number): boolean {
  return false;
}

export function toggleBookmarks(): void {}
