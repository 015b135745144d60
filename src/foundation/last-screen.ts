// The installed app opens on the screen the reader left. Whenever a chapter
// has been drawn, and when the app goes to the background, the top of that
// chapter is kept in the store as the app drew it: the place and version in
// the header, what stands above the verses and the verses of the first
// screen. At the next launch the page puts it back as soon as the elements it
// fills have been read (app/head.ts), before the app has run at all, and the
// app draws the same place over it once that copy is on the screen. Until
// then the screen takes no input: a tap on the copy would reach nothing.
//
// A copy is shown only for the place, version, parallel version and footnote
// setting it was taken with, and only by the build that took it: a new build
// may draw differently. Only what the app itself writes is kept; the rest of
// the page is the page's own.
//
// A first visit's screen, which the build draws and the page carries, is a
// copy of the same form, put up in the same way (first-visit.ts).

import { kvGet, kvSet } from "../platform/store.ts";
import { readGlobal } from "./globals.ts";
import { showScreen } from "./first-screen.ts";

const LAST_SCREEN_KEY = "bible.lastScreen";

/**
 * In the native shell's page, the call that puts the kept screen up from the
 * page's body (a global the page's head sets) and the id of the script that
 * makes it, which the page's first frame waits for.
 */
export const KEPT_SCREEN_CALL = "SHOW_KEPT_SCREEN";
export const KEPT_SCREEN_ID = "keptScreen";

/**
 * What is kept of the elements the app writes for each place, by facet: the
 * elements' ids, the kind of value kept, and how it is read and put back.
 */
const FACETS = {
  /** Their content. */
  html: {
    ids: ["refText", "chapTitle", "verBtn", "navRef", "chapReading", "chapSermons"],
    kind: "string",
    get: (n: HTMLElement) => n.innerHTML,
    set: (n: HTMLElement, v: string | boolean) => void (n.innerHTML = String(v)),
  },
  /** Shown or hidden. */
  hidden: {
    ids: ["listenBtn", "chapReading", "chapSermons"],
    kind: "boolean",
    get: (n: HTMLElement) => n.hidden,
    set: (n: HTMLElement, v: string | boolean) => void (n.hidden = v === true),
  },
  /** The controls that the first and the last chapter turn off. */
  disabled: {
    ids: ["prevBtn", "navPrev", "nextBtn", "navNext"],
    kind: "boolean",
    get: (n: HTMLElement) => (n instanceof HTMLButtonElement ? n.disabled : undefined),
    set: (n: HTMLElement, v: string | boolean) => void (n instanceof HTMLButtonElement && (n.disabled = v === true)),
  },
} as const;
type Facet = keyof typeof FACETS;
const FACET_NAMES = Object.keys(FACETS) as Facet[];

/** Marks of a moment (a selection, a line being read, a highlight) that a launch does not have. */
const PASSING = ["sel", "flash", "reading", "later"];

/** What the copy was taken of. */
export interface ScreenPlace {
  ver: string;
  par: string | null;
  b: number;
  c: number;
  notes: string;
}

export interface LastScreen {
  key: string;
  /** Content by element id. */
  html: Record<string, string>;
  /** Hidden or not, by element id. */
  hidden: Record<string, boolean>;
  /** Turned off or not, by element id. */
  disabled: Record<string, boolean>;
  /** The verse list's blocks of the first screen. */
  verses: string;
}

/** One facet of a copy, as a plain table by id. */
function facetOf(shot: LastScreen, f: Facet): Record<string, string | boolean> {
  return shot[f];
}

/** The address of the app's first-screen script file, as the page names it (asked for ahead, or run); "" where the page names none. */
export function appFileOf(): string {
  const app = document.querySelector('script[type="module"][src], link[rel="modulepreload"][href]');
  return app?.getAttribute("src") ?? app?.getAttribute("href") ?? "";
}

/** The copy's key for a place; null where the page has no build to tell (it names no app's file). */
export function screenKey(p: ScreenPlace, build: string = appFileOf()): string | null {
  if (!build) return null;
  return JSON.stringify([build, p.ver, p.par ?? "", p.b, p.c, p.notes]);
}

/** The stored copy when it was taken for `key` and reads whole; null otherwise. */
export function readLastScreen(raw: string | null, key: string): LastScreen | null {
  const shot = readCopy(raw);
  return shot?.key === key ? shot : null;
}

/** A copy that reads whole, whatever it was taken for; null otherwise. */
export function readCopy(raw: string | null): LastScreen | null {
  if (raw === null) return null;
  let x: unknown;
  try {
    x = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof x !== "object" || x === null) return null;
  const o = x as Record<string, unknown>;
  if (typeof o.key !== "string" || typeof o.verses !== "string" || o.verses === "") return null;
  const shot: LastScreen = { key: o.key, html: {}, hidden: {}, disabled: {}, verses: o.verses };
  for (const f of FACET_NAMES) {
    const stored = typeof o[f] === "object" && o[f] !== null ? (o[f] as Record<string, unknown>) : {};
    for (const id of FACETS[f].ids) {
      const v = stored[id];
      if (typeof v === FACETS[f].kind) facetOf(shot, f)[id] = v as string | boolean;
    }
  }
  return shot;
}

/** The verse list's leading blocks that `within` takes, without the marks of the moment. */
function leadingBlocks(list: HTMLElement, within: (block: Element) => boolean): string {
  const box = document.createElement("div");
  for (const block of Array.from(list.children)) {
    if (!within(block)) break;
    box.append(block.cloneNode(true));
  }
  for (const node of Array.from(box.querySelectorAll(PASSING.map((c) => `.${c}`).join(",")))) node.classList.remove(...PASSING);
  return box.innerHTML;
}

/**
 * A copy of the screen as drawn, for `key`: the elements the app writes and
 * the verse list's leading blocks that `within` takes. Null when the list
 * holds no verse (a failure or an empty chapter).
 */
export function screenCopy(key: string, within: (block: Element) => boolean): LastScreen | null {
  const list = document.getElementById("verses");
  if (!list?.querySelector(".vline")) return null;
  const shot: LastScreen = { key, html: {}, hidden: {}, disabled: {}, verses: leadingBlocks(list, within) };
  for (const f of FACET_NAMES) {
    for (const id of FACETS[f].ids) {
      const node = document.getElementById(id);
      const v = node ? FACETS[f].get(node) : undefined;
      if (v !== undefined) facetOf(shot, f)[id] = v;
    }
  }
  return shot;
}

/** Whether a block of the list shows on a screen at the list's top. */
function onFirstScreen(block: Element): boolean {
  // Measured from the page's top, wherever the reader has scrolled to; a
  // block not laid out yet (held back from the first frame) is below it.
  return block.getClientRects().length > 0 && block.getBoundingClientRect().top < window.innerHeight - window.scrollY;
}

/** Keeps the screen as drawn for `place`; nothing when the list holds no verse. */
export function keepLastScreen(place: ScreenPlace): void {
  const key = screenKey(place);
  const shot = key === null ? null : screenCopy(key, onFirstScreen);
  if (shot) kvSet(LAST_SCREEN_KEY, JSON.stringify(shot));
}

/** Keeps the screen once the browser is idle, if `still()` says the list shows that place yet. */
export function keepWhenIdle(place: ScreenPlace, still: () => boolean): void {
  const run = (): void => {
    if (still()) keepLastScreen(place);
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 200);
}

/** Puts the copy kept for `key` on the screen, still taking no input; false when there is none to show. */
export function showLastScreen(key: string | null): boolean {
  return putUpScreen(key === null ? null : readLastScreen(kvGet(LAST_SCREEN_KEY), key));
}

/** Puts a copy on the screen and shows the held screen, still taking no input, until the app has drawn its own; false without one. */
export function putUpScreen(shot: LastScreen | null): boolean {
  if (!shot || !placeScreen(shot)) return false;
  showPlacedScreen();
  return true;
}

/**
 * Writes a copy into the elements it fills, the screen still held, and
 * returns what puts them back as they were; null where the page has no
 * verse list.
 */
export function placeScreen(shot: LastScreen): (() => void) | null {
  const list = document.getElementById("verses");
  if (!list) return null;
  const before: LastScreen = { key: "", html: {}, hidden: {}, disabled: {}, verses: list.innerHTML };
  for (const f of FACET_NAMES) {
    for (const id of FACETS[f].ids) {
      const node = document.getElementById(id);
      const v = facetOf(shot, f)[id];
      if (!node || v === undefined) continue;
      const was = FACETS[f].get(node);
      if (was !== undefined) facetOf(before, f)[id] = was;
      FACETS[f].set(node, v);
    }
  }
  list.innerHTML = shot.verses;
  return () => {
    for (const f of FACET_NAMES) {
      for (const [id, v] of Object.entries(facetOf(before, f))) {
        const node = document.getElementById(id);
        if (node) FACETS[f].set(node, v);
      }
    }
    list.innerHTML = before.verses;
  };
}

/** Shows the held screen with the copy placed on it, taking no input until the app has drawn its own. */
export function showPlacedScreen(): void {
  document.body.inert = true;
  Object.assign(globalThis, { LAST_SCREEN: true });
  showScreen();
}

/** Whether the page's head put a kept screen up (the app then waits until it has been shown). */
export function lastScreenShown(): boolean {
  return readGlobal("LAST_SCREEN") === true;
}

/** The app's own drawing has taken the copy's place: the screen takes input. */
export function endLastScreen(): void {
  if (!lastScreenShown()) return;
  Object.assign(globalThis, { LAST_SCREEN: false });
  document.body.inert = false;
}
