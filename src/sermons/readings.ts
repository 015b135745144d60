// The reading box under the chapter title: the most recent video in which the
// chapter is read aloud, and the earlier cycles of the reading plan behind a
// button. Drawn anew at every redraw, before the chapter text has loaded.

import { $, el } from "../foundation/dom.ts";
import { addTop } from "../reader/host.ts";
import type { ReadingVideo } from "./edition-core.ts";
import { hasReadings, readingLabel, readingsOf, ytUrl } from "./edition.ts";
import { otherCyclesText, readingMainLine } from "./sermon-text.ts";
import { outsideLink } from "./links.ts";

/** The main form in the box, or the list form of the sheet (which carries the cycle line). */
export function readingRow(v: ReadingVideo, main: boolean, cycleLine = ""): HTMLElement {
  const play = el("span", { class: "sr-play", "aria-hidden": "true" }, "▶");
  if (main) {
    return outsideLink(ytUrl(v[0]), "rd-main", play, el("span", { class: "sr-body" }, el("span", { class: "sr-title" }, readingLabel()), el("span", { class: "rd-line" }, readingMainLine(v))));
  }
  return outsideLink(ytUrl(v[0]), "sr", play, el("span", { class: "sr-body" }, el("span", { class: "sr-title" }, v[2]), el("span", { class: "sr-meta" }, cycleLine)));
}

function renderReading(b: number, c: number, cycles: (b: number, c: number, list: ReadingVideo[]) => void): void {
  const box = $("chapReading");
  const list = readingsOf(b, c);
  const first = list[0];
  if (!first) {
    box.hidden = true;
    box.replaceChildren();
    return;
  }
  const parts: HTMLElement[] = [readingRow(first, true)];
  if (list.length > 1) parts.push(el("button", { type: "button", class: "rd-more", on: { click: () => cycles(b, c, list) } }, otherCyclesText(list.length)));
  box.replaceChildren(...parts);
  box.hidden = false;
}

export function wireReadings(cycles: (b: number, c: number, list: ReadingVideo[]) => void): void {
  if (hasReadings()) addTop((b, c) => renderReading(b, c, cycles));
}
