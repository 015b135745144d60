// The sermon sheets: the sermons of chosen verses (or of their chapter, when
// the verses have none), of the chapter, and the other cycles of a chapter's
// reading videos. Each row opens the video outside the app, a few seconds
// before the passage comes up.

import { unit } from "../foundation/catalogue.ts";
import { el } from "../foundation/dom.ts";
import { openSheet } from "../foundation/sheet.ts";
import { S } from "../foundation/state.ts";
import { toast } from "../foundation/toast.ts";
import type { ReadingVideo, SermonHit } from "./edition-core.ts";
import { chapterSermonHits, index, readingLabel, sources, ytUrl } from "./edition.ts";
import { outsideLink } from "./links.ts";
import { readingRow } from "./readings.ts";
import { chapterSheetTitle, HINT, isTall, LIMIT, moreText, readingHint, readingListRows, readingSheetTitle, rowLine, sections, verseChoice, type SheetOpts } from "./sermon-text.ts";

/**
 * The link gets the mention's own second, h.t; ytUrl takes off the lead-in. The default unit word
 * follows the book on screen at the moment of the call.
 */
function sermonRow(h: SermonHit, showVerse: boolean, compact: boolean, unitWord = unit(S.book)): HTMLElement {
  const line = rowLine(h, showVerse, compact, unitWord);
  // An empty place drops out together with its separator: "2025.03.09 · 2:05부터" without one,
  // "2025.03.09 · 23:3 · 2:05부터" with it.
  const meta = el("span", { class: "sr-meta" }, line.date, line.place ? ` · ${line.place}` : "", " · ", el("b", null, line.time));
  const body = el("span", { class: "sr-body" }, el("span", { class: "sr-title" }, h.s.t), meta);
  const url = ytUrl(h.s.id, h.t);
  if (compact) return outsideLink(url, "sr compact", body);
  return outsideLink(url, "sr", el("span", { class: "sr-play", "aria-hidden": "true" }, "▶"), body);
}

function sermonList(wrap: HTMLElement, group: SermonHit[], showVerse: boolean, compact: boolean): void {
  const limit = compact ? LIMIT.compact : LIMIT.plain;
  // Taken once, when the list is drawn, so that rows added later by the button carry the same word
  // even if S.book has changed by then.
  const unitWord = unit(S.book);
  const list = el("div", { class: compact ? "sr-list grid" : "sr-list" }, group.slice(0, limit).map((h) => sermonRow(h, showVerse, compact, unitWord)));
  wrap.append(list);
  // A group of exactly the limit gets no button; 13 plain hits show 12 and a button for the
  // remaining one.
  if (group.length <= limit) return;
  const more: HTMLButtonElement = el(
    "button",
    {
      type: "button",
      class: "sr-more",
      on: {
        click: () => {
          // Adds all remaining rows at once. The button then has to go, since a second click would
          // append the same rows again.
          list.append(...group.slice(limit).map((h) => sermonRow(h, showVerse, compact, unitWord)));
          more.remove();
        },
      },
    },
    moreText(group.length - limit),
  );
  wrap.append(more);
}

function sermonSheet(title: string, hits: SermonHit[], opts: SheetOpts = {}): void {
  const showVerse = !!opts.showVerse;
  const chapter = !!opts.chapter;
  const unitWord = unit(S.book);
  const body = el("div", { class: "sermons" }, el("p", { class: "sr-hint" }, opts.note ?? HINT));
  sources().forEach((src, i) => {
    // src is the position buildIndex gave the sermon's source, so i matches it only while the hits
    // and sources() come from the same index. The filter keeps the hits' ranking.
    const group = hits.filter((h) => h.s.src === i);
    if (!group.length) return;
    const part = el("section", { class: "sr-group" }, el("h3", { class: "sr-head" }, el("span", null, src.label), el("span", { class: "sr-count" }, `${group.length}편`)));
    for (const sec of sections(group, chapter, unitWord)) {
      if (sec.head) part.append(el("h4", { class: "sr-sub" }, sec.head));
      sermonList(part, sec.hits, showVerse, sec.compact);
    }
    body.append(part);
  });
  openSheet(title, body, { tall: isTall(hits.length) });
}

/** The sermons of verses of the chapter on screen; falls back to the chapter, or says there are none. */
export function verseSermons(vs: readonly number[]): void {
  // An empty choice would otherwise still be looked up as the chapter as a whole.
  if (!vs.length) return;
  const r = verseChoice(index(), S.book, S.ch, vs);
  if ("toast" in r) toast(r.toast);
  else sermonSheet(r.sheet.title, r.sheet.hits, r.sheet.opts);
}

/**
 * Has no branch for a chapter without sermons; drawChapterButton hides the button then. The
 * chapter flag makes sections split by weight instead of by verse mention.
 */
export function openChapterSermons(): void {
  sermonSheet(chapterSheetTitle(S.book, S.ch), chapterSermonHits(S.book, S.ch), { showVerse: true, chapter: true });
}

/** The chapter's reading videos of every cycle. */
export function openCycles(b: number, c: number, list: ReadingVideo[]): void {
  // The list has to come most recent first, as readingsOf returns it, because readingListRows
  // numbers the cycles by position.
  const body = el(
    "div",
    { class: "sermons" },
    el("p", { class: "sr-hint" }, readingHint(readingLabel(), b, c)),
    el("div", { class: "sr-list" }, readingListRows(list).map((r) => readingRow(r.v, false, r.line))),
  );
  openSheet(readingSheetTitle(b, c), body);
}
