// A first visit opens on a screen that the build drew: the app's own drawing
// of the first chapter (header, what stands above the verses and the verses
// of a tall screen), made with the build's records and data and carried in
// the page. The app puts it up as soon as the deployment's records have run
// and draws the same place over it, as over a screen kept from the last run.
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
import { putUpScreen, readLastScreen } from "./last-screen.ts";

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

/** The key of the first visit's screen for this page's records; null when this is not a first visit. */
export function firstVisitKey(): string | null {
  if (location.search !== "" || location.hash !== "" || kvHoldsAny(STORE_PREFIX)) return null;
  return digest(JSON.stringify(RECORD_GLOBALS.map((name) => readGlobal(name) ?? null)));
}

/** Puts the build's screen up, still taking no input, when this is the first visit it was drawn for. */
export function showFirstVisit(): boolean {
  const raw = document.getElementById(FIRST_VISIT_ID)?.textContent ?? null;
  const key = raw === null ? null : firstVisitKey();
  return key !== null && putUpScreen(readLastScreen(raw, key));
}
