// The sermons' and reading videos' ways in on the chapter: the badge on a
// verse and the chapter's button under the title (and "설교" on the selection
// bar, wired with the fixed controls). Their sheets are sermon-sheet.ts.

import "./sermons.css";
import { $, el } from "../foundation/dom.ts";
import { addLine, addTap, addTop, LINE_ORDER } from "../reader/host.ts";
import type { ReadingVideo } from "./edition-core.ts";
import { chapterSermonHits, hasEdition, sermonHits } from "./edition.ts";
import { wireReadings } from "./readings.ts";
import { badgeOf, chapterButtonText } from "./sermon-text.ts";

function drawChapterButton(b: number, c: number): void {
  const btn = $("chapSermons");
  const n = chapterSermonHits(b, c).length;
  btn.hidden = n === 0;
  btn.textContent = n === 0 ? "" : chapterButtonText(b, n);
}

/** Where the sermons and reading videos open: their sheets, which come with the parts only a tap opens. */
export interface SermonSheets {
  verse: (vs: readonly number[]) => void;
  chapter: () => void;
  cycles: (b: number, c: number, list: ReadingVideo[]) => void;
}

/** Registers nothing in the standard edition: no badge, no button, no box. */
export function wireSermons(sheets: SermonSheets): void {
  if (!hasEdition()) return;
  addLine({
    order: LINE_ORDER.sermons,
    prepare: ({ b, c }) => (v, line) => {
      const badge = badgeOf(sermonHits(b, c, [v], false).length);
      if (badge) line.append(el("button", { type: "button", class: "badge sermon-badge", "aria-label": badge.label }, badge.text));
    },
  });
  addTap(".sermon-badge", (_badge, v) => sheets.verse([v]));
  addTop(drawChapterButton);
  $("chapSermons").addEventListener("click", () => sheets.chapter());
  wireReadings(sheets.cycles);
}
