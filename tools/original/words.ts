// The words of both texts as the word files hold them: each in its place in
// the app's verse numbering, with its Strong number, its form, its English
// gloss and its grammar description. The build writes these; the checks of
// the Korean meanings read the same records.

import { join } from "node:path";
import { chapterCount } from "../book-codes.ts";
import { greekMorph } from "./greek-morph.ts";
import { hebrewMorph } from "./hebrew-morph.ts";
import { readableGreekForm } from "./readings.ts";
import { readGreek, readGz, readHebrew, readTbesh, readVerseMap, senseFor, type LexEntry } from "./sources.ts";

export interface WordRec {
  b: number;
  c: number;
  v: number;
  n: number;
  /** The word as written, without sentence marks (Greek) or cantillation (Hebrew). */
  w: string;
  e: string;
  desc: string;
  /** The transliteration; Hebrew words get theirs from the build. */
  t: string;
  /** Greek: the source's dictionary form. */
  lemma?: string;
  /** Hebrew: the sense of the lexicon the gloss is taken from. */
  sense?: LexEntry;
}

/** "|" and "~" part the fields and words of a verse text. */
export function field(s: string): string {
  return s.normalize("NFC").replace(/[|~]/g, "/").replace(/\s+/g, " ").trim();
}

/** Sentence marks and the text's paragraph marks (¶) at either end of a word. */
export const PUNCT = /^[\s.,;:·!?()[\]"'“”‘’⸀⸂⸃—¶¬-]+|[\s.,;:·!?()[\]"'“”‘’⸀⸂⸃—¶¬-]+$/g;

const HEBREW_ACCENTS = /[\u0591-\u05AF\u05BD\u05C0\u05C3]/g;

/** The lexicon's gloss of the object marker is an editor's note; said in words, it reads as the other glosses do. */
function hebrewGloss(gloss: string): string {
  return gloss === "[Obj.]" ? "object marker" : gloss;
}

/** Greek: the words as printed, the gloss of this verse, the source's transliteration. */
export function greekWords(srcDir: string): WordRec[] {
  return readGreek(readGz(join(srcDir, "greek-nt.tsv.gz"))).map((tok) => {
    const w = field(tok.w).replace(PUNCT, "");
    return {
      b: tok.b,
      c: tok.c,
      v: tok.v,
      n: tok.n,
      w,
      e: field(tok.e).replace(/[.,;:·!?]+$/, ""),
      desc: greekMorph(tok.code),
      t: readableGreekForm(field(tok.t), w),
      lemma: field(tok.lemma.split(",")[0] ?? ""),
    };
  });
}

export interface HebrewWords {
  words: WordRec[];
  /** Places of the Hebrew text that have none in the app's numbering. */
  unmapped: Set<string>;
  /** Verses of the Hebrew text that the app splits, with the place their words go to. */
  split: Array<[string, string]>;
}

/** Hebrew: the text in the app's verse numbering and the lexicon's gloss of each word; no transliteration yet. */
export function hebrewWords(srcDir: string): HebrewWords {
  const verseMap = readVerseMap(readGz(join(srcDir, "oshb-versemap-kjv.xml.gz")));
  const tbesh = readTbesh(readGz(join(srcDir, "tbesh-hebrew-lexicon.txt.gz")));
  const words: WordRec[] = [];
  const unmapped = new Set<string>();
  for (const tok of readHebrew(readGz(join(srcDir, "hebrew-ot.tsv.gz")))) {
    const parts = tok.lemma.split("/");
    const main = parts.findIndex((p) => /^\d/.test(p));
    const n = main >= 0 ? parseInt(parts[main] as string, 10) : 0;
    const wlc = `${tok.b}.${tok.c}.${tok.v}`;
    const [b, c, v] = (verseMap.get(wlc) ?? wlc).split(".").map(Number) as [number, number, number];
    if (c > chapterCount(b) || c < 1 || v < 1) {
      unmapped.add(wlc);
      continue;
    }
    const letter = /^\d+\s*([a-z])?/.exec(parts[main] ?? "")?.[1] ?? "";
    const morpheme = tok.code.slice(1).split("/")[main] ?? "";
    const sense = senseFor(tbesh.get(`${n}${letter}`) ?? tbesh.get(String(n)), /^N[pg]/.test(morpheme));
    // Cantillation marks say how a verse is chanted, not what it says: the words keep their vowels.
    const w = field(tok.w.replace(/\//g, "").replace(HEBREW_ACCENTS, ""));
    const rec: WordRec = { b, c, v, n, w, e: field(hebrewGloss(sense?.gloss ?? "")), desc: hebrewMorph(tok.code, main), t: "" };
    if (sense) rec.sense = sense;
    words.push(rec);
  }
  return { words, unmapped, split: verseMap.split.map((p) => [p, verseMap.get(p) as string]) };
}
