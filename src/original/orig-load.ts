// The loader bound to this app: the endpoint fixed at start, the device's
// response cache store and HTTP.

import { CFG } from "../foundation/settings.ts";
import { deleteStores, openStore } from "../platform/cache-store.ts";
import { getText, type HttpError } from "../platform/http.ts";
import { chapterAnswerPath, type Lang, makeOrigGet, OLD_STORES, type OrigChapter } from "./orig-data.ts";

let base = "";

/** The preset, else the site's "orig/" folder; a relative preset is taken from the page's own address. */
function origBase(): string {
  if (!base) {
    const raw = CFG.ORIG_URL || `${CFG.SITE_URL}/orig/`;
    try {
      base = new URL(raw, document.baseURI).href;
    } catch {
      base = raw;
    }
  }
  return base;
}

export const { origGet, origHas } = makeOrigGet({ base: origBase, open: openStore, get: getText });

/** Set once a chapter answer is missing: this deployment has none, and the books are read from then on. */
let noChapters = false;

/** Whether a chapter's answer may be asked for: not once the deployment has shown it has none. */
export function chapterAnswers(): boolean {
  return !noChapters;
}

/**
 * The answer for one chapter, or null when there is none to be had (the
 * deployment has none, or it failed): the caller reads the book's word file
 * and the dictionary chunks then, as a deployment without answers needs.
 */
export async function origChapter(lang: Lang, b: number, c: number): Promise<OrigChapter | null> {
  if (noChapters) return null;
  try {
    return (await origGet(chapterAnswerPath(lang, b, c))) as OrigChapter;
  } catch (err) {
    if ((err as Partial<HttpError> | null)?.status === 404) noChapters = true;
    return null;
  }
}

/** At start: fixes the endpoint and drops the stores of older data formats, without waiting. */
export function initOrigData(): void {
  base = "";
  origBase();
  deleteStores(OLD_STORES);
}
