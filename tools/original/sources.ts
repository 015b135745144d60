// Readers of the open data the original-language files are built from: the
// word-by-word texts of both testaments, the verse map of the Hebrew text, the
// brief Hebrew lexicon and the Strong dictionaries of the npm package.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { gunzipSync } from "node:zlib";
import { dirname, join } from "node:path";
import { bookIdOfOsis } from "../book-codes.ts";

export function readGz(file: string): string {
  return gunzipSync(readFileSync(file)).toString("utf8");
}

function dataLines(text: string): string[][] {
  return text
    .split("\n")
    .filter((l) => l !== "" && !l.startsWith("#"))
    .map((l) => l.replace(/\r$/, "").split("\t"));
}

export interface GreekToken { b: number; c: number; v: number; w: string; t: string; e: string; n: number; code: string; lemma: string }
export interface HebrewToken { b: number; c: number; v: number; w: string; lemma: string; code: string }

export function readGreek(text: string): GreekToken[] {
  return dataLines(text)
    .filter((f) => f.length >= 8)
    .map((f) => ({
      b: Number(f[0]), c: Number(f[1]), v: Number(f[2]), w: f[3] ?? "", t: f[4] ?? "", e: f[5] ?? "",
      n: parseInt((f[6] ?? "").replace(/^G/, ""), 10) || 0, code: f[7] ?? "", lemma: f[8] ?? "",
    }));
}

export function readHebrew(text: string): HebrewToken[] {
  return dataLines(text)
    .filter((f) => f.length >= 6)
    .map((f) => ({ b: Number(f[0]), c: Number(f[1]), v: Number(f[2]), w: f[3] ?? "", lemma: f[4] ?? "", code: f[5] ?? "" }));
}

/**
 * WLC place "b.c.v" → the place in the app's numbering. A verse that the app
 * splits (its parts marked !a, !b) goes whole with its first listed part; such
 * verses are listed in `split`.
 */
export function readVerseMap(xml: string): Map<string, string> & { split: string[] } {
  const map = Object.assign(new Map<string, string>(), { split: [] as string[] });
  const place = (osis: string): string | null => {
    const m = /^([1-3]?[A-Za-z]+)\.(\d+)\.(\d+)/.exec(osis);
    const b = m ? bookIdOfOsis(m[1] as string) : undefined;
    return m && b ? `${b}.${m[2]}.${m[3]}` : null;
  };
  for (const m of xml.matchAll(/<verse\s+wlc="([^"]+)"\s+kjv="([^"]+)"/g)) {
    const from = place(m[1] as string);
    const to = place(m[2] as string);
    if (!from || !to) continue;
    if ((m[1] as string).includes("!") && !map.split.includes(from)) map.split.push(from);
    if (!map.has(from)) map.set(from, to);
  }
  return map;
}

/** How a sense of the brief lexicon stands to its number: its own word, a sense of it, a name, or part of a name. */
type SenseKind = "plain" | "meaning" | "name" | "part";

export interface LexEntry {
  kind: SenseKind;
  tr: string;
  /** The gloss of this sense: for "to go: walk" the sense's own word, "walk". */
  gloss: string;
  meaning: string;
}

function senseKind(note: string, morph: string): SenseKind {
  if (/= a Part of/.test(note)) return "part";
  if (/= a Name of/.test(note) || morph.startsWith("N:")) return "name";
  if (/= a Meaning of/.test(note)) return "meaning";
  return "plain";
}

/**
 * The brief Hebrew lexicon by Strong number ("430") and by number with its
 * sense letter ("1254a"): every sense of it, in the order of the file. The text
 * names a word by its number only, so a word's sense is chosen by `senseFor`.
 */
export function readTbesh(text: string): Map<string, LexEntry[]> {
  const out = new Map<string, LexEntry[]>();
  const add = (key: string, e: LexEntry): void => {
    const list = out.get(key);
    if (list) list.push(e);
    else out.set(key, [e]);
  };
  for (const line of text.split("\n")) {
    const f = line.replace(/\r$/, "").split("\t");
    const m = /^H(\d{4})([a-z]?)$/.exec(f[0] ?? "");
    if (!m || f.length < 8) continue;
    const note = f[1] ?? "";
    const gloss = (f[6] ?? "").trim();
    const e: LexEntry = {
      kind: senseKind(note, f[5] ?? ""),
      tr: (f[4] ?? "").trim(),
      gloss: gloss.includes(": ") ? gloss.slice(gloss.lastIndexOf(": ") + 2) : gloss,
      meaning: plainHtml(f[7] ?? ""),
    };
    const n = String(Number(m[1]));
    add(n, e);
    if (m[2]) add(n + m[2], e);
  }
  return out;
}

/** A gloss written as a name: "El (Berith)", "(Tower of) the Ovens", "Emek". */
const NAME_GLOSS = /^[([]*\p{Lu}/u;

/**
 * How far a sense stands from a word of the given kind: the lexicon lists a
 * number's senses with the most common first, and what the text does not
 * tell is whether the word is a name, so that alone moves a sense down.
 */
function distance(s: LexEntry, proper: boolean): number {
  const named = s.kind === "name" || s.kind === "part" || NAME_GLOSS.test(s.gloss);
  if (proper) return named ? 0 : 1;
  if (!named) return 0;
  return s.kind === "part" ? 2 : 1;
}

/**
 * The sense of a word: for a proper noun the first sense that is a name or
 * part of one, for any other word the first that is not a name, and a part of
 * a longer name last ("(Tower of) the Ovens" is not an oven, nor "Nohah" a
 * resting place).
 */
export function senseFor(senses: readonly LexEntry[] | undefined, proper: boolean): LexEntry | undefined {
  if (!senses?.length) return undefined;
  let best = senses[0] as LexEntry;
  for (const s of senses) if (distance(s, proper) < distance(best, proper)) best = s;
  return best;
}

function plainHtml(s: string): string {
  return s
    .replace(/<br\s*\/?>/gi, "; ")
    .replace(/<[^>]*>/g, "")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&")
    .replace(/\s+/g, " ")
    .replace(/^[\s:;]+|[\s;]+$/g, "")
    .trim();
}

export interface StrongEntry { lemma: string; tr: string; pron: string; def: string; kjv: string; origin: string }

const require = createRequire(import.meta.url);

function packageDir(): string {
  return dirname(require.resolve("strongs/package.json"));
}

function tidy(s: string | undefined): string {
  return (s ?? "").replace(/\s+/g, " ").trim();
}

/** The Greek dictionary from its XML, which carries accented transliterations. */
export function readStrongsGreek(): Map<number, StrongEntry> {
  const xml = readFileSync(join(packageDir(), "greek", "StrongsGreekDictionaryXML_1.4", "strongsgreek.xml"), "utf8");
  const out = new Map<number, StrongEntry>();
  for (const m of xml.matchAll(/<entry strongs="(\d+)">([\s\S]*?)<\/entry>/g)) {
    const body = m[2] as string;
    const refs = (s: string): string =>
      tidy(
        s
          .replace(/<strongsref language="(GREEK|HEBREW)" strongs="0*(\d+)"\s*\/>/g, (_x, l: string, n: string) => `${l === "GREEK" ? "G" : "H"}${n}`)
          .replace(/<greek [^>]*unicode="([^"]*)"[^>]*\/>/g, "$1")
          .replace(/<[^>]*>/g, ""),
      );
    const greek = /<greek [^>]*unicode="([^"]*)"[^>]*translit="([^"]*)"/.exec(body);
    out.set(Number(m[1]), {
      lemma: greek?.[1] ?? "",
      tr: greek?.[2] ?? "",
      pron: /<pronunciation strongs="([^"]*)"/.exec(body)?.[1] ?? "",
      def: refs(/<strongs_def>([\s\S]*?)<\/strongs_def>/.exec(body)?.[1] ?? ""),
      kjv: refs(/<kjv_def>([\s\S]*?)<\/kjv_def>/.exec(body)?.[1] ?? "").replace(/^:--/, "").replace(/\.$/, ""),
      origin: refs(/<strongs_derivation>([\s\S]*?)<\/strongs_derivation>/.exec(body)?.[1] ?? ""),
    });
  }
  return out;
}

export function readStrongsHebrew(): Map<number, StrongEntry> {
  const js = readFileSync(join(packageDir(), "hebrew", "strongs-hebrew-dictionary.js"), "utf8");
  const json = js.slice(js.indexOf("{"), js.lastIndexOf("}") + 1);
  const data = JSON.parse(json) as Record<string, Record<string, string | undefined>>;
  const out = new Map<number, StrongEntry>();
  for (const [k, e] of Object.entries(data)) {
    const n = Number(k.replace(/^H/, ""));
    if (!Number.isInteger(n)) continue;
    out.set(n, {
      lemma: tidy(e.lemma),
      // The small raised e of this dictionary is a vocal shewa: written as ə it reads as a vowel.
      tr: tidy(e.xlit).replace(/ᵉ/g, "ə"),
      pron: tidy(e.pron),
      def: tidy(e.strongs_def).replace(/^\{|\}$/g, ""),
      kjv: tidy(e.kjv_def).replace(/\.$/, ""),
      origin: tidy(e.derivation),
    });
  }
  return out;
}
