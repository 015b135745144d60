// The one bottom sheet in which every secondary screen opens. Opening another
// sheet replaces the one shown. A sheet opened from another offers a back
// link, which builds the earlier sheet anew and returns the reader to the
// place they left there (sheet-back.ts keeps the way).
//
// While it is shown the sheet holds the keyboard: the focus moves into it,
// Tab goes round inside it, Escape closes it, the rest of the screen is inert,
// and closing gives the focus back to the control that opened it.

import { $, el } from "./dom.ts";
import { sheetOpen } from "./sheet-open.ts";
import { backStack, findFocus, type Opening, type Place, type Way } from "./sheet-back.ts";

export interface SheetOptions {
  tall?: boolean;
  /** How to build this very sheet anew: a sheet opened from it can then lead back here. */
  again?: Way;
  /**
   * "forward": opened from the sheet now shown, which becomes the way back;
   * "redraw": the sheet now shown drawn again, keeping its way back.
   * Without it the sheet stands on its own.
   */
  nav?: "forward" | "redraw";
}

const stack = backStack();

/** The wait of a back link's rebuild, while it is under way. */
let returning: AbortSignal | null = null;
/** True while a back link runs the rebuild: a sheet it opens at once, or the wait it begins, is the return. */
let rebuilding = false;

/**
 * A sheet that is about to open once its data has loaded. Its signal ends when
 * any sheet opens or closes meanwhile, or another such wait begins: the reader
 * has moved on, and the late sheet must not cover what they chose.
 */
let waiting = new AbortController();

export function sheetWait(): AbortSignal {
  // The rebuild of a back link waits under the wait its link began.
  if (rebuilding) return waiting.signal;
  waiting.abort();
  waiting = new AbortController();
  return waiting.signal;
}

/** The owner of the sheet now shown: ended when it closes or another opens. */
let opening = new AbortController();
opening.abort();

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

function holdFocus(sheet: HTMLElement, wasOpen: boolean, keep: HTMLElement | undefined): void {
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
  if (keep) {
    keep.focus({ preventScroll: true });
    return;
  }
  // The body's first control, else the close button. A text field is left to
  // its own module, which focuses it once the sheet has risen (on a phone the
  // keyboard would otherwise jump up mid-way); until then the sheet holds it.
  const first = focusables($("sheetBody"))[0];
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

/** The reader's place in the sheet now shown. */
function placeNow(): Place {
  const body = $("sheetBody");
  const at = document.activeElement;
  const i = at instanceof HTMLElement ? focusables(body).indexOf(at) : -1;
  return { top: body.scrollTop, focus: at instanceof HTMLElement && i >= 0 ? { i, text: at.textContent ?? "" } : null };
}

function backLink(label: string): HTMLElement {
  return el("button", { type: "button", class: "sheet-back", on: { click: sheetBack } }, label);
}

/** Shows the sheet; the returned signal ends when this opening ends. */
export function openSheet(title: string, body: Node, opts: SheetOptions = {}): AbortSignal {
  // The sheet a back link is building anew, when this is it: opened at once by
  // the link, or at the end of the wait it began, with no other sheet between.
  const how: Opening = returning && (rebuilding || !returning.aborted) ? "return" : (opts.nav ?? "fresh");
  returning = null;
  waiting.abort();
  opening.abort();
  opening = new AbortController();
  const sheet = $("sheet");
  const wasOpen = !sheet.hidden;
  const sheetBody = $("sheetBody");
  // A sheet drawn again in place (another tab, another order) keeps the focus
  // on the control of the same name; a return finds the reader's own control.
  const at = document.activeElement;
  const sameName = (how === "fresh" || how === "redraw") && wasOpen && at instanceof HTMLElement && sheetBody.contains(at) ? at.textContent : null;
  const place = stack.opened(how, opts.again ?? null, placeNow);
  const way = stack.back();
  $("sheetTitle").textContent = title;
  sheetBody.replaceChildren(...(way ? [backLink(way.label)] : []), body);
  sheet.classList.toggle("tall", !!opts.tall);
  sheet.hidden = false;
  $("scrim").hidden = false;
  sheetBody.scrollTop = place ? place.top : 0;
  const controls = place || sameName !== null ? focusables(sheetBody) : [];
  const keep = place ? controls[findFocus(controls.map((n) => n.textContent ?? ""), place.focus)] : controls.find((n) => n.textContent === sameName);
  holdFocus(sheet, wasOpen, keep);
  return opening.signal;
}

/**
 * The back link: builds the sheet below anew. Until it opens the sheet shown
 * stays; a rebuild that fails (its data gone) leaves it, back link and all.
 */
function sheetBack(): void {
  const to = stack.back();
  if (!to) return;
  // A pending opening of the sheet shown (another version still loading) must not land on top of the return.
  returning = sheetWait();
  rebuilding = true;
  try {
    to.open();
  } finally {
    rebuilding = false;
  }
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
  returning = null;
  stack.closed();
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


/**
 * Wired once at start: Escape closes the sheet, also one with a back link
 * (the key leaves the sheets; the link goes back).
 */
export function wireSheet(): void {
  document.addEventListener("keydown", (ev) => {
    if (ev.key === "Escape" && sheetOpen()) closeSheet();
  });
}
