// The reader state: one live record S, restored once at start and written
// back whole under "bible.state".

import { LAST_BOOK, NOTE_VER } from "./book-file.ts";
import { META } from "./catalogue.ts";
import type { ReaderState } from "./types.ts";
import { isRecord, wholeIn } from "./value-check.ts";
import { kvGet, kvSet } from "../platform/store.ts";
import { setSystemBar } from "../platform/view.ts";

export const STATE_KEY = "bible.state";

export const DEF: Readonly<ReaderState> = Object.freeze({
  ver: NOTE_VER,
  par: null,
  book: 1,
  ch: 1,
  fs: 19,
  lh: 1.8,
  theme: "light",
  notes: "inline",
});

export const S: ReaderState = { ...DEF };

export const THEMES = ["light", "sepia", "dark"] as const;
/** The page colour of each theme, as styles.css sets it: the phone's bars take it. */
export const THEME_BG: Readonly<Record<string, string>> = { light: "#faf7f0", sepia: "#f3e7cf", dark: "#17150f" };

/** The ranges of the text size (px) and the line height that keep lines apart and readable. */
export const FS_MIN = 14;
export const FS_MAX = 30;
export const LH_MIN = 1.4;
export const LH_MAX = 2.4;

/**
 * A stored or imported size brought into its range; what reads as no number
 * at all (null, "", "big") becomes the default.
 */
function fitNumber(v: unknown, min: number, max: number, def: number): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  if (!Number.isFinite(n)) return def;
  return Math.min(max, Math.max(min, n));
}

/** Repairs the text size and line height of S in place (after a restore or an import). */
export function repairView(): void {
  S.fs = fitNumber(S.fs, FS_MIN, FS_MAX, DEF.fs);
  S.lh = fitNumber(S.lh, LH_MIN, LH_MAX, DEF.lh);
}

function isVersion(code: unknown): boolean {
  return typeof code === "string" && META.versions.some((v) => v.code === code);
}

/**
 * Copies stored fields over the defaults, repairing what would break the
 * reader. `known` tells a version code of the catalogue; the page's head, which
 * runs before the catalogue is there, passes a looser test.
 */
export function restoreFrom(text: string | null, known: (code: unknown) => boolean = isVersion): void {
  for (const k of Object.keys(S)) delete S[k];
  Object.assign(S, DEF);
  let stored: unknown = null;
  if (text !== null) {
    try {
      stored = JSON.parse(text);
    } catch {
      stored = null;
    }
  }
  if (isRecord(stored)) {
    // defineProperty, not assignment: a stored "__proto__" stays a plain field
    // and cannot change what S is.
    for (const [k, v] of Object.entries(stored)) {
      Object.defineProperty(S, k, { value: v, writable: true, enumerable: true, configurable: true });
    }
  }
  if (!known(S.ver)) S.ver = DEF.ver;
  if (S.par !== null && S.par !== undefined && S.par !== "" && !known(S.par)) S.par = null;
  if (wholeIn(S.book, 1, LAST_BOOK) === null) S.book = 1;
  if (wholeIn(S.ch, 1) === null) S.ch = 1;
  repairView();
}

export function restoreState(): void {
  restoreFrom(kvGet(STATE_KEY));
}

/** The parallel version, or "" when none is set. */
export function parOf(): string {
  return typeof S.par === "string" ? S.par : "";
}

/** Writes the state; false when the store refuses (most callers let that pass). */
export function save(): boolean {
  return kvSet(STATE_KEY, JSON.stringify(S));
}

export function themeOf(value: unknown): string {
  return typeof value === "string" && (THEMES as readonly string[]).includes(value) ? value : "light";
}

/** Size, line height and theme on the page: all the first drawing needs of the view. */
export function applyViewVars(): string {
  const root = document.documentElement;
  root.style.setProperty("--fs", `${Number(S.fs)}px`);
  root.style.setProperty("--lh", String(Number(S.lh)));
  const theme = themeOf(S.theme);
  root.dataset.theme = theme;
  return theme;
}

export function applyView(): void {
  // From the table, not the computed style: reading that back would make the
  // browser style the whole page once more before the first chapter is drawn.
  setSystemBar(THEME_BG[applyViewVars()] as string);
}
