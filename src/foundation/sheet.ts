// The one bottom sheet in which every secondary screen opens. Opening another
// sheet replaces the one shown; there is no stack behind it.

import { $ } from "./dom.ts";

/** The sheet to come back to from a passage pop-up; reset by every opening. */
export const sheetState: { xrefBack: (() => void) | null } = { xrefBack: null };

export interface SheetOptions {
  tall?: boolean;
}

/** Counts every opening and closing, so that work waiting to open a sheet can tell whether the reader moved on. */
let changes = 0;

export function sheetChanges(): number {
  return changes;
}

export function openSheet(title: string, body: Node, opts: SheetOptions = {}): void {
  changes++;
  sheetState.xrefBack = null;
  const sheet = $("sheet");
  $("sheetTitle").textContent = title;
  $("sheetBody").replaceChildren(body);
  sheet.classList.toggle("tall", !!opts.tall);
  sheet.hidden = false;
  $("scrim").hidden = false;
  $("sheetBody").scrollTop = 0;
}

export function closeSheet(): void {
  changes++;
  $("sheet").hidden = true;
  $("scrim").hidden = true;
}

export function sheetOpen(): boolean {
  return !$("sheet").hidden;
}
