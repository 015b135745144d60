// The one bottom sheet in which every secondary screen opens. Opening another
// sheet replaces the one shown; there is no stack behind it.
//
// While it is shown the sheet holds the keyboard: the focus moves into it,
// Tab goes round inside it, the rest of the screen is inert, and closing
// gives the focus back to the control that opened it.

import { $ } from "./dom.ts";

/** The sheet to come back to from a passage pop-up; reset by every opening. */
export const sheetState: { xrefBack: (() => void) | null } = { xrefBack: null };

export interface SheetOptions {
  tall?: boolean;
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

/** What stays usable beside an open sheet: the sheet, its scrim and the toast. */
const OUTSIDE_KEPT = new Set(["sheet", "scrim", "toast"]);

/** The control that had the focus before the first of a run of sheets opened. */
let opener: HTMLElement | null = null;
/** The parts of the screen this module made inert, to be freed on close. */
let stilled: HTMLElement[] = [];
let trapped = false;

const FOCUSABLE = "button, input, textarea, select, a[href], [tabindex]";

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (n) => n.tabIndex >= 0 && !(n as HTMLButtonElement).disabled && n.getClientRects().length > 0,
  );
}

function isField(n: HTMLElement): boolean {
  return n instanceof HTMLTextAreaElement || (n instanceof HTMLInputElement && !["button", "checkbox", "radio", "range", "submit", "file"].includes(n.type));
}

/** Tab and Shift+Tab go round the sheet's own controls. */
function trapTab(ev: KeyboardEvent): void {
  if (ev.key !== "Tab") return;
  const sheet = $("sheet");
  const list = focusables(sheet);
  const first = list[0];
  const last = list[list.length - 1];
  if (!first || !last) return;
  const at = document.activeElement;
  const inside = at !== sheet && sheet.contains(at);
  if (ev.shiftKey && (at === first || !inside)) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (at === last || !inside)) {
    ev.preventDefault();
    first.focus();
  }
}

function holdFocus(sheet: HTMLElement, wasOpen: boolean, again: string | null): void {
  if (!wasOpen) {
    const at = document.activeElement;
    opener = at instanceof HTMLElement && at !== document.body ? at : null;
    stilled = [];
    for (const node of Array.from(document.body.children)) {
      if (node instanceof HTMLElement && !OUTSIDE_KEPT.has(node.id) && !node.inert) {
        node.inert = true;
        stilled.push(node);
      }
    }
  }
  if (!trapped) {
    sheet.addEventListener("keydown", trapTab);
    trapped = true;
  }
  // The body's first control, else the close button. A text field is left to
  // its own module, which focuses it once the sheet has risen (on a phone the
  // keyboard would otherwise jump up mid-way); until then the sheet holds it.
  const controls = focusables($("sheetBody"));
  const same = again ? controls.find((n) => n.textContent === again) : undefined;
  if (same) {
    same.focus({ preventScroll: true });
    return;
  }
  const first = controls[0];
  if (first && isField(first)) {
    sheet.tabIndex = -1;
    sheet.focus({ preventScroll: true });
  } else (first ?? $("sheetClose")).focus({ preventScroll: true });
}

function giveFocusBack(): void {
  for (const node of stilled) node.inert = false;
  stilled = [];
  const back = opener;
  opener = null;
  if (!back) return;
  // A control redrawn while the sheet was open is found again by its identifier.
  const now = back.isConnected ? back : back.id ? document.getElementById(back.id) : null;
  if (now && now.getClientRects().length > 0) now.focus({ preventScroll: true });
}

/** Shows the sheet; the returned signal ends when this opening ends. */
export function openSheet(title: string, body: Node, opts: SheetOptions = {}): AbortSignal {
  waiting.abort();
  opening.abort();
  opening = new AbortController();
  sheetState.xrefBack = null;
  const sheet = $("sheet");
  const wasOpen = !sheet.hidden;
  // A sheet drawn again in place (another tab, another order) keeps the focus
  // on the control of the same name.
  const at = document.activeElement;
  const again = wasOpen && at instanceof HTMLElement && $("sheetBody").contains(at) ? at.textContent : null;
  $("sheetTitle").textContent = title;
  $("sheetBody").replaceChildren(body);
  sheet.classList.toggle("tall", !!opts.tall);
  sheet.hidden = false;
  $("scrim").hidden = false;
  $("sheetBody").scrollTop = 0;
  holdFocus(sheet, wasOpen, again);
  return opening.signal;
}

/** Work queued for the screen to be free of sheets. */
let queued: (() => void)[] = [];

/**
 * Runs `fn` once no sheet is shown: at once, or after the sheet now open has
 * closed and no other took its place in the same turn.
 */
export function whenNoSheet(fn: () => void): void {
  if (!sheetOpen()) fn();
  else queued.push(fn);
}

export function closeSheet(): void {
  waiting.abort();
  opening.abort();
  const wasOpen = !$("sheet").hidden;
  $("sheet").hidden = true;
  $("scrim").hidden = true;
  if (wasOpen) giveFocusBack();
  if (queued.length > 0) {
    const due = queued;
    queued = [];
    // After the present turn: a handler that closes one sheet to open another keeps its own.
    queueMicrotask(() => {
      for (const fn of due) whenNoSheet(fn);
    });
  }
}

export function sheetOpen(): boolean {
  return !$("sheet").hidden;
}
