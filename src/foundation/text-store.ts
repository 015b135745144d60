// The book files: one per version and book, loaded once and shared. A load in
// progress is shared by everyone who asks for the same book; a failed load is
// forgotten before its callers hear of it, so the next call tries again.

import { CFG } from "./settings.ts";
import type { BookText } from "./types.ts";
import { getJson } from "../platform/http.ts";

export { plain } from "./marks.ts";

export const cache = new Map<string, Promise<BookText>>();

export function bookSource(ver: string, id: number): string {
  if (CFG.BIBLE_DATA_URL) return `${CFG.BIBLE_DATA_URL}?book=${id}&ver=${ver}`;
  if (CFG.BIBLE_DATA_BASE) return `${CFG.BIBLE_DATA_BASE}${ver}/${id}.json`;
  return `data/${ver}/${id}.json`;
}

/**
 * Starts loading a book that the first render will need, before the screen is
 * ready. The render takes the same shared load; one that fails first is
 * forgotten like any other, so the render asks again.
 */
export function preloadBook(ver: string, id: number): void {
  loadBook(ver, id).catch(() => undefined);
}

export function loadBook(ver: string, id: number): Promise<BookText> {
  const key = `${ver}/${id}`;
  let entry = cache.get(key);
  if (!entry) {
    entry = getJson(bookSource(ver, id))
      .then((body) => {
        if (!Array.isArray(body)) throw new Error(`not a book file: ${key}`);
        return body as BookText;
      })
      .catch((err: unknown) => {
        // Forget the failed load before anyone hears of it: the next call retries.
        cache.delete(key);
        throw err;
      });
    cache.set(key, entry);
  }
  return entry;
}

/** Rows of one chapter, or an empty list when the file lacks it. */
export function chapterOf(text: BookText, ch: number): BookText[number] {
  const rows = text[ch - 1];
  return Array.isArray(rows) ? rows : [];
}
