// The passage pop-up: the verses a reference names, in any version, and a
// way to go there. Opened from a link inside a sheet, it is a sheet opened
// from that one, whose back link the sheet itself draws.

import "./xref.css";
import "./passage-popup.css";
import { META, unit, verName, verShort } from "../foundation/catalogue.ts";
import { choiceButton } from "../foundation/choice.ts";
import { el } from "../foundation/dom.ts";
import { passagePlace } from "../foundation/ref-text.ts";
import { closeSheet, openSheet, sheetWait } from "../foundation/sheet.ts";
import { S } from "../foundation/state.ts";
import { chapterOf, loadBook, plain } from "../foundation/text-store.ts";
import type { BookText, PassageRef } from "../foundation/types.ts";
import { go } from "../foundation/nav.ts";

/** The version chosen inside the pop-up; null shows the reading version. */
let popVer: string | null = null;

/** A new pop-up for a link just tapped: it starts in the reading version. */
export function popPassage(r: PassageRef): void {
  popVer = null;
  openPassage(r);
}

export interface PassageChapter {
  /** The chapter, set only for chapters after the first of a range across chapters. */
  head: number | null;
  rows: Array<[number, string]>;
}

/** The verses of the passage in one book text, chapter by chapter; empty when none qualify. */
export function passageVerses(text: BookText, r: PassageRef): PassageChapter[] {
  const lastCh = r.c2 !== undefined && r.c2 > r.c ? r.c2 : r.c;
  const out: PassageChapter[] = [];
  for (let c = r.c; c <= lastCh; c++) {
    let lo: number;
    let hi: number;
    if (lastCh === r.c) {
      lo = r.v1 === 0 ? 1 : r.v1;
      hi = r.v2 !== 0 ? r.v2 : r.v1 === 0 ? Infinity : r.v1;
    } else {
      lo = c === r.c ? r.v1 : 1;
      hi = c === lastCh ? r.v2 : Infinity;
    }
    const rows: Array<[number, string]> = [];
    for (const row of chapterOf(text, c)) {
      if (!Array.isArray(row)) continue;
      const [v, t] = row;
      if (typeof v === "number" && v >= lo && v <= hi) rows.push([v, typeof t === "string" ? plain(t) : ""]);
    }
    if (rows.length > 0) out.push({ head: c === r.c ? null : c, rows });
  }
  return out;
}

function passageBox(b: number, chapters: PassageChapter[] | null): HTMLElement {
  if (!chapters || chapters.length === 0) {
    return el("div", { class: "psg-box" }, el("p", { class: "psg-none" }, "이 역본에는 이 구절이 없습니다."));
  }
  return el(
    "div",
    { class: "psg-box" },
    chapters.map((ch) => [
      ch.head !== null ? el("p", { class: "psg-ch" }, `${ch.head}${unit(b)}`) : null,
      ch.rows.map(([v, t]) => el("p", { class: "psg-row" }, el("sup", { class: "psg-vn" }, v), t)),
    ]),
  );
}

/**
 * Opens the pop-up for `r`. From a link it is opened from the sheet shown (if
 * any), which its back link returns to; a version chip draws it again in place.
 */
function openPassage(r: PassageRef, nav: "forward" | "redraw" = "forward"): void {
  if (!META.books[r.b - 1]) return;
  // Openings wait for their book; only the latest may open its sheet, so that
  // quick chip taps end on the last one tapped, and only while no sheet has
  // been opened or closed since the tap: a pop-up must not come back by itself
  // over a sheet the reader chose, or after the reader closed it.
  const wait = sheetWait();
  const ver = popVer ?? S.ver;
  void loadBook(ver, r.b)
    .then((text) => passageVerses(text, r), () => null)
    .then((chapters) => {
      if (!wait.aborted) show(r, nav, ver, chapters);
    });
}

function show(r: PassageRef, nav: "forward" | "redraw", ver: string, chapters: PassageChapter[] | null): void {
  const chips = el(
    "div",
    { class: "psg-chips", role: "group", "aria-label": "역본" },
    META.versions.map((v) =>
      choiceButton(
        "psg-chip",
        v.code === ver,
        () => {
          popVer = v.code;
          openPassage(r, "redraw");
        },
        verShort(v.code),
      ),
    ),
  );
  const body = el(
    "div",
    { class: "psg" },
    chips,
    passageBox(r.b, chapters),
    el(
      "button",
      {
        type: "button",
        class: "psg-go",
        on: {
          click: () => {
            popVer = null;
            closeSheet();
            void go(r.b, r.c, r.v1 === 0 ? undefined : r.v1);
          },
        },
      },
      "이 본문으로 가기",
    ),
  );
  openSheet(`${passagePlace(r)} · ${verName(ver)}`, body, { nav });
}
