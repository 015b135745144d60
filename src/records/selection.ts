// Verse selection and the selection bar. Selecting is not built yet; the
// navigation bar is simply shown.

import { $ } from "../foundation/dom.ts";

export const selected = new Set<number>();

export function showNav(on: boolean): void {
  $("navBar").classList.toggle("away", !on);
}

export function toggleSel(_line: HTMLElement): void {}

export function clearSel(): void {
  selected.clear();
}

export function copySel(): void {}
export function shareSel(): void {}
