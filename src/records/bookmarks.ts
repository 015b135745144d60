// Saved verses ("저장"): one record per place, whatever the version, kept
// under "bible.bookmarks".

import { $, el } from "../foundation/dom.ts";
import { render } from "../foundation/nav.ts";
import { S } from "../foundation/state.ts";
import { toast } from "../foundation/toast.ts";
import type { Bookmark } from "../foundation/types.ts";
import { addLine, LINE_ORDER } from "../reader/host.ts";
import { refOf } from "../foundation/ref-text.ts";
import { onSelChange, selected } from "./selection.ts";
import { bmKey } from "./place-key.ts";
import { checkBookmarks } from "./record-check.ts";
import { followList, restoreList, writeList, type KeptList } from "./store-lists.ts";
import { tellUnreadable, type NamedList } from "./unreadable.ts";

const BOOKMARKS_KEY = "bible.bookmarks";

export const BOOKMARKS: Bookmark[] = [];

/** The saved verses as the store keeps them: the backup writes them with the notes, all or nothing. */
export const bookmarkStore: KeptList<Bookmark> & NamedList = {
  key: BOOKMARKS_KEY,
  aside: "bible.bookmarksUnreadable",
  what: "저장한 절",
  file: "bible-bookmarks-unreadable",
  live: BOOKMARKS,
  check: checkBookmarks,
  rule: { keyOf: (b) => bmKey(b.book, b.ch, b.v) },
  unreadable: (kept) => tellUnreadable("저장한 절", kept),
};

export function restoreBookmarks(): void {
  restoreList(bookmarkStore);
}

/** Writes `next` in place of the list (brought together with what another copy wrote meanwhile); false when the store refuses. */
export function saveBookmarks(next: readonly Bookmark[] = BOOKMARKS): boolean {
  return writeList(bookmarkStore, next);
}

function isBookmarked(book: number, ch: number, v: number): boolean {
  const key = bmKey(book, ch, v);
  return BOOKMARKS.some((b) => bmKey(b.book, b.ch, b.v) === key);
}

/** Every record not at one of the places. */
export function withoutPlaces(places: Set<string>): Bookmark[] {
  return BOOKMARKS.filter((b) => !places.has(bmKey(b.book, b.ch, b.v)));
}

/** Saves the whole selection, or unsaves it when every verse of it is saved. */
export function toggleBookmarks(): void {
  const verses = Array.from(selected).sort((a, b) => a - b);
  if (verses.length === 0) return;
  const { book, ch } = S;
  const removing = verses.every((v) => isBookmarked(book, ch, v));
  let next: Bookmark[];
  if (removing) {
    next = withoutPlaces(new Set(verses.map((v) => bmKey(book, ch, v))));
  } else {
    const created = new Date().toISOString();
    next = [...BOOKMARKS];
    for (const v of verses) if (!isBookmarked(book, ch, v)) next.push({ book, ch, v, ver: S.ver, created });
  }
  if (!saveBookmarks(next)) {
    toast("저장 공간이 부족합니다");
    return;
  }
  toast(removing ? "저장을 해제했습니다" : `${refOf(book, ch, verses)} 저장했습니다`);
  void render({ keepScroll: true });
}

/** The mark on saved verses, and the pressed state of "저장" for the selection. */
export function wireBookmarks(): void {
  followList(bookmarkStore, () => void render({ keepScroll: true }));
  addLine({
    order: LINE_ORDER.bookmark,
    prepare: ({ b, c }) => {
      const here = new Set(BOOKMARKS.filter((m) => m.book === b && m.ch === c).map((m) => m.v));
      if (here.size === 0) return null;
      return (v, line) => {
        if (here.has(v)) line.append(el("span", { class: "bm-mark", title: "저장한 절", role: "img", "aria-label": "저장한 절" }));
      };
    },
  });
  onSelChange((verses) => {
    const all = verses.length > 0 && verses.every((n) => isBookmarked(S.book, S.ch, n));
    $("bmBtn").setAttribute("aria-pressed", all ? "true" : "false");
  });
}
