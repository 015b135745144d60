// The book files: one per version and book, loaded once and shared. A load in
// progress is shared by everyone who asks for the same book; a failed load is
// forgotten before its callers hear of it, so the next call tries again.
//
// A chapter-sized file beside each book lets a chapter of a book not loaded yet
// be drawn before its whole book has arrived. It serves that one drawing only:
// everything else reads the book. A deployment without chapter files answers
// the first such request with a failure, and the run asks for none again.
//
// The store is one object, made by createTextStore with all its memory inside:
// the app has one, whose functions the rest of the app takes by name, and a
// test makes a fresh one wherever it needs a fresh run.

import { isChapter, type Chapter } from "./book-file.ts";
import { bookSource, chapterSource, isBook } from "./book-source.ts";
import { CFG } from "./settings.ts";
import type { BookText } from "./types.ts";
import { readGlobal } from "./globals.ts";
import { afterFirstPaint } from "./frames.ts";
import { getJson, type HttpError } from "../platform/http.ts";
import { keepRead, offlineHolds } from "../platform/offline.ts";

export { plain } from "./marks.ts";

/** One chapter's rows in the reading version and, when one is set, in the parallel version. */
export type ChapterRows = [Chapter, Chapter | null];

export interface TextStore {
  /** The parsed book, one request and one object for every caller. */
  loadBook: (ver: string, id: number) => Promise<BookText>;
  /** The book if it has arrived, else null: for callers that must not wait a turn for it. */
  loadedBook: (ver: string, id: number) => BookText | null;
  /**
   * Takes up a book that the page's head has already asked for (the web
   * edition's first book), so that the first render finds it on its way.
   * Any other book is left to the render, which asks for it once the
   * chapter's own answer has come: asked for here, at start, it would share
   * a slow line with that answer.
   */
  preloadBook: (ver: string, id: number) => void;
  /**
   * The rows of one chapter from its chapter-sized answer, or null when there
   * is none to be had (the book is then the only source). Not kept: the book
   * that is loading meanwhile serves the chapter from then on.
   */
  loadChapter: (ver: string, id: number, ch: number) => Promise<Chapter | null>;
  /**
   * Asks for a chapter's answer as a finger comes down on its button, so that
   * the tap, which a reader ends a tenth of a second later, finds it on its
   * way. Nothing is asked for where the book is in already or the deployment
   * has no chapter answers. The returned function calls the request off (the
   * press became a scroll); a tap takes the answer through loadChapter.
   */
  pressChapter: (ver: string, id: number, ch: number) => () => void;
  /**
   * Names a chapter the reader has opened to the offline copy: its book, once
   * loaded, and its chapter answer, where the deployment has them. Books that
   * only a search went through are not kept.
   */
  keepChapter: (ver: string, id: number, ch: number) => void;
  /**
   * The books of a chapter whose chapter answers are on their way, asked for
   * once those answers are in (at once where the deployment has none): on a
   * slow line a book that loads beside its chapter's answer takes half the
   * line from it. `answers` fails where they do not hold the chapter. Books
   * already on their way are taken at once, and so are books that the
   * offline copy holds: they come from the phone and may well be first.
   */
  booksAfter: (answers: Promise<unknown>, ver: string, par: string, id: number) => Promise<[BookText, BookText | null]>;
  /**
   * The rows of a chapter (`par` "" without a parallel version) from its
   * books or, while a book is still on its way, from the chapter-sized
   * answers if they come first. The books load in any case: everything after
   * this drawing reads them. Fails only when the books fail and the chapter
   * answers could not stand in.
   */
  chapterRows: (ver: string, par: string, id: number, ch: number) => Promise<ChapterRows>;
}

/** Rows of one chapter, or an empty list when the file lacks it. */
export function chapterOf(text: BookText, ch: number): BookText[number] {
  const rows = text[ch - 1];
  return Array.isArray(rows) ? rows : [];
}

/**
 * Requests the page's head started before the app arrived, by address; each is
 * taken once. An address the app would not ask for is never taken.
 */
function started(url: string, take = true): Promise<unknown> | undefined {
  const loads = readGlobal("FIRST_LOADS");
  if (!loads || typeof loads !== "object") return undefined;
  const p = (loads as Record<string, Promise<unknown> | undefined>)[url];
  if (p && take) delete (loads as Record<string, unknown>)[url];
  return p;
}

function fetchJson(url: string): Promise<unknown> {
  return started(url) ?? getJson(url);
}

export function createTextStore(): TextStore {
  const cache = new Map<string, Promise<BookText>>();
  /** Books that have arrived. */
  const ready = new Map<string, BookText>();
  /** Books and chapters already named to the offline copy. */
  const kept = new Set<string>();
  /** Chapter answers asked for while a finger is on a chapter's button, by address. */
  const pressed = new Map<string, Promise<unknown>>();
  /** Set once a chapter answer is missing: this deployment has none. */
  let noChapters = false;

  /**
   * Whether a chapter answer may be asked for: not once this deployment has
   * shown it has none, nor of the web edition's endpoint, which may answer
   * with a second copy of the book (only the head's first request asks it).
   */
  const asksChapters = (): boolean => !noChapters && !CFG.BIBLE_DATA_URL;

  function loadBook(ver: string, id: number): Promise<BookText> {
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

  function loadedBook(ver: string, id: number): BookText | null {
    return ready.get(`${ver}/${id}`) ?? null;
  }

  function preloadBook(ver: string, id: number): void {
    if (started(bookSource(ver, id), false)) loadBook(ver, id).catch(() => undefined);
  }

  function keepChapter(ver: string, id: number, ch: number): void {
    const key = `${ver}/${id}/${ch}`;
    if (kept.has(key)) return;
    kept.add(key);
    if (!noChapters) keepRead(chapterSource(ver, id, ch));
    if (kept.has(`${ver}/${id}`)) return;
    kept.add(`${ver}/${id}`);
    // The load the render itself waits for, once the first screen is shown.
    afterFirstPaint(() => {
      loadBook(ver, id).then(
        () => keepRead(bookSource(ver, id)),
        () => kept.delete(`${ver}/${id}`),
      );
    });
  }

  function booksAfter(answers: Promise<unknown>, ver: string, par: string, id: number): Promise<[BookText, BookText | null]> {
    const vers = par ? [ver, par] : [ver];
    const books = (): Promise<[BookText, BookText | null]> => Promise.all([loadBook(ver, id), par ? loadBook(par, id) : null]);
    // On their way already (the first chapter's, from the start): nothing to ask the copy.
    if (vers.every((v) => cache.has(`${v}/${id}`))) return books();
    return new Promise<void>((go) => {
      // Come the answers, the chapter is drawn from them: the first screen's
      // book waits until that screen is shown, so that neither its download
      // nor its reading competes with the first verse. Without them (a
      // failure) the book is what is drawn, and is asked for at once.
      void answers.then(
        () => afterFirstPaint(go),
        () => go(),
      );
      void offlineHolds(vers.map((v) => bookSource(v, id))).then((held) => held && go());
    }).then(books);
  }

  function pressChapter(ver: string, id: number, ch: number): () => void {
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

  async function loadChapter(ver: string, id: number, ch: number): Promise<Chapter | null> {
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

  function chapterRows(ver: string, par: string, id: number, ch: number): Promise<ChapterRows> {
    const main = loadedBook(ver, id);
    const other = par ? loadedBook(par, id) : null;
    if (main && (!par || other)) return Promise.resolve([chapterOf(main, ch), other ? chapterOf(other, ch) : null]);
    const small = Promise.all([main ? chapterOf(main, ch) : loadChapter(ver, id, ch), !par ? null : other ? chapterOf(other, ch) : loadChapter(par, id, ch)]);
    // Answers that lack the chapter are as good as failed: its book is what will be drawn.
    const drawn = small.then(([m, p]) => {
      if (!m || (par && !p)) throw new Error("no chapter answers");
    });
    drawn.catch(() => undefined);
    const books = booksAfter(drawn, ver, par, id).then(([m, p]): ChapterRows => [chapterOf(m, ch), p ? chapterOf(p, ch) : null]);
    return new Promise<ChapterRows>((resolve, reject) => {
      // Fails once both have: the books' failure is the one told.
      let failure: Error | null = null;
      let missing = false;
      books.then(resolve, (err: unknown) => {
        failure = err instanceof Error ? err : new Error(String(err));
        if (missing) reject(failure);
      });
      void small.then(([m, p]) => {
        if (m && (!par || p)) resolve([m, p]);
        else {
          missing = true;
          if (failure) reject(failure);
        }
      });
    });
  }

  return { loadBook, loadedBook, preloadBook, loadChapter, pressChapter, keepChapter, booksAfter, chapterRows };
}

/** The app's one store. */
const texts = createTextStore();

export const { loadBook, loadedBook, preloadBook, pressChapter, keepChapter, chapterRows } = texts;
