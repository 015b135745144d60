// Footnotes of rnksv: marks in the verse text and the block under a verse.
// Footnote texts cite passages; their references become links. The footnote
// sheet is footnote-sheet.ts.

import "./footnotes.css";
import { el, type Child } from "../foundation/dom.ts";
import { isMark, MARK_RE } from "../foundation/marks.ts";
import { NOTE_VER } from "../foundation/book-file.ts";
import { provided } from "../foundation/provided.ts";
import { linkifyNote, pressAsTap } from "./xref.ts";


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

export function noteLine(kind: string, item: NoteItem, extra = ""): HTMLElement {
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

/** What opens the footnote sheet of a verse on screen (footnote-sheet.ts, with the parts only a tap opens). */
export const notesShower = provided<(verse: number, mark?: string) => void>(() => undefined);
