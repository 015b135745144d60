// The chapter on screen. render() rebuilds the verse list from the reader
// state and the book files and asks the other parts of the app for what they
// add to each verse line; go() and step() move to another chapter.

import { book, HEADINGS, NOTE_INDEX, placeTitle, unit, verShort } from "../foundation/catalogue.ts";
import { $, el, type Child } from "../foundation/dom.ts";
import { closeSheet, sheetOpen } from "../foundation/sheet.ts";
import { parOf, S, save } from "../foundation/state.ts";
import { chapterOf, loadBook, plain } from "../foundation/text-store.ts";
import type { BookText, Heading } from "../foundation/types.ts";
import { NOTE_VER, notesBlock, renderText, showNotes } from "./footnotes.ts";
import { linkifyNote, onXref } from "./xref.ts";
import { clearSel, showNav, toggleSel } from "../records/selection.ts";
import { isBookmarked } from "../records/bookmarks.ts";
import { MEMOS, openMemo } from "../records/notes.ts";
import { renderListen } from "../listening/player.ts";
import { chapterSermonHits, hasEdition, sermonHits } from "../sermons/edition.ts";
import { verseSermons } from "../sermons/sermon-lists.ts";
import { renderReading } from "../sermons/reading-videos.ts";

export interface RenderOpts {
  verse?: number;
  keepScroll?: boolean;
}

/** Only the latest render may touch the verse list, scroll, save or prefetch. */
export let renderSeq = 0;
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
  if (kind === "h") return el("h3", { class: "hd hd-h" }, linkifyNote(text));
  if (kind === "p") return el("p", { class: "hd hd-p" }, text);
  return el("p", { class: "hd hd-b" }, text);
}

interface ChapterParts {
  b: number;
  c: number;
  ver: string;
  par: string;
  parMap: Map<number, string> | null;
  noteIdx: Record<string, number>;
  heads: Record<string, Heading[]> | null;
  cover: Set<number>;
  ends: Map<number, string[]>;
  withSermons: boolean;
}

function verseLine(row: BookText[number][number], p: ChapterParts): HTMLElement {
  const [v, text, note] = row;
  const kids: Child[] = [el("sup", { class: "vn" }, v), el("span", { class: "vt" }, renderText(text, p.ver))];
  if (note && p.ver === NOTE_VER && S.notes !== "hide") kids.push(notesBlock(note));
  if (isBookmarked(p.b, p.c, v)) kids.push(el("span", { class: "bm-mark", title: "저장한 절", role: "img", "aria-label": "저장한 절" }));
  if (p.withSermons) {
    const n = sermonHits(p.b, p.c, [v], false).length;
    if (n > 0) {
      kids.push(
        el("button", { type: "button", class: "badge sermon-badge", "aria-label": `이 절을 말씀한 설교 ${n}편` }, n === 1 ? "▶ 설교" : `▶ 설교 ${n}`),
      );
    }
  }
  if (p.ver !== NOTE_VER && p.noteIdx[`${p.c}:${v}`]) {
    kids.push(el("button", { type: "button", class: "badge fn-badge", "aria-label": "새번역 각주 보기" }, "새번역 주"));
  }
  for (const id of p.ends.get(v) ?? []) {
    kids.push(el("button", { type: "button", class: "badge memo-badge", "data-id": id, "aria-label": "노트 보기" }, "노트"));
  }
  if (p.parMap) {
    const pt = p.parMap.get(v);
    kids.push(
      el(
        "div",
        { class: "par" },
        el("span", { class: "par-tag" }, verShort(p.par)),
        el("span", { class: pt === undefined ? "par-text missing" : "par-text" }, pt === undefined ? "(이 역본에 없는 절)" : plain(pt)),
      ),
    );
  }
  const line = el("div", { class: p.cover.has(v) ? "vline covered" : "vline", id: `v${v}`, "data-v": v }, kids);
  return line;
}

function header(b: number, c: number): void {
  const title = placeTitle(b, c);
  // The book name alone may give way on a narrow phone; the chapter never does.
  const name = book(b).ko;
  $("refText").replaceChildren(el("span", { class: "rt-book" }, name), title.slice(name.length));
  $("chapTitle").textContent = title;
  const par = parOf();
  $("verBtn").textContent = par ? `${verShort(S.ver)}+${verShort(par)}` : verShort(S.ver);
  const cs = $("chapSermons");
  const hits = hasEdition() ? chapterSermonHits(b, c) : [];
  if (hits.length > 0) {
    cs.textContent = `▶ 이 ${unit(b)}을 말씀한 설교 ${hits.length}편`;
    cs.hidden = false;
  } else {
    cs.textContent = "";
    cs.hidden = true;
  }
  renderReading();
  renderListen();
  const atStart = b === 1 && c === 1;
  const atEnd = b === LAST_BOOK && c === book(LAST_BOOK).ch;
  for (const id of ["prevBtn", "navPrev"]) $<HTMLButtonElement>(id).disabled = atStart;
  for (const id of ["nextBtn", "navNext"]) $<HTMLButtonElement>(id).disabled = atEnd;
  $("navRef").textContent = `${book(b).ko} ${c}`;
  showNav(true);
  clearSel();
}

function compose(main: BookText, parText: BookText | null, p: Omit<ChapterParts, "parMap" | "noteIdx" | "heads" | "cover" | "ends">): Node {
  const rows = chapterOf(main, p.c);
  if (rows.length === 0) return muted(`이 역본에는 이 ${unit(p.b)}이 없습니다.`);
  let parMap: Map<number, string> | null = null;
  if (parText) {
    parMap = new Map();
    for (const r of chapterOf(parText, p.c)) parMap.set(r[0], r[1]);
  }
  const cover = new Set<number>();
  const ends = new Map<number, string[]>();
  for (const m of MEMOS) {
    if (m.book !== p.b || m.ch !== p.c || !Array.isArray(m.vs) || m.vs.length === 0) continue;
    for (const v of m.vs) cover.add(v);
    const last = Math.max(...m.vs);
    const list = ends.get(last);
    if (list) list.push(m.id);
    else ends.set(last, [m.id]);
  }
  const parts: ChapterParts = {
    ...p,
    parMap,
    noteIdx: NOTE_INDEX[String(p.b)] ?? {},
    heads: p.ver === NOTE_VER ? (HEADINGS[String(p.b)] ?? {}) : null,
    cover,
    ends,
  };
  const frag = document.createDocumentFragment();
  for (const row of rows) {
    if (!Array.isArray(row)) continue;
    const hs = parts.heads?.[`${p.c}:${row[0]}`];
    if (Array.isArray(hs)) for (const h of hs) frag.append(headingBlock(h));
    frag.append(verseLine(row, parts));
  }
  return frag;
}

export async function render(opts: RenderOpts = {}): Promise<void> {
  const seq = ++renderSeq;
  const b = S.book;
  const c = S.ch;
  const ver = S.ver;
  const par = parOf();
  header(b, c);

  let texts: [BookText, BookText | null];
  try {
    texts = await Promise.all([loadBook(ver, b), par ? loadBook(par, b) : Promise.resolve(null)]);
  } catch {
    if (seq === renderSeq) $("verses").replaceChildren(muted("본문을 불러오지 못했습니다."));
    return;
  }
  if (seq !== renderSeq) return;

  const list = $("verses");
  list.replaceChildren(compose(texts[0], texts[1], { b, c, ver, par, withSermons: hasEdition() }));
  drawn = { b, c, ver };

  if (opts.verse !== undefined) {
    const line = document.getElementById(`v${opts.verse}`);
    if (line && list.contains(line)) {
      line.scrollIntoView({ block: "center", behavior: "instant" });
      flash(line);
    }
  } else if (!opts.keepScroll) {
    window.scrollTo(0, 0);
  }
  save();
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
    onXref(link, null);
    return;
  }
  // A verse of the list still on screen is not a verse of the place now named:
  // its footnotes, notes and selection would be looked up in the wrong chapter.
  if (!drawn || drawn.b !== S.book || drawn.c !== S.ch || drawn.ver !== S.ver) return;
  const line = t.closest<HTMLElement>(".vline");
  if (!line || !list.contains(line)) return;
  if (t.closest(".fn-block")) return;
  const v = Number(line.dataset.v);
  const mark = t.closest<HTMLElement>(".fn-mark");
  if (mark) {
    const m = mark.dataset.m ?? "";
    const fl = Array.from(line.querySelectorAll<HTMLElement>(".fn-line")).find((x) => x.dataset.m === m);
    if (fl) flash(fl);
    else showNotes(v, m);
    return;
  }
  if (t.closest(".fn-badge")) {
    showNotes(v);
    return;
  }
  if (t.closest(".sermon-badge")) {
    verseSermons([v]);
    return;
  }
  const badge = t.closest<HTMLElement>(".memo-badge");
  if (badge) {
    // The badge holds the id as text; a note read from a backup may carry a number.
    const memo = MEMOS.find((m) => String(m.id) === badge.dataset.id);
    if (memo) openMemo(memo);
    return;
  }
  toggleSel(line);
}

/** A quick, mostly sideways swipe steps one chapter. */
export function swipeStep(dx: number, dy: number, ms: number): -1 | 1 | 0 {
  if (ms < 600 && Math.abs(dx) > 80 && Math.abs(dx) > 2 * Math.abs(dy)) return dx < 0 ? 1 : -1;
  return 0;
}

export function wireChapterView(): void {
  $("verses").addEventListener("click", onVersesTap);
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
    if (sheetOpen()) {
      if (ev.key === "Escape") closeSheet();
      return;
    }
    if (ev.key === "ArrowLeft") step(-1);
    else if (ev.key === "ArrowRight") step(1);
  });
}
