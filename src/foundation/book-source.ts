// Where a book file or a chapter answer is asked for, by the deployment's
// settings, and the requests that the page's head starts for the first
// chapter. The page's head takes this module alone: it must stay small and
// hold no state of the run (that lives in the text store).

import { CFG } from "./settings.ts";
import { bookPath, chapterPath } from "./book-file.ts";
import type { BookText } from "./types.ts";
import { getJson } from "../platform/http.ts";

function dataBase(): string {
  return CFG.BIBLE_DATA_BASE || "data/";
}

export function bookSource(ver: string, id: number): string {
  if (CFG.BIBLE_DATA_URL) return `${CFG.BIBLE_DATA_URL}?book=${id}&ver=${ver}`;
  return dataBase() + bookPath(ver, id);
}

/**
 * The chapter-sized answer. The web edition's endpoint is asked with one more
 * query key; an endpoint that does not know it answers with the whole book,
 * which then serves as the book.
 */
export function chapterSource(ver: string, id: number, ch: number): string {
  if (CFG.BIBLE_DATA_URL) return `${CFG.BIBLE_DATA_URL}?book=${id}&ver=${ver}&ch=${ch}`;
  return dataBase() + chapterPath(ver, id, ch);
}

/** A whole book where a chapter was asked for: an endpoint that does not know chapters. */
export function isBook(x: unknown): x is BookText {
  return Array.isArray(x) && x.length > 0 && x.every((c) => Array.isArray(c) && (c.length === 0 || Array.isArray(c[0])));
}

/**
 * The requests that the first chapter on screen needs, by address, so that the
 * page's head can start them before the app has arrived and the app can take
 * them: the chapter answer and, in the web edition, the book after it (the
 * answer may be the book itself). Elsewhere the book is left to the app: it is
 * not needed for the first drawing and would only share the line with it.
 */
export function firstLoads(ver: string, id: number, ch: number, get: (url: string) => Promise<unknown> = getJson): Record<string, Promise<unknown>> {
  const cu = chapterSource(ver, id, ch);
  const chapter = get(cu);
  if (!CFG.BIBLE_DATA_URL) return { [cu]: chapter };
  const bu = bookSource(ver, id);
  return { [cu]: chapter, [bu]: chapter.then((a) => (isBook(a) ? a : get(bu)), () => get(bu)) };
}
