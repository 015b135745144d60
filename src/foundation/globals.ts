// The one typed door to the classic scripts that run before the app: the
// catalogue file, the deployment presets and the optional records. Every
// record except the catalogue may be absent.

import type { BibleMeta, Headings, NoteIndex } from "./types.ts";

export interface StartupGlobals {
  BIBLE_META?: BibleMeta;
  RNKSV_NOTE_INDEX?: NoteIndex;
  RNKSV_HEADINGS?: Headings;
  EDITION?: unknown;
  AUDIO?: unknown;
  hangulPron?: (s: string) => string;
  SITE_URL?: unknown;
  BIBLE_DATA_URL?: unknown;
  BIBLE_DATA_BASE?: unknown;
  ORIG_URL?: unknown;
  AUDIO_URL?: unknown;
  /** Requests for the first chapter that the page's head started, by address. */
  FIRST_LOADS?: unknown;
  /** Set by the page's head: false until the page and its deferred scripts have run. */
  PAGE_READ?: unknown;
  /** Set by the page's head while it shows the screen kept from the last run, until the app has drawn its own. */
  LAST_SCREEN?: unknown;
}

export function readGlobal<K extends keyof StartupGlobals>(name: K): StartupGlobals[K] {
  return (globalThis as StartupGlobals)[name];
}

/** The deployment's presets (config.js). */
const PRESETS = ["SITE_URL", "BIBLE_DATA_URL", "BIBLE_DATA_BASE", "ORIG_URL", "AUDIO_URL"] as const;
type Preset = (typeof PRESETS)[number];

/** Every record and preset that the deployment's scripts set: what the app starts from. */
export const RECORD_GLOBALS: ReadonlyArray<keyof StartupGlobals> = ["BIBLE_META", "RNKSV_NOTE_INDEX", "RNKSV_HEADINGS", "EDITION", "AUDIO", ...PRESETS];

/** A preset counts only when it is a non-empty text. */
export function readPreset(name: Preset): string {
  const v = readGlobal(name);
  return typeof v === "string" ? v : "";
}
