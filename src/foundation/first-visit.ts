// A first visit opens on a screen that the build drew: the app's own drawing
// of the first chapter (header, what stands above the verses and the verses
// of a tall screen), made with the build's records and data and carried in
// the page. The page's head puts it up as soon as the deployment's records
// have run, and the app draws the same place over it, as over a screen kept
// from the last run.
//
// On a slow line the page has been read well before those records come, and
// the screen's first layout (the fonts' first use above all) is the costly
// part of showing it. So once the page has been read, the copy goes into the
// held screen where this may be a first visit, and is laid out unseen while
// the records are on their way; when they have run, it is shown if they are
// the build's, and taken out again if not. It is never seen before then: the
// deadline that shows a held screen on a very slow line takes it out first.
//
// The copy counts only for what it was drawn from. Its key is a digest of
// every record the first screen is drawn from, as the records' scripts left
// them: a deployment that points the text at its own data, an edition whose
// record was written after the build, or any other change of a record makes
// another key, and the app draws as it always does. So does a reader who has
// anything stored (a place, a setting, a note) or an address that asks for
// something of its own: their first screen is not the build's.

import { kvHoldsAny } from "../platform/store.ts";
import { readGlobal, RECORD_GLOBALS } from "./globals.ts";
import { placeScreen, putUpScreen, readCopy, readLastScreen, showPlacedScreen } from "./last-screen.ts";

/** The page's element that carries the copy, as JSON. */
export const FIRST_VISIT_ID = "firstVisit";
/** Every key the app keeps in the store starts so. */
const STORE_PREFIX = "bible.";

/** A 53-bit digest of a text (cyrb53): a different record may not pass for the build's by chance. */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** Whether nothing but the build's records can make this visit another than the first the copy was drawn for. */
function mayBeFirstVisit(): boolean {
  return location.search === "" && location.hash === "" && !kvHoldsAny(STORE_PREFIX);
}

/** The key of the first visit's screen for this page's records; null when this is not a first visit. */
export function firstVisitKey(): string | null {
  if (!mayBeFirstVisit()) return null;
  return digest(JSON.stringify(RECORD_GLOBALS.map((name) => readGlobal(name) ?? null)));
}

const carried = (): string | null => document.getElementById(FIRST_VISIT_ID)?.textContent ?? null;

/** The copy laid out on the held screen before the records have run: the key it was drawn for, and what takes it out. */
let placed: { key: string; undo: () => void } | null = null;

/** Once the page has been read: lays the build's screen out unseen, where this may be the first visit it was drawn for. */
export function placeFirstVisit(): void {
  if (placed || !mayBeFirstVisit()) return;
  const shot = readCopy(carried());
  const undo = shot && placeScreen(shot);
  if (shot && undo) placed = { key: shot.key, undo };
}

/** Whether the build's screen is laid out on the held screen, waiting for the records to say it is theirs. */
export function firstVisitPlaced(): boolean {
  return placed !== null;
}

/** Takes out a copy laid out unseen, whose records have not run yet: the screen may be shown without it. */
export function dropFirstVisit(): void {
  placed?.undo();
  placed = null;
}

/** Once the records have run: shows the build's screen, still taking no input, when this is the first visit it was drawn for. */
export function showFirstVisit(): boolean {
  const key = firstVisitKey();
  const laid = placed;
  placed = null;
  // The copy laid out is the page's own: another key than its own is
  // another deployment's, and the page's copy would not match it either.
  if (laid) {
    if (laid.key === key) showPlacedScreen();
    else laid.undo();
    return laid.key === key;
  }
  return key !== null && putUpScreen(readLastScreen(carried(), key));
}
