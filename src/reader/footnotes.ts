// Footnotes of rnksv: marks in the verse text, the block under a verse and
// the footnote sheet. Footnote texts cite passages; their references become
// links.

import "./footnotes.css";
import { el, type Child } from "../foundation/dom.ts";
import { refOf } from "../foundation/ref-text.ts";
import { isMark, MARK_RE } from "../foundation/marks.ts";
import { openSheet, sheetWait } from "../foundation/sheet.ts";
import { S } from "../foundation/state.ts";
import { chapterOf, loadBook } from "../foundation/text-store.ts";
import { toast } from "../foundation/toast.ts";
import type { BookText } from "../foundation/types.ts";
import { linkifyNote, pressAsTap } from "./xref.ts";

/** The one version with footnotes, headings and psalm titles. */
import { NOTE_VER } from "../foundation/book-file.ts";

/** One footnote: its mark ("" for a footnote without one) and its trimmed text. */
export interface NoteItem {
  m: string;
  t: string;
}

/** The footnotes of a footnote string, in order. */
export function parseNotes(note: string | null | undefined): NoteItem[] {
  if (typeof note !== "string" || note === "") return [];
  const items: NoteItem[] = [];
  let i = 0;
  while (i < note.length && !isMark(note.charAt(i))) i++;
  const lead = note.slice(0, i).trim();
  if (lead !== "") items.push({ m: "", t: lead });
  while (i < note.length) {
    const m = note.charAt(i);
    let j = i + 1;
    while (j < note.length && !isMark(note.charAt(j))) j++;
    items.push({ m, t: note.slice(i + 1, j).trim() });
    i = j;
  }
  return items;
}

/** The pieces of a verse text: in rnksv every mark becomes a tappable mark. */
export function renderText(text: string, ver: string): Child[] {
  // Most verses carry no mark: one test of the whole text spares them the
  // walk character by character below.
  if (ver !== NOTE_VER || !MARK_RE.test(text)) return [text];
  const out: Child[] = [];
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (!isMark(ch)) continue;
    if (i > from) out.push(text.slice(from, i));
    out.push(
      el("span", { class: "fn-mark", "data-m": ch, role: "button", tabindex: "0", "aria-label": `각주 ${ch}`, on: { keydown: pressAsTap } }, ch),
    );
    from = i + 1;
  }
  if (from < text.length || out.length === 0) out.push(text.slice(from));
  return out;
}

function noteLine(kind: string, item: NoteItem, extra = ""): HTMLElement {
  return el(
    "div",
    { class: extra ? `${kind} ${extra}` : kind, "data-m": item.m },
    el("b", { class: "fn-m" }, item.m || "주"),
    el("span", { class: "fn-t" }, linkifyNote(item.t)),
  );
}

/** The footnote block under a verse: one line per footnote. */
export function notesBlock(note: string): HTMLElement | null {
  const items = parseNotes(note);
  if (items.length === 0) return null;
  return el(
    "div",
    { class: "fn-block" },
    items.map((it) => noteLine("fn-line", it)),
  );
}

function rowOf(text: BookText, c: number, v: number): BookText[number][number] | undefined {
  return chapterOf(text, c).find((r) => Array.isArray(r) && r[0] === v);
}

/** Opens the footnote sheet of a verse of the chapter on screen; `mark` is highlighted. */
export function showNotes(verse: number, mark?: string): void {
  openNotes(S.book, S.ch, verse, mark);
}

function openNotes(b: number, c: number, verse: number, mark: string | undefined): void {
  // Opened or closed a sheet while the book loaded: the reader has moved on.
  const wait = sheetWait();
  loadBook(NOTE_VER, b).then(
    (text) => {
      if (wait.aborted) return;
      const row = rowOf(text, c, verse);
      const items = parseNotes(row?.[2]);
      if (!row || items.length === 0) {
        toast("새번역에 이 절의 각주가 없습니다");
        return;
      }
      const other = S.ver !== NOTE_VER;
      const body = el(
        "div",
        { class: "fn-sheet" },
        other ? el("p", { class: "fn-ref" }, `새번역 ${refOf(b, c, [verse])}`) : null,
        other ? el("p", { class: "fn-src" }, row[1]) : null,
        el(
          "div",
          { class: "fn-rows" },
          items.map((it) => noteLine("fn-row", it, mark !== undefined && it.m === mark ? "on" : "")),
        ),
        other ? el("p", { class: "fn-hint" }, "각주는 새번역 본문 기준입니다.") : null,
      );
      // A passage opened from a link here comes back to this very sheet.
      openSheet(`${refOf(b, c, [verse])} 각주`, body, { again: { open: () => openNotes(b, c, verse, mark), label: "‹ 각주로 돌아가기" } });
    },
    () => toast("각주를 불러오지 못했습니다"),
  );
}
