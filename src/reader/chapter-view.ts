// The chapter on screen. render() rebuilds the verse list from the reader
// state and the book files and asks the other parts of the app for what they
// add to each verse line; go() and step() move to another chapter.

import { book, HEADINGS, NOTE_INDEX, verShort, unit } from "../foundation/catalogue.ts";
import { placeTitle } from "../foundation/ref-text.ts";
import { $, el } from "../foundation/dom.ts";
import { navigation, type RenderOpts } from "../foundation/nav.ts";
import { sheetOpen } from "../foundation/sheet.ts";
import { showScreen } from "../foundation/first-screen.ts";
import { parOf, S, save } from "../foundation/state.ts";
import { booksAfter, chapterOf, keepChapter, loadBook, loadChapter, loadedBook, plain } from "../foundation/text-store.ts";
import { NOTE_VER, type Chapter, type VerseRow } from "../foundation/book-file.ts";
import type { Heading } from "../foundation/types.ts";
import { notesBlock, renderText, showNotes } from "./footnotes.ts";
import { addLine, addTap, dispatchTap, drawTops, LINE_ORDER, linePainters, runAfter, runBefore, tapVerse, type ChapterCtx, type LinePainter } from "./host.ts";
import { linkifyNote, onXref } from "./xref.ts";
import { holdBelowScreen } from "./screenful.ts";
import { dropTypeSample } from "./type-sample.ts";

export type { RenderOpts } from "../foundation/nav.ts";

/** Only the latest render may touch the verse list, scroll, save or prefetch. */
let renderSeq = 0;
/** The place whose verses the list shows; the header runs ahead of it while a book loads. */
let drawn: { b: number; c: number; ver: string } | null = null;

const LAST_BOOK = 66;

function muted(text: string): HTMLElement {
  return el("p", { class: "msg" }, text);
}

/** Restarts the short highlight of a line, even while it is still running. */
export function flash(node: Element): void {
  node.classList.remove("flash");
  void (node as HTMLElement).offsetWidth;
  node.classList.add("flash");
}

function headingBlock([kind, text]: Heading): HTMLElement {
  if (kind === "h") return el("h2", { class: "hd hd-h" }, linkifyNote(text));
  if (kind === "p") return el("p", { class: "hd hd-p" }, text);
  return el("p", { class: "hd hd-b" }, text);
}

interface ChapterParts extends ChapterCtx {
  parMap: Map<number, string> | null;
  heads: Record<string, Heading[]> | null;
  painters: LinePainter[];
}

function verseLine(row: VerseRow, p: ChapterParts): HTMLElement {
  const [v, text, note] = row;
  const line = el("div", { class: "vline", id: `v${v}`, "data-v": v }, el("sup", { class: "vn" }, v), el("span", { class: "vt" }, renderText(text, p.ver)));
  if (note && p.ver === NOTE_VER && S.notes !== "hide") {
    const block = notesBlock(note);
    if (block) line.append(block);
  }
  for (const paint of p.painters) paint(v, line);
  if (p.parMap) {
    const pt = p.parMap.get(v);
    line.append(
      el(
        "div",
        { class: "par" },
        el("span", { class: "par-tag" }, verShort(p.par)),
        el("span", { class: pt === undefined ? "par-text missing" : "par-text" }, pt === undefined ? "(이 역본에 없는 절)" : plain(pt)),
      ),
    );
  }
  return line;
}

/** Outside 새번역, a verse that has 새번역 footnotes offers them. */
function footnoteBadges(ctx: ChapterCtx): LinePainter | null {
  if (ctx.ver === NOTE_VER) return null;
  const idx = NOTE_INDEX[String(ctx.b)];
  if (!idx) return null;
  return (v, line) => {
    if (idx[`${ctx.c}:${v}`]) line.append(el("button", { type: "button", class: "badge fn-badge", "aria-label": named("새번역 주", "새번역 각주 보기") }, "새번역 주"));
  };
}

/**
 * The spoken name of a control that shows a text: the text first, as a reader
 * who sees it would call it, then what the control does.
 */
function named(shown: string, label: string): string {
  return `${shown}, ${label}`;
}

function header(b: number, c: number): void {
  const title = placeTitle(b, c);
  // The book name alone may give way on a narrow phone; the chapter never does.
  const name = book(b).ko;
  $("refText").replaceChildren(el("span", { class: "rt-book" }, name), title.slice(name.length));
  $("refBtn").setAttribute("aria-label", named(title, "권·장 선택"));
  $("chapTitle").textContent = title;
  const par = parOf();
  const chip = par ? `${verShort(S.ver)}+${verShort(par)}` : verShort(S.ver);
  $("verBtn").textContent = chip;
  $("verBtn").setAttribute("aria-label", named(chip, "역본 선택"));
  drawTops(b, c);
  const atStart = b === 1 && c === 1;
  const atEnd = b === LAST_BOOK && c === book(LAST_BOOK).ch;
  for (const id of ["prevBtn", "navPrev"]) $<HTMLButtonElement>(id).disabled = atStart;
  for (const id of ["nextBtn", "navNext"]) $<HTMLButtonElement>(id).disabled = atEnd;
  $("navRef").textContent = `${book(b).ko} ${c}`;
  $("navRef").setAttribute("aria-label", named(`${book(b).ko} ${c}`, "권·장 선택"));
}

function compose(rows: Chapter, parRows: Chapter | null, ctx: ChapterCtx): Node {
  if (rows.length === 0) return muted(`이 역본에는 이 ${unit(ctx.b)}이 없습니다.`);
  let parMap: Map<number, string> | null = null;
  if (parRows) {
    parMap = new Map();
    for (const r of parRows) parMap.set(r[0], r[1]);
  }
  const parts: ChapterParts = {
    ...ctx,
    parMap,
    heads: ctx.ver === NOTE_VER ? (HEADINGS[String(ctx.b)] ?? {}) : null,
    painters: linePainters(ctx),
  };
  const frag = document.createDocumentFragment();
  for (const row of rows) {
    const hs = parts.heads?.[`${ctx.c}:${row[0]}`];
    if (Array.isArray(hs)) for (const h of hs) frag.append(headingBlock(h));
    frag.append(verseLine(row, parts));
  }
  return frag;
}

type Rows = [Chapter, Chapter | null];

/**
 * The rows of the chapter from its books or, while a book is still on its
 * way, from the chapter-sized answers if they come first. The books load in
 * any case: everything after this drawing reads them. Fails only when the
 * books fail and the chapter answers could not stand in.
 */
function chapterRows(ver: string, par: string, b: number, c: number): Promise<Rows> {
  const main = loadedBook(ver, b);
  const other = par ? loadedBook(par, b) : null;
  if (main && (!par || other)) return Promise.resolve([chapterOf(main, c), other ? chapterOf(other, c) : null]);
  const small = Promise.all([main ? chapterOf(main, c) : loadChapter(ver, b, c), !par ? null : other ? chapterOf(other, c) : loadChapter(par, b, c)]);
  const books = booksAfter(small, ver, par, b).then(([m, p]): Rows => [chapterOf(m, c), p ? chapterOf(p, c) : null]);
  return new Promise<Rows>((resolve, reject) => {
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

/** The first drawing, whatever it holds, ends the held screen and its type sample. */
function uncover(): void {
  showScreen();
  dropTypeSample();
}

export async function render(opts: RenderOpts = {}): Promise<void> {
  const seq = ++renderSeq;
  const b = S.book;
  const c = S.ch;
  const ver = S.ver;
  const par = parOf();
  runBefore();
  header(b, c);

  let rows: [Chapter, Chapter | null];
  try {
    rows = await chapterRows(ver, par, b, c);
  } catch {
    if (seq === renderSeq) {
      $("verses").replaceChildren(muted("본문을 불러오지 못했습니다."));
      uncover();
    }
    return;
  }
  if (seq !== renderSeq) return;

  const list = $("verses");
  const ctx: ChapterCtx = { b, c, ver, par };
  const hadFocus = list.contains(document.activeElement);
  // Drawn from its top, the list may show its first screenful first; a list
  // that keeps a scrolled place, or a line to go to or to keep focused, is
  // drawn whole at once.
  const fromTop = opts.verse === undefined && !hadFocus && (!opts.keepScroll || window.scrollY === 0);
  list.replaceChildren(compose(rows[0], rows[1], ctx));
  uncover();
  if (opts.verse === undefined && !opts.keepScroll) window.scrollTo(0, 0);
  if (fromTop) holdBelowScreen(list, S.fs, S.lh);
  if (!drawn || drawn.b !== b || drawn.c !== c) focusV = null;
  drawn = { b, c, ver };
  rove(list, hadFocus);

  if (opts.verse !== undefined) {
    const line = document.getElementById(`v${opts.verse}`);
    if (line && list.contains(line)) {
      line.scrollIntoView({ block: "center", behavior: "instant" });
      flash(line);
    }
  }
  save();
  keepChapter(ver, b, c);
  if (par) keepChapter(par, b, c);
  runAfter(ctx);
  if (c === book(b).ch && b !== LAST_BOOK) loadBook(ver, b + 1).catch(() => undefined);
}

export function go(bookId: number, ch: number, verse?: number): Promise<void> {
  S.book = bookId;
  S.ch = ch;
  return render(verse === undefined ? {} : { verse });
}

export function step(d: -1 | 1): void {
  let b = S.book;
  let c = S.ch + d;
  if (c < 1) {
    if (b === 1) return;
    b -= 1;
    c = book(b).ch;
  } else if (c > book(b).ch) {
    if (b === LAST_BOOK) return;
    b += 1;
    c = 1;
  }
  void go(b, c);
}

function onVersesTap(ev: Event): void {
  const t = ev.target;
  if (!(t instanceof Element)) return;
  const list = $("verses");
  const link = t.closest<HTMLElement>(".xref");
  if (link && list.contains(link)) {
    onXref(link);
    return;
  }
  // A verse of the list still on screen is not a verse of the place now named:
  // its footnotes, notes and selection would be looked up in the wrong chapter.
  if (!drawn || drawn.b !== S.book || drawn.c !== S.ch || drawn.ver !== S.ver) return;
  const line = t.closest<HTMLElement>(".vline");
  if (!line || !list.contains(line)) return;
  if (t.closest(".fn-block")) return;
  const v = Number(line.dataset.v);
  if (dispatchTap(t, v, line)) return;
  tapVerse(line, v);
}

// The verse list is one stop of the Tab key: one line at a time can take the
// focus (the "roving" line); the arrow keys move it, Enter or Space chooses
// the verse as a tap would. The buttons and links inside a line join the Tab
// order only while their line holds the focus.

/** The verse of the roving line, kept across redraws of the same chapter. */
let focusV: number | null = null;

const INSIDE = "button, [tabindex]";

function lineParts(line: Element, on: boolean): void {
  for (const n of line.querySelectorAll<HTMLElement>(INSIDE)) n.tabIndex = on ? 0 : -1;
}

/** Makes `line` the one stop of the list. */
function makeStop(list: HTMLElement, line: HTMLElement): void {
  for (const old of list.querySelectorAll<HTMLElement>(".vline[tabindex='0']")) {
    if (old === line) continue;
    old.tabIndex = -1;
    lineParts(old, false);
  }
  line.tabIndex = 0;
  lineParts(line, true);
  focusV = Number(line.dataset.v);
}

/** After a render: every line focusable by script, one by Tab; the focus returns to the list if it was there. */
function rove(list: HTMLElement, refocus: boolean): void {
  const lines = list.querySelectorAll<HTMLElement>(".vline");
  for (const line of lines) {
    line.tabIndex = -1;
    lineParts(line, false);
  }
  const stop = (focusV !== null ? document.getElementById(`v${focusV}`) : null) ?? lines[0];
  if (!stop || !list.contains(stop)) return;
  makeStop(list, stop);
  if (refocus) stop.focus({ preventScroll: true });
}

function onVersesKey(ev: KeyboardEvent): void {
  const line = ev.target;
  // Keys pressed on a footnote mark, badge or link inside a line are theirs.
  if (!(line instanceof HTMLElement) || !line.classList.contains("vline")) return;
  const list = $("verses");
  const lines = Array.from(list.querySelectorAll<HTMLElement>(".vline"));
  const at = lines.indexOf(line);
  let to: HTMLElement | undefined;
  if (ev.key === "ArrowDown") to = lines[at + 1];
  else if (ev.key === "ArrowUp") to = lines[at - 1];
  else if (ev.key === "Home") to = lines[0];
  else if (ev.key === "End") to = lines[lines.length - 1];
  else if (ev.key === "Enter" || ev.key === " ") {
    ev.preventDefault();
    if (drawn && drawn.b === S.book && drawn.c === S.ch && drawn.ver === S.ver) tapVerse(line, Number(line.dataset.v));
    return;
  } else return;
  ev.preventDefault();
  if (!to) return;
  makeStop(list, to);
  to.focus({ preventScroll: true });
  to.scrollIntoView({ block: "nearest" });
}

/** A quick, mostly sideways swipe steps one chapter. */
export function swipeStep(dx: number, dy: number, ms: number): -1 | 1 | 0 {
  if (ms < 600 && Math.abs(dx) > 80 && Math.abs(dx) > 2 * Math.abs(dy)) return dx < 0 ? 1 : -1;
  return 0;
}

function footnoteMark(mark: HTMLElement, v: number, line: HTMLElement): void {
  const m = mark.dataset.m ?? "";
  const fl = Array.from(line.querySelectorAll<HTMLElement>(".fn-line")).find((x) => x.dataset.m === m);
  if (fl) flash(fl);
  else showNotes(v, m);
}

export function wireChapterView(): void {
  navigation.provide({ render, go, step });
  addLine({ order: LINE_ORDER.footnoteBadge, prepare: footnoteBadges });
  addTap(".fn-mark", footnoteMark);
  addTap(".fn-badge", (_t, v) => showNotes(v));
  const verses = $("verses");
  verses.addEventListener("click", onVersesTap);
  verses.addEventListener("keydown", onVersesKey);
  // A line reached by a tap or by a part inside it becomes the list's stop.
  verses.addEventListener("focusin", (ev) => {
    const line = ev.target instanceof Element ? ev.target.closest<HTMLElement>(".vline") : null;
    if (line && verses.contains(line) && line.tabIndex !== 0) makeStop(verses, line);
  });
  const reader = $("reader");
  let start: { x: number; y: number; t: number } | null = null;
  reader.addEventListener(
    "touchstart",
    (ev) => {
      const p = ev.touches[0];
      start = p ? { x: p.clientX, y: p.clientY, t: Date.now() } : null;
    },
    { passive: true },
  );
  reader.addEventListener(
    "touchend",
    (ev) => {
      const p = ev.changedTouches[0];
      if (!start || !p) return;
      const d = swipeStep(p.clientX - start.x, p.clientY - start.y, Date.now() - start.t);
      start = null;
      if (d !== 0) step(d);
    },
    { passive: true },
  );
  document.addEventListener("keydown", (ev) => {
    // An open sheet has the keys (Escape is its own).
    if (sheetOpen()) return;
    if (ev.key === "ArrowLeft") step(-1);
    else if (ev.key === "ArrowRight") step(1);
  });
}
