// What names the place above and below the verses: the reference button, the
// chapter title, the version chip, the navigation bar's label, the previous
// and next controls, and what the subsystems show above the verse list. It is
// drawn as soon as a render starts, ahead of the verses while a book loads.

import { book, verShort } from "../foundation/catalogue.ts";
import { placeTitle } from "../foundation/ref-text.ts";
import { LAST_BOOK } from "../foundation/book-file.ts";
import { $, el } from "../foundation/dom.ts";
import { parOf, S } from "../foundation/state.ts";
import { drawTops } from "./host.ts";

/**
 * The spoken name of a control that shows a text: the text first, as a reader
 * who sees it would call it, then what the control does.
 */
export function named(shown: string, label: string): string {
  return `${shown}, ${label}`;
}

export function drawHeader(b: number, c: number): void {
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
