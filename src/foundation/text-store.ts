// The book files: one per version and book, loaded once and shared. A load in
// progress is shared by everyone who asks for the same book; a failed load is
// forgotten before its callers hear of it, so the next call tries again.
//
// A chapter-sized file beside each book lets a chapter of a book not loaded yet
// be drawn before its whole book has arrived. It serves that one drawing only:
// everything else reads the book. A deployment without chapter files answers
// the first such request with a failure, and the run asks for none again.

import { CFG } from "./settings.ts";
import { bookPath, chapterPath, isChapter, type Chapter } from "./book-file.ts";
import type { BookText } from "./types.ts";
import { readGlobal } from "./globals.ts";
import { getJson, type HttpError } from "../platform/http.ts";
import { keepRead, offlineHolds } from "../platform/offline.ts";

export { plain } from "./marks.ts";

export const cache = new Map<string, Promise<BookText>>();
/** Books that have arrived, for callers that must not wait a turn for them. */
const ready = new Map<string, BookText>();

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
function isBook(x: unknown): x is BookText {
  return Array.isArray(x) && x.length > 0 && x.every((c) => Array.isArray(c) && (c.length === 0 || Array.isArray(c[0])));
}

/**
 * Requests the page's head started before the app arrived, by address; each is
 * taken once. An address the app would not ask for is never taken.
 */
function started(url: string): Promise<unknown> | undefined {
  const loads = readGlobal("FIRST_LOADS");
  if (!loads || typeof loads !== "object") return undefined;
  const p = (loads as Record<string, Promise<unknown> | undefined>)[url];
  if (p) delete (loads as Record<string, unknown>)[url];
  return p;
}

function fetchJson(url: string): Promise<unknown> {
  return started(url) ?? getJson(url);
}

/** Books already named to the offline copy in this run. */
const kept = new Set<string>();

/**
 * Names a chapter the reader has opened to the offline copy: its book, once
 * loaded, and its chapter answer, where the deployment has them. Books that
 * only a search went through are not kept.
 */
export function keepChapter(ver: string, id: number, ch: number): void {
  const key = `${ver}/${id}/${ch}`;
  if (kept.has(key)) return;
  kept.add(key);
  if (!noChapters) keepRead(chapterSource(ver, id, ch));
  if (kept.has(`${ver}/${id}`)) return;
  kept.add(`${ver}/${id}`);
  loadBook(ver, id).then(
    () => keepRead(bookSource(ver, id)),
    () => kept.delete(`${ver}/${id}`),
  );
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
    entry = fetchJson(bookSource(ver, id))
      .then((body) => {
        if (!Array.isArray(body)) throw new Error(`not a book file: ${key}`);
        ready.set(key, body as BookText);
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

/**
 * The books of a chapter whose chapter answers are on their way, asked for
 * once those answers are in (at once where the deployment has none): on a
 * slow line a book that loads beside its chapter's answer takes half the line
 * from it. Books already on their way are taken at once, and so are books
 * that the offline copy holds: they come from the phone and may well be first.
 */
export function booksAfter(answers: Promise<unknown>, ver: string, par: string, id: number): Promise<[BookText, BookText | null]> {
  const vers = par ? [ver, par] : [ver];
  const books = (): Promise<[BookText, BookText | null]> => Promise.all([loadBook(ver, id), par ? loadBook(par, id) : null]);
  // On their way already (the first chapter's, from the start): nothing to ask the copy.
  if (vers.every((v) => cache.has(`${v}/${id}`))) return books();
  return new Promise<void>((go) => {
    void answers.then(
      () => go(),
      () => go(),
    );
    void offlineHolds(vers.map((v) => bookSource(v, id))).then((held) => held && go());
  }).then(books);
}

/** The book if it has arrived, else null. */
export function loadedBook(ver: string, id: number): BookText | null {
  return ready.get(`${ver}/${id}`) ?? null;
}

/** Set once a chapter answer is missing: this deployment has none. */
let noChapters = false;

/**
 * Whether a chapter answer may be asked for: not once this deployment has
 * shown it has none, nor of the web edition's endpoint, which may answer
 * with a second copy of the book (only the head's first request asks it).
 */
function asksChapters(): boolean {
  return !noChapters && !CFG.BIBLE_DATA_URL;
}

/** Chapter answers asked for while a finger is on a chapter's button, by address. */
const pressed = new Map<string, Promise<unknown>>();

/**
 * Asks for a chapter's answer as a finger comes down on its button, so that
 * the tap, which a reader ends a tenth of a second later, finds it on its
 * way. Nothing is asked for where the book is in already or the deployment
 * has no chapter answers. The returned function calls the request off (the
 * press became a scroll); a tap takes the answer through loadChapter.
 */
export function pressChapter(ver: string, id: number, ch: number): () => void {
  const url = chapterSource(ver, id, ch);
  if (!asksChapters() || loadedBook(ver, id) || pressed.has(url)) return () => undefined;
  const stop = new AbortController();
  const answer = getJson(url, { signal: stop.signal });
  // Taken or not, a failure here is told only to whoever takes the answer.
  answer.catch(() => undefined);
  pressed.set(url, answer);
  return () => {
    if (pressed.get(url) !== answer) return;
    pressed.delete(url);
    stop.abort();
  };
}

function takePressed(url: string): Promise<unknown> | undefined {
  const p = pressed.get(url);
  if (p) pressed.delete(url);
  return p;
}

/**
 * The rows of one chapter from its chapter-sized answer, or null when there is
 * none to be had (the book is then the only source). Not kept: the book that
 * is loading meanwhile serves the chapter from then on.
 */
export async function loadChapter(ver: string, id: number, ch: number): Promise<Chapter | null> {
  const url = chapterSource(ver, id, ch);
  // Asked for already: by the page's head, or at the press of this tap.
  const early = started(url) ?? takePressed(url);
  if (!early && !asksChapters()) return null;
  try {
    const body = await (early ?? getJson(url));
    return isChapter(body) ? body : isBook(body) ? chapterOf(body, ch) : null;
  } catch (err) {
    // The head's requests fail with the head's own copy of the error type.
    if ((err as Partial<HttpError> | null)?.status === 404) noChapters = true;
    return null;
  }
}

/** Rows of one chapter, or an empty list when the file lacks it. */
export function chapterOf(text: BookText, ch: number): BookText[number] {
  const rows = text[ch - 1];
  return Array.isArray(rows) ? rows : [];
}
