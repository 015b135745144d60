// Bible references inside footnotes and headings become links; a tap on one
// opens the passage pop-up (passage-popup.ts).

import "./xref.css";
import { META } from "../foundation/catalogue.ts";
import { el, type Child } from "../foundation/dom.ts";
import { passagePlace } from "../foundation/ref-text.ts";
import type { PassageRef } from "../foundation/types.ts";
import { initGrammar, linkifyNote as linkifyPieces } from "../foundation/xref-grammar.ts";
import { provided } from "../foundation/provided.ts";

let built = false;

/** Builds the reference grammar from the catalogue. */
export function initXref(): void {
  initGrammar(META.books);
  built = true;
}

/** Enter and Space act on a focused link or mark as a tap does. */
export function pressAsTap(ev: Event): void {
  const k = (ev as KeyboardEvent).key;
  if (k !== "Enter" && k !== " ") return;
  ev.preventDefault();
  (ev.currentTarget as HTMLElement).click();
}

/** A link showing `text` for the passage `r`. */
export function xrefNode(r: PassageRef, text: string): HTMLElement {
  return el(
    "span",
    {
      class: "xref",
      role: "button",
      tabindex: "0",
      "aria-label": `${passagePlace(r, "ab")} 보기`,
      "data-b": String(r.b),
      "data-c": String(r.c),
      "data-v1": String(r.v1),
      "data-v2": String(r.v2),
      "data-c2": r.c2 !== undefined ? String(r.c2) : null,
      on: { keydown: pressAsTap },
    },
    text,
  );
}

function whole(s: string | undefined): number | null {
  return s !== undefined && /^[0-9]{1,9}$/.test(s) ? Number(s) : null;
}

/** The passage a link carries, or null when it cannot be read back. */
export function readRef(link: HTMLElement): PassageRef | null {
  const d = link.dataset;
  const b = whole(d.b);
  const c = whole(d.c);
  const v1 = whole(d.v1);
  const v2 = whole(d.v2);
  if (b === null || c === null || v1 === null || v2 === null) return null;
  const info = META.books[b - 1];
  if (!info || b < 1 || c < 1 || c > info.ch) return null;
  const r: PassageRef = { b, c, v1, v2 };
  if (d.c2 !== undefined) {
    const c2 = whole(d.c2);
    if (c2 === null || c2 < c || c2 > info.ch || v1 === 0) return null;
    if (c2 !== c) r.c2 = c2;
  }
  return r;
}

/** Footnote or heading text with its references as links. */
export function linkifyNote(text: string): Child[] {
  if (!built) initXref();
  return linkifyPieces(text, xrefNode);
}

/** What shows a cited passage: the pop-up, which comes with the parts of the app that only a tap opens. */
export const passageShower = provided<(r: PassageRef) => void>(() => undefined);

/**
 * A tap on a link, in the verse list or in any sheet: the one handler of
 * both. In a sheet that can be built anew the pop-up leads back to it.
 */
export function onXref(link: HTMLElement): void {
  const r = readRef(link);
  if (r) passageShower.get()(r);
}
