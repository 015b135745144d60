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

/**
 * A sheet that is about to open once its data has loaded. Its signal ends when
 * any sheet opens or closes meanwhile, or another such wait begins: the reader
 * has moved on, and the late sheet must not cover what they chose.
 */
let waiting = new AbortController();

export function sheetWait(): AbortSignal {
  waiting.abort();
  waiting = new AbortController();
  return waiting.signal;
}

/** The owner of the sheet now shown: ended when it closes or another opens. */
let opening = new AbortController();
opening.abort();

/** The signal of the sheet now open (already ended when none is). */
export function sheetSignal(): AbortSignal {
  return opening.signal;
}

/** Shows the sheet; the returned signal ends when this opening ends. */
export function openSheet(title: string, body: Node, opts: SheetOptions = {}): AbortSignal {
  changes++;
  waiting.abort();
  opening.abort();
  opening = new AbortController();
  sheetState.xrefBack = null;
  const sheet = $("sheet");
  $("sheetTitle").textContent = title;
  $("sheetBody").replaceChildren(body);
  sheet.classList.toggle("tall", !!opts.tall);
  sheet.hidden = false;
  $("scrim").hidden = false;
  $("sheetBody").scrollTop = 0;
  return opening.signal;
}

export function closeSheet(): void {
  changes++;
  waiting.abort();
  opening.abort();
  $("sheet").hidden = true;
  $("scrim").hidden = true;
}

export function sheetOpen(): boolean {
  return !$("sheet").hidden;
}
