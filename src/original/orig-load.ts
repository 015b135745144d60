// The loader bound to this app: the endpoint fixed at start, the device's
// response cache store and HTTP.

import { CFG } from "../foundation/settings.ts";
import { deleteStores, openStore } from "../platform/cache-store.ts";
import { getText } from "../platform/http.ts";
import { makeOrigGet, OLD_STORES } from "./orig-data.ts";

let base = "";

/** The preset, else the site's "orig/" folder; a relative preset is taken from the page's own address. */
export function origBase(): string {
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

export const { origGet, origMem } = makeOrigGet({ base: origBase, open: openStore, get: getText });

/** At start: fixes the endpoint and drops the stores of older data formats, without waiting. */
export function initOrigData(): void {
  base = "";
  origBase();
  deleteStores(OLD_STORES);
}
