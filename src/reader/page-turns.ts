// Turning the page without its buttons: a quick sideways swipe over the
// reader area, and the left and right arrow keys wherever no control with the
// focus uses them itself (a slider, a text field, a group of tabs...). While
// a sheet is open the keys are the sheet's.

import { $ } from "../foundation/dom.ts";
import { step } from "../foundation/nav.ts";
import { sheetOpen } from "../foundation/sheet-open.ts";

/** A quick, mostly sideways swipe steps one chapter. */
export function swipeStep(dx: number, dy: number, ms: number): -1 | 1 | 0 {
  if (ms < 600 && Math.abs(dx) > 80 && Math.abs(dx) > 2 * Math.abs(dy)) return dx < 0 ? 1 : -1;
  return 0;
}

/** Fields whose arrow keys do nothing: every other kind of input moves a caret, a value or a choice with them. */
const KEYLESS_INPUTS = new Set(["button", "checkbox", "color", "file", "hidden", "image", "reset", "submit"]);

/** Roles whose element, or a group of whose items, moves with the arrow keys. */
const ARROW_ROLES = ["slider", "spinbutton", "scrollbar", "textbox", "searchbox", "combobox", "listbox", "tablist", "radiogroup", "menu", "menubar", "grid", "treegrid", "tree", "toolbar"];
const ARROW_ROLE_SELECTOR = ARROW_ROLES.map((r) => `[role~="${r}"]`).join(",");

/** Whether the element with the focus uses the arrow keys itself, so that they must not turn the page. */
export function claimsArrows(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLInputElement) return !KEYLESS_INPUTS.has(target.type);
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target.closest(ARROW_ROLE_SELECTOR) !== null;
}

function onKey(ev: KeyboardEvent): void {
  // An open sheet has the keys (Escape is its own).
  if (sheetOpen()) return;
  if (ev.key !== "ArrowLeft" && ev.key !== "ArrowRight") return;
  // A control that took the key already, or one that moves with it, keeps it.
  if (ev.defaultPrevented || claimsArrows(ev.target)) return;
  step(ev.key === "ArrowLeft" ? -1 : 1);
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
