// The search sheet: a query over the version being read, with every other
// version searched alongside so that a verse is also found when a word occurs
// only in another version's wording of it. The matching itself lives in
// match.ts; this module loads the books, keeps the screen responsive while it
// goes, and draws the results.

import "./search.css";
import { book, META, verName, verShort } from "../foundation/catalogue.ts";
import { choiceButton } from "../foundation/choice.ts";
import { countsReady, countText } from "../foundation/count-text.ts";
import { el } from "../foundation/dom.ts";
import { refOf } from "../foundation/ref-text.ts";
import { childOf, timeout } from "../foundation/lifetime.ts";
import { closeSheet, openSheet } from "../foundation/sheet.ts";
import { S } from "../foundation/state.ts";
import { loadBook, loadedBook } from "../foundation/text-store.ts";
import type { BookText } from "../foundation/types.ts";
import { go } from "../foundation/nav.ts";
import {
  highlightPattern,
  LIMIT,
  markPieces,
  matchBook,
  matcher,
  newFound,
  otherVersions,
  parseTerms,
  SCOPES,
  scopeBooks,
  type Found,
  type OtherBook,
  type Scope,
  type SearchHit,
} from "./match.ts";

/** The last query and scope, for the run of the app; never stored. */
const searchState: { q: string; scope: Scope } = { q: "", scope: "all" };

const MIN_CHARS = 2;
const FOCUS_DELAY = 50;

const SHORT_HINT = "2글자 이상 입력하세요.";
const SEARCHING = "찾는 중…";
const NONE = "찾은 절이 없습니다.";

/** Gives the event loop a turn. A message is not clamped the way nested timers are. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

function info(text: string): HTMLElement {
  // Only the info line is announced; three hundred rows read aloud would help no one.
  return el("p", { class: "search-info", role: "status" }, text);
}

function marked(text: string, pattern: RegExp | null): Node[] {
  return markPieces(text, pattern).map((p) => (p.m ? el("mark", null, p.t) : document.createTextNode(p.t)));
}

function hitRow(hit: SearchHit, pattern: RegExp | null): HTMLElement {
  return el(
    "button",
    {
      type: "button",
      class: "hit",
      on: {
        click: () => {
          closeSheet();
          void go(hit.b, hit.c, hit.v);
        },
      },
    },
    el("span", { class: "hit-ref" }, refOf(hit.b, hit.c, [hit.v])),
    el("span", { class: "hit-text" }, marked(hit.t, pattern)),
    hit.ex.map((x) => el("span", { class: "hit-extra" }, el("b", null, verShort(x.ver)), " ", marked(x.t, pattern))),
  );
}

/** Rows built in one turn of the event loop. */
const ROWS_PER_TURN = 60;
/** Rows put on screen with the count, before the rest: more than a phone's screen holds. */
const FIRST_ROWS = 20;

/**
 * Puts the results in place: the count and the first rows at once, so that
 * the reader sees them, then the rest a few rows per turn. A newer run ends
 * the drawing; its own results replace these.
 */
async function showResults(area: HTMLElement, found: Found, names: string[], pattern: RegExp | null, current: () => boolean): Promise<void> {
  if (found.n === 0) {
    area.replaceChildren(info(NONE));
    return;
  }
  const more = found.n > LIMIT ? ` (앞 ${LIMIT}절 표시)` : "";
  const shown = found.hits.slice(0, LIMIT);
  // Busy while rows are still being added.
  const list = el("div", { class: "hits", "aria-busy": shown.length > FIRST_ROWS ? "true" : "false" });
  for (const hit of shown.slice(0, FIRST_ROWS)) list.append(hitRow(hit, pattern));
  area.replaceChildren(info(`${names.join("·")}에서 ${countText(found.n)}절${more}`), list);
  for (let i = FIRST_ROWS; i < shown.length; i += ROWS_PER_TURN) {
    await nextTask();
    if (!current()) return;
    const frag = document.createDocumentFragment();
    for (const hit of shown.slice(i, i + ROWS_PER_TURN)) frag.append(hitRow(hit, pattern));
    list.append(frag);
  }
  list.setAttribute("aria-busy", "false");
}

type BookLoad = [BookText | null, OtherBook[]];

/** Chapters matched between two looks at the clock. */
const SLICE = 8;
/** Work done before the event loop gets a turn within a book. */
const BUDGET_MS = 12;

/** Books whose files are asked for ahead of the one being matched. */
const AHEAD = 6;

/** All versions of one book when every file is in memory already, else null. */
function inMemory(ver: string, others: string[], id: number): BookLoad | null {
  const main = loadedBook(ver, id);
  if (!main) return null;
  const rest: OtherBook[] = [];
  for (const v of others) {
    const text = loadedBook(v, id);
    if (!text) return null;
    rest.push({ ver: v, text });
  }
  return [main, rest];
}

/**
 * All versions of one book, loaded together. The reading version's file
 * failing skips the book (null); another version failing leaves it out.
 */
function loadAll(ver: string, others: string[], id: number): Promise<BookLoad> {
  return Promise.all([
    loadBook(ver, id).then(
      (t): BookText | null => t,
      () => null,
    ),
    otherBooks(others, id),
  ]);
}

/** The other versions' files of one book; a version that fails is left out. */
async function otherBooks(vers: string[], id: number): Promise<OtherBook[]> {
  const got = await Promise.allSettled(vers.map((v) => loadBook(v, id)));
  const out: OtherBook[] = [];
  got.forEach((r, i) => {
    if (r.status === "fulfilled") out.push({ ver: vers[i] as string, text: r.value });
  });
  return out;
}

function searchSheet(): void {
  const ver = S.ver;
  // Each run is owned by this opening of the sheet: a new run, a short query
  // or closing the sheet ends it, and an ended run writes nothing.
  let sheet: AbortSignal = new AbortController().signal;
  let owner: AbortController | null = null;
  let focusing: AbortController | null = null;
  const newRun = (): AbortSignal => {
    owner?.abort();
    focusing?.abort();
    owner = childOf(sheet);
    return owner.signal;
  };

  const field = el("input", {
    type: "search",
    class: "search-field",
    placeholder: "검색어 (띄어 쓰면 모두 들어간 절)",
    enterkeyhint: "search",
    autocomplete: "off",
    "aria-label": "검색어",
  });
  field.value = searchState.q;
  const area = el("div", { class: "search-results" });
  const scopeBar = el("div", { class: "scope-bar", role: "group", "aria-label": "찾는 범위" });
  const bookLabel = book(S.book).ko;
  const label = (s: Scope): string => (s === "all" ? "전체" : s === "OT" ? "구약" : s === "NT" ? "신약" : bookLabel);

  const drawScopes = (): void => {
    scopeBar.replaceChildren(
      ...SCOPES.map((s) => {
        return choiceButton(
          "scope",
          s === searchState.scope,
          () => {
            searchState.scope = s;
            drawScopes();
            if (field.value.trim().length >= MIN_CHARS) void run();
          },
          label(s),
        );
      }),
    );
  };

  const run = async (): Promise<void> => {
    const q = field.value.trim();
    searchState.q = q;
    if (q.length < MIN_CHARS) {
      // A short query also ends a run under way, so that it cannot later
      // write its results over the hint.
      newRun();
      area.replaceChildren(info(SHORT_HINT));
      return;
    }
    const my = newRun();
    field.blur();
    area.replaceChildren(info(SEARCHING));

    const terms = parseTerms(q);
    if (terms.length === 0) {
      // Only double quotes: no term to look for.
      area.replaceChildren(info(NONE));
      return;
    }
    const books = scopeBooks(searchState.scope, S.book, META.books);
    const pattern = highlightPattern(terms);
    const m = matcher(terms);
    const others = otherVersions(META.versions, ver);
    const found = newFound();

    // Books are matched one after another, in canon order; the files of the
    // next few are already on their way meanwhile, so that a cold search is
    // not one round trip per book. Asking for many files at once is itself a
    // long piece of work, so that window grows by a book or two per turn.
    // Books already in memory are matched at once, without waiting a turn.
    const loads = new Map<number, Promise<BookLoad>>();
    let next = 0;
    let since = performance.now();
    for (let i = 0; i < books.length; i++) {
      const id = books[i] as number;
      let got = loads.get(id) ? null : inMemory(ver, others, id);
      if (!got) {
        const until = Math.min(books.length, i + 1 + AHEAD);
        for (let n = 0; next < until && (next <= i || n < 2); n++, next++) {
          const ahead = books[next] as number;
          if (!loads.has(ahead) && (next === i || !inMemory(ver, others, ahead))) loads.set(ahead, loadAll(ver, others, ahead));
        }
        if (!countsReady()) {
          // While the first files are on their way.
          await nextTask();
          countText(0);
        }
        got = await (loads.get(id) as Promise<BookLoad>);
        if (my.aborted) return;
        since = performance.now();
      }
      loads.delete(id);
      const [main, rest] = got;
      // A long book in seven versions is matched a few chapters at a time,
      // giving the event loop a turn whenever a slice has taken long enough.
      for (let c = 1; main && c <= main.length; c += SLICE) {
        matchBook(id, main, rest, m, found, LIMIT, c, c + SLICE - 1);
        if (performance.now() - since > BUDGET_MS) {
          await nextTask();
          if (my.aborted) return;
          since = performance.now();
        }
      }
    }
    if (my.aborted) return;
    await showResults(area, found, [ver, ...others].map(verShort), pattern, () => !my.aborted);
  };

  const box = el(
    "form",
    {
      class: "search-box",
      role: "search",
      on: {
        submit: (ev) => {
          ev.preventDefault();
          void run();
        },
      },
    },
    field,
    el("button", { type: "submit", class: "search-go" }, "찾기"),
  );
  drawScopes();

  sheet = openSheet(`검색 · ${verName(ver)}`, el("div", { class: "search" }, box, scopeBar, area), { tall: true });
  // The field takes the focus shortly after opening, unless a search has
  // started by then: a run blurs the field so that the keyboard goes away.
  focusing = childOf(sheet);

  if (searchState.q.length >= MIN_CHARS) void run();
  else {
    timeout(focusing.signal, FOCUS_DELAY, () => field.focus());
    // While the reader types, not while the search runs.
    if (!countsReady()) setTimeout(() => countText(0), 0);
  }
}

/** The header's search button. */
export function openSearch(): void {
  searchSheet();
}
