// The original-language files: where they are, how one file is fetched once
// per run and kept on the device, and how a verse of a word file becomes word
// records.

import type { ResponseStore } from "../platform/cache-store.ts";

export const ORIG_VER = 5;
export const STORE_NAME = `orig-v${ORIG_VER}`;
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
  return b >= 40 ? "g" : "h";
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

export interface LoaderDeps {
  /** The base address of every file, ending with a slash. */
  base(): string;
  /** The response cache store, or null when there is none. */
  open(name: string): Promise<ResponseStore | null>;
  /** GET of the body as text; fails on a network failure or a status outside 200-299. */
  get(url: string): Promise<string>;
}

export type OrigGet = (rel: string) => Promise<unknown>;

/**
 * The loader: one pending result per relative path for the whole run, shared by
 * everyone who asks while it exists, and forgotten only when it fails.
 */
export function makeOrigGet(deps: LoaderDeps): { origGet: OrigGet; origMem: Map<string, Promise<unknown>> } {
  const origMem = new Map<string, Promise<unknown>>();
  const job = async (url: string): Promise<unknown> => {
    let store = await deps.open(STORE_NAME).catch(() => null);
    if (store) {
      const copy = await store.match(url).catch((): { kind: "fail" } => ({ kind: "fail" }));
      if (copy.kind === "hit") {
        try {
          return JSON.parse(copy.text) as unknown;
        } catch {
          store = null;
        }
      } else if (copy.kind === "fail") {
        store = null;
      }
    }
    const body = await deps.get(url);
    // The copy goes in before the body is read, so a broken file is kept too;
    // a later run finds it unreadable and asks the network again.
    if (store) await store.put(url, body).catch(() => false);
    return JSON.parse(body) as unknown;
  };
  const origGet: OrigGet = (rel) => {
    const known = origMem.get(rel);
    if (known) return known;
    const p = job(`${deps.base()}${rel}?v=${ORIG_VER}`);
    origMem.set(rel, p);
    p.catch(() => {
      if (origMem.get(rel) === p) origMem.delete(rel);
    });
    return p;
  };
  return { origGet, origMem };
}
