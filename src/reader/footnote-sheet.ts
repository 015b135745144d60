// The footnote sheet of a verse: every footnote of the verse in rnksv, with
// the verse itself when another version is being read.

import "./footnote-sheet.css";
import { NOTE_VER } from "../foundation/book-file.ts";
import { el } from "../foundation/dom.ts";
import { refOf } from "../foundation/ref-text.ts";
import { openSheet, sheetWait } from "../foundation/sheet.ts";
import { S } from "../foundation/state.ts";
import { chapterOf, loadBook } from "../foundation/text-store.ts";
import { toast } from "../foundation/toast.ts";
import type { BookText } from "../foundation/types.ts";
import { noteLine, parseNotes } from "./footnotes.ts";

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
