// Turning the page without its buttons: a quick sideways swipe over the
// reader area, and the left and right arrow keys. While a sheet is open the
// keys are the sheet's, and Escape closes it.

import { $ } from "../foundation/dom.ts";
import { step } from "../foundation/nav.ts";
import { closeSheet, sheetOpen } from "../foundation/sheet.ts";

/** A quick, mostly sideways swipe steps one chapter. */
export function swipeStep(dx: number, dy: number, ms: number): -1 | 1 | 0 {
  if (ms < 600 && Math.abs(dx) > 80 && Math.abs(dx) > 2 * Math.abs(dy)) return dx < 0 ? 1 : -1;
  return 0;
}

function onKey(ev: KeyboardEvent): void {
  if (sheetOpen()) {
    if (ev.key === "Escape") closeSheet();
    return;
  }
  if (ev.key === "ArrowLeft") step(-1);
  else if (ev.key === "ArrowRight") step(1);
}

export function wirePageTurns(): void {
  const reader = $("reader");
  let start: { x: number; y: number; t: number } | null = null;
  reader.addEventListener(
    "touchstart",
    (ev) => {
      const p = ev.touches[0];
      start = p ? { x: p.clientX, y: p.clientY, t: Date.now() } : null;
    },
    { passive: true },
  );
  reader.addEventListener(
    "touchend",
    (ev) => {
      const p = ev.changedTouches[0];
      if (!start || !p) return;
      const d = swipeStep(p.clientX - start.x, p.clientY - start.y, Date.now() - start.t);
      start = null;
      if (d !== 0) step(d);
    },
    { passive: true },
  );
  document.addEventListener("keydown", onKey);
}
