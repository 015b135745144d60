// The original-language files: where they are, how one file is fetched once
// per run and kept on the device, and how a verse of a word file becomes word
// records.

import { OT_LAST } from "../foundation/book-file.ts";
import type { ResponseStore } from "../platform/cache-store.ts";

// Raised whenever the files change in a way that a copy kept on a phone must
// not outlive (6: glosses taken from the right sense, readable transliterations,
// per-chapter answers); the stores of older numbers are deleted at start.
const ORIG_VER = 6;
const STORE_NAME = `orig-v${ORIG_VER}`;
/** Every store name an older data format was kept under. */
export const OLD_STORES: readonly string[] = Array.from({ length: ORIG_VER - 1 }, (_, i) => `orig-v${i + 1}`);
/** Dictionary and usage files hold this many Strong numbers each. */
export const CHUNK = 500;

export type Lang = "g" | "h";

export interface OrigWord {
  n: number;
  w: string;
  e?: string;
  m: number;
  t: string;
}

/** A dictionary entry, read by position; any position may be missing, null or empty. */
export type OrigEntry = Array<string | number | null | undefined>;

export interface EntryView {
  lemma: string;
  tr: string;
  pron: string;
  short: string;
  def: string;
  desc: string;
  origin: string;
  count: number;
  ko: string;
  defKo: string;
  descKo: string;
  originKo: string;
}

/**
 * The answer for one chapter, beside the word file of its book: the chapter's
 * verse texts as the word file has them, and, by Strong number and grammar
 * code, the entries (only their transliteration and Korean meanings) and the
 * grammar descriptions of its words. Optional: a deployment without them is
 * read from the book's word file and the dictionary chunks.
 */
export interface OrigChapter {
  w: string[];
  d: Record<string, OrigEntry>;
  m: Record<string, string>;
}

/** "g/43/1.json": the chapter answer of John 1. */
export function chapterAnswerPath(lang: Lang, b: number, c: number): string {
  return `${lang}/${b}/${c}.json`;
}

export function origLang(b: number): Lang {
  return b > OT_LAST ? "g" : "h";
}

export function chunkOf(n: number): number {
  return Math.floor(n / CHUNK);
}

/** The entry for `n` in a file that is an object keyed by decimal digits or an array indexed by number. */
export function entryOf(data: unknown, n: number): unknown {
  if (Array.isArray(data)) return (data as unknown[])[n] ?? null;
  if (data && typeof data === "object") {
    const key = String(n);
    return Object.hasOwn(data, key) ? ((data as Record<string, unknown>)[key] ?? null) : null;
  }
  return null;
}

function text(x: unknown): string {
  return typeof x === "string" ? x : typeof x === "number" ? String(x) : "";
}

/** The twelve positions of an entry as named fields; a missing entry gives every field empty. */
export function entryView(raw: unknown): EntryView {
  const a: unknown[] = Array.isArray(raw) ? raw : [];
  const count = Number(a[7]);
  return {
    lemma: text(a[0]),
    tr: text(a[1]),
    pron: text(a[2]),
    short: text(a[3]),
    def: text(a[4]),
    desc: text(a[5]),
    origin: text(a[6]),
    count: Number.isFinite(count) && count > 0 ? Math.floor(count) : 0,
    ko: text(a[8]),
    defKo: text(a[9]),
    descKo: text(a[10]),
    originKo: text(a[11]),
  };
}

/** The words of verse v of chapter c of a parsed word file, in the order of the text. */
export function origWords(data: unknown, c: number, v: number): OrigWord[] {
  if (!Array.isArray(data)) return [];
  const chapter: unknown = data[c - 1];
  if (!Array.isArray(chapter)) return [];
  const verse: unknown = chapter[v - 1];
  if (typeof verse !== "string" || verse === "") return [];
  return verse
    .split("~")
    .filter((p) => p !== "")
    .map((p) => {
      const f = p.split("|");
      const word: OrigWord = { n: Number(f[0]), w: f[1] ?? "", m: Number(f[3]), t: f[4] ?? "" };
      if (f[2] !== undefined) word.e = f[2];
      return word;
    });
}

/** Usage text "43.1.1 43.1.2" as references. */
export function usageRefs(entry: unknown): Array<{ b: number; c: number; v: number }> {
  if (typeof entry !== "string") return [];
  const out: Array<{ b: number; c: number; v: number }> = [];
  for (const item of entry.split(" ")) {
    const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(item);
    if (m) out.push({ b: Number(m[1]), c: Number(m[2]), v: Number(m[3]) });
  }
  return out;
}

/** The values of a file that is an object keyed by number or an array. */
function values(x: unknown): unknown[] | null {
  if (Array.isArray(x)) return x as unknown[];
  return x !== null && typeof x === "object" ? Object.values(x) : null;
}

const isText = (x: unknown): boolean => x === null || typeof x === "string";
const isEntry = (x: unknown): boolean => x === null || Array.isArray(x);
const allOf = (xs: unknown[] | null, ok: (x: unknown) => boolean): boolean => xs !== null && xs.every(ok);
/** A chapter of a word file: its verse texts. */
const isChapter = (x: unknown): boolean => x === null || (Array.isArray(x) && x.every(isText));

/** The form each kind of file must have; a file of a kind not named here may be any JSON. */
const FORMS: ReadonlyArray<readonly [RegExp, (x: unknown) => boolean]> = [
  [/^[gh]\/\d+\.json$/, (x) => Array.isArray(x) && x.every(isChapter)],
  [
    /^[gh]\/\d+\/\d+\.json$/,
    (x) => {
      if (x === null || typeof x !== "object" || Array.isArray(x)) return false;
      const ch = x as Partial<Record<keyof OrigChapter, unknown>>;
      return isChapter(ch.w) && ch.w !== null && !Array.isArray(ch.d) && allOf(values(ch.d), isEntry) && !Array.isArray(ch.m) && allOf(values(ch.m), isText);
    },
  ],
  [/^[gh]m\.json$/, (x) => allOf(values(x), isText)],
  [/^[gh]d\/\d+\.json$/, (x) => allOf(values(x), isEntry)],
  [/^[gh]u\/\d+\.json$/, (x) => allOf(values(x), isText)],
];

/**
 * Whether a parsed file has the form of its kind: a word file is a list of
 * chapters of verse texts, a chapter answer its three parts, a grammar table
 * and a usage chunk texts by number, a dictionary chunk entries by number. A
 * server's maintenance page or an error record (valid JSON, status 200) fails.
 */
function formOk(rel: string, value: unknown): boolean {
  const form = FORMS.find(([re]) => re.test(rel));
  return form ? form[1](value) : true;
}

/** An answer that does not parse or has not the form of its file: not stored, and the request fails. */
export class OrigFormError extends Error {
  constructor(url: string) {
    super(`not a file of its kind: ${url}`);
  }
}

function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export interface LoaderDeps {
  /** The base address of every file, ending with a slash. */
  base(): string;
  /** The response cache store, or null when there is none. */
  open(name: string): Promise<ResponseStore | null>;
  /** GET of the body as text; fails on a network failure or a status outside 200-299. */
  get(url: string): Promise<string>;
}

type OrigGet = (rel: string) => Promise<unknown>;

export interface OrigLoader {
  origGet: OrigGet;
  /** True when the file has arrived (in memory, its pending result fulfilled). */
  origHas: (rel: string) => boolean;
}

/**
 * The loader: one pending result per relative path for the whole run, shared by
 * everyone who asks while it exists, and forgotten only when it fails.
 */
export function makeOrigGet(deps: LoaderDeps): OrigLoader {
  const origMem = new Map<string, Promise<unknown>>();
  const arrived = new Set<string>();
  const job = async (url: string, rel: string): Promise<unknown> => {
    let store = await deps.open(STORE_NAME).catch(() => null);
    if (store) {
      const copy = await store.match(url).catch((): { kind: "fail" } => ({ kind: "fail" }));
      if (copy.kind === "hit") {
        const kept = parsed(copy.text);
        if (kept.ok && formOk(rel, kept.value)) return kept.value;
        // A copy that is damaged or of the wrong form: the network's good answer takes its place.
      } else if (copy.kind === "fail") {
        store = null;
      }
    }
    const body = await deps.get(url);
    const got = parsed(body);
    // Only an answer of the right form is kept: a bad one would be served in every later run, offline too.
    if (!got.ok || !formOk(rel, got.value)) throw new OrigFormError(url);
    if (store) await store.put(url, body).catch(() => false);
    return got.value;
  };
  const origGet: OrigGet = (rel) => {
    const known = origMem.get(rel);
    if (known) return known;
    const p = job(`${deps.base()}${rel}?v=${ORIG_VER}`, rel);
    origMem.set(rel, p);
    p.then(
      () => {
        if (origMem.get(rel) === p) arrived.add(rel);
      },
      () => {
        if (origMem.get(rel) === p) origMem.delete(rel);
      },
    );
    return p;
  };
  return { origGet, origHas: (rel) => arrived.has(rel) };
}
