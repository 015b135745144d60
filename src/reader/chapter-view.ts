// The chapter on screen. render() rebuilds the verse list from the reader
// state and the book files and asks the other parts of the app for what they
// add to each verse line; go() and step() move to another chapter. The
// header, the roving focus of the list and the page turns by swipe and key
// are modules of their own beside this one.

import { book, HEADINGS, NOTE_INDEX, verShort, unit } from "../foundation/catalogue.ts";
import { $, el } from "../foundation/dom.ts";
import { navigation, type RenderOpts } from "../foundation/nav.ts";
import { showScreen } from "../foundation/first-screen.ts";
import { parOf, S, save } from "../foundation/state.ts";
import { chapterRows, keepChapter, loadBook, plain, type ChapterRows } from "../foundation/text-store.ts";
import { LAST_BOOK, NOTE_VER, type Chapter, type VerseRow } from "../foundation/book-file.ts";
import type { Heading } from "../foundation/types.ts";
import { notesBlock, notesShower, renderText } from "./footnotes.ts";
import { addLine, addTap, dispatchTap, LINE_ORDER, linePainters, runAfter, runBefore, tapVerse, type ChapterCtx, type LinePainter } from "./host.ts";
import { linkifyNote, onXref } from "./xref.ts";
import { holdBelowScreen } from "./screenful.ts";
import { dropTypeSample } from "./type-sample.ts";
import { drawHeader, named } from "./chapter-header.ts";
import { rove, wireVerseFocus } from "./verse-focus.ts";
import { afterFirstPaint } from "../foundation/frames.ts";
import { endLastScreen, keepLastScreen, keepWhenIdle, type ScreenPlace } from "../foundation/last-screen.ts";
import { SHELL_BUILD } from "../foundation/build-mode.ts";

/**
 * The owner of the render under way. The next render ends it: only a render
 * whose signal is still live may touch the verse list, scroll, save or
 * prefetch.
 */
let drawing = new AbortController();
/** The place whose verses the list shows; the header runs ahead of it while a book loads. */
let drawn: { b: number; c: number; ver: string } | null = null;
/** The place the list shows whole, for the screen kept for the next launch; null while a render is under way. */
let kept: ScreenPlace | null = null;
/** The place the latest render was asked for, and its owner: ended when a render turns to another place. */
let asked = { b: 0, c: 0, ver: "", owner: new AbortController() };

function muted(text: string): HTMLElement {
  return el("p", { class: "msg" }, text);
}

/** Restarts the short highlight of a line, even while it is still running. */
function flash(node: Element): void {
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

/** The first drawing, whatever it holds, ends the held screen and its type sample. */
function uncover(): void {
  showScreen();
  endLastScreen();
  dropTypeSample();
}

/** Ends the render under way and the place's owner when this render turns to another place. */
function begin(b: number, c: number, ver: string): AbortSignal {
  drawing.abort();
  drawing = new AbortController();
  if (asked.b !== b || asked.c !== c || asked.ver !== ver) {
    asked.owner.abort();
    asked = { b, c, ver, owner: new AbortController() };
  }
  return drawing.signal;
}

/** The owner of the place the reader is at (see placeSignal in nav). */
function placeSignal(): AbortSignal {
  return asked.owner.signal;
}

async function render(opts: RenderOpts = {}): Promise<void> {
  const b = S.book;
  const c = S.ch;
  const ver = S.ver;
  const par = parOf();
  const own = begin(b, c, ver);
  kept = null;
  runBefore();
  drawHeader(b, c);

  let rows: ChapterRows;
  try {
    rows = await chapterRows(ver, par, b, c);
  } catch {
    if (!own.aborted) {
      $("verses").replaceChildren(muted("본문을 불러오지 못했습니다."));
      uncover();
    }
    return;
  }
  if (own.aborted) return;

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
  const samePlace = drawn !== null && drawn.b === b && drawn.c === c;
  drawn = { b, c, ver };
  rove(list, hadFocus, samePlace);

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
  if (SHELL_BUILD) {
    const place: ScreenPlace = { ver, par, b, c, notes: S.notes };
    kept = place;
    keepWhenIdle(place, () => kept === place);
  }
  if (c === book(b).ch && b !== LAST_BOOK) afterFirstPaint(() => void loadBook(ver, b + 1).catch(() => undefined));
}

function go(bookId: number, ch: number, verse?: number): Promise<void> {
  S.book = bookId;
  S.ch = ch;
  return render(verse === undefined ? {} : { verse });
}

function step(d: -1 | 1): void {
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

/** Whether the list shows the place the reader state names: a list still on screen while another loads does not. */
function showsPlace(): boolean {
  return drawn !== null && drawn.b === S.book && drawn.c === S.ch && drawn.ver === S.ver;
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
  if (!showsPlace()) return;
  const line = t.closest<HTMLElement>(".vline");
  if (!line || !list.contains(line)) return;
  if (t.closest(".fn-block")) return;
  const v = Number(line.dataset.v);
  if (dispatchTap(t, v, line)) return;
  tapVerse(line, v);
}

function footnoteMark(mark: HTMLElement, v: number, line: HTMLElement): void {
  const m = mark.dataset.m ?? "";
  const fl = Array.from(line.querySelectorAll<HTMLElement>(".fn-line")).find((x) => x.dataset.m === m);
  if (fl) flash(fl);
  else notesShower.get()(v, m);
}

export function wireChapterView(): void {
  navigation.provide({ render, go, step, placeSignal });
  addLine({ order: LINE_ORDER.footnoteBadge, prepare: footnoteBadges });
  addTap(".fn-mark", footnoteMark);
  addTap(".fn-badge", (_t, v) => notesShower.get()(v));
  const verses = $("verses");
  verses.addEventListener("click", onVersesTap);
  wireVerseFocus(verses, (line) => {
    if (showsPlace()) tapVerse(line, Number(line.dataset.v));
  });
  // The phone may end the app while it is away, before the idle moment after
  // the last drawing has come: the screen is kept as it is then.
  if (SHELL_BUILD) {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden" && kept) keepLastScreen(kept);
    });
  }
}
