// Verse selection and the selection bar. What the bar's buttons do with the
// verses (copy, share) is in selection-actions.ts, which no first chapter needs.

import { $ } from "../foundation/dom.ts";
import { S } from "../foundation/state.ts";
import { beforeRender, verseTap } from "../reader/host.ts";
import { refOf } from "../foundation/ref-text.ts";

/** Verse numbers of the chapter on screen; emptied by every render. */
export const selected = new Set<number>();

const selWatchers: ((verses: number[]) => void)[] = [];

/** Told the chosen verses each time the selection grows or shrinks (not when it ends). */
export function onSelChange(fn: (verses: number[]) => void): void {
  selWatchers.push(fn);
}

function showNav(on: boolean): void {
  $("navBar").classList.toggle("away", !on);
}

export function sortedSel(): number[] {
  return Array.from(selected).sort((a, b) => a - b);
}

function toggleSel(line: HTMLElement): void {
  const v = Number(line.dataset.v);
  if (!Number.isInteger(v)) return;
  if (selected.has(v)) {
    selected.delete(v);
    line.classList.remove("sel");
  } else {
    selected.add(v);
    line.classList.add("sel");
  }
  if (selected.size === 0) {
    clearSel();
    return;
  }
  showNav(false);
  document.body.classList.add("selecting");
  const verses = sortedSel();
  $("selInfo").textContent = refOf(S.book, S.ch, verses);
  for (const fn of selWatchers) fn(verses);
  $("selBar").hidden = false;
}

export function clearSel(): void {
  selected.clear();
  for (const line of document.querySelectorAll(".vline.sel")) line.classList.remove("sel");
  const bar = $("selBar");
  if (bar) bar.hidden = true;
  document.body.classList.remove("selecting");
  showNav(true);
}

/** A tap on a verse line chooses it; every render ends the selection. */
export function wireSelection(): void {
  verseTap.provide((line) => toggleSel(line));
  beforeRender(clearSel);
}
