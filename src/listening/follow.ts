// Marks the verse being read in the chapter view and keeps it in view, but
// never fights the reader: after a touch or a wheel, and while a sheet is
// open, the mark moves without scrolling.

import { NOTE_VER } from "../foundation/book-file.ts";
import { S } from "../foundation/state.ts";
import { chapterOf, loadBook } from "../foundation/text-store.ts";
import { sheetOpen } from "../foundation/sheet-open.ts";
import { cumulative, fractionRead, verseIndexAt } from "./follow-core.ts";
import { holds, pl } from "./player-state.ts";

/** Scrolling waits this long after the reader's last touch or wheel. */
const HANDS_OFF_MS = 5000;

interface FollowState {
  /** Running sums of the verse weights of the chapter being heard; null while they load, or when they could not be had. */
  cum: number[] | null;
  vs: number[];
  cur: number;
  userAt: number;
}

const follow: FollowState = { cum: null, vs: [], cur: 0, userAt: 0 };

/**
 * Starts loading the verse weights of chapter (b, c) from the rnksv text, for
 * as long as `owner` (the chapter's time in the player) lasts; returns at
 * once. Weights that come after their chapter has gone are dropped.
 */
export function loadWeights(b: number, c: number, owner: AbortSignal): void {
  follow.cum = null;
  follow.cur = 0;
  loadBook(NOTE_VER, b).then(
    (text) => {
      if (owner.aborted) return;
      const rows = c >= 1 && c <= text.length ? chapterOf(text, c) : [];
      follow.vs = rows.map((r) => r[0]);
      follow.cum = cumulative(rows.map((r) => r[1]));
    },
    () => {
      // Without the text the chapter plays without following.
    },
  );
}

function lines(): NodeListOf<HTMLElement> {
  return document.querySelectorAll<HTMLElement>("#verses .vline.reading");
}

export function clearReading(): void {
  for (const l of lines()) l.classList.remove("reading");
  follow.cur = 0;
}

function markUser(): void {
  follow.userAt = Date.now();
}

/** Notes every touch and wheel while `signal` lasts (a playback session), without holding up scrolling. */
export function watchUser(signal: AbortSignal): void {
  const opts = { passive: true, capture: true, signal } as const;
  document.addEventListener("touchstart", markUser, opts);
  document.addEventListener("wheel", markUser, opts);
}

function mayScroll(): boolean {
  return Date.now() - follow.userAt > HANDS_OFF_MS && !sheetOpen();
}

function showing(): boolean {
  return pl.b !== null && pl.c !== null && S.book === pl.b && S.ch === pl.c;
}

/** Marks the verse read at t of a chapter of d seconds. */
export function trackVerse(t: number, d: number): void {
  if (pl.b === null || pl.c === null || !follow.cum || !(d > 0)) return;
  if (!showing()) return;
  const i = verseIndexAt(follow.cum, fractionRead(t, d));
  const v = follow.vs[i];
  if (v === undefined) return;
  if (v === follow.cur && lines().length > 0) return;
  clearReading();
  follow.cur = v;
  const line = document.getElementById(`v${v}`);
  if (!line) return;
  line.classList.add("reading");
  if (mayScroll()) line.scrollIntoView({ behavior: "smooth", block: "center" });
}

/**
 * After a redraw of the chapter being heard the mark is back at once (a
 * paused reading gets no time updates to bring it back); the scroll to it
 * waits for playback, as at a time update.
 */
export function markAfterRender(b: number, c: number, playing: boolean, where: () => { t: number; d: number } | null): void {
  if (!holds(b, c) || follow.cur === 0) return;
  if (playing) {
    const at = where();
    if (at) {
      follow.cur = 0;
      trackVerse(at.t, at.d);
    }
    return;
  }
  document.getElementById(`v${follow.cur}`)?.classList.add("reading");
}
