// The original-language files of both testaments, built from the open data in
// tools/demo/original and the Strong dictionaries: word files per book in the
// app's verse numbering, grammar tables, and dictionary and usage files in
// chunks of 500 Strong numbers. Written aside and moved into place whole.

import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chapterCount } from "../book-codes.ts";
import { leftOut } from "../../src/original/grammar.ts";
import { CHUNK, type Lang } from "../../src/original/orig-data.ts";
import { greekMorph } from "./greek-morph.ts";
import { hebrewMorph } from "./hebrew-morph.ts";
import { koTables, type KoTables } from "./ko-glosses.ts";
import { translitAll, translitOne } from "./translit.ts";
import { VERSE_COUNTS } from "./canon-verses.ts";
import { greekSound, readableGreek, readableHebrew, strayReadings, type StrayReading } from "./readings.ts";
import { readGreek, readGz, readHebrew, readStrongsGreek, readStrongsHebrew, readTbesh, readVerseMap, senseFor, type LexEntry, type StrongEntry } from "./sources.ts";

export const NOTICE = [
  "Original-language data of this app, built from open data:",
  "Greek New Testament word by word: Translators Amalgamated Greek NT (TAGNT), STEPBible.org, Tyndale House Cambridge. CC BY 4.0.",
  "Hebrew Bible word by word and its verse map: Open Scriptures Hebrew Bible (OSHB), openscriptures.org. CC BY 4.0; the WLC text itself is in the public domain.",
  "Hebrew short glosses and meanings: Translators Brief lexicon of Extended Strongs for Hebrew (TBESH), STEPBible.org, Tyndale House Cambridge. CC BY 4.0.",
  "Dictionary forms, transliterations, pronunciations, definitions and origins: Strong's dictionaries of Greek and Hebrew (public domain), in the JSON and XML versions of Open Scriptures and Ulrik Petersen, from the npm package strongs.",
  "Hebrew transliterations of the words as written: made with the npm package hebrew-transliteration.",
  "Korean meanings, definitions and explanations: written for this app.",
  "",
].join("\n");

export interface OrigOptions {
  /** The folder holding the copied open data. */
  srcDir: string;
  /** Where orig/ goes. */
  outDir: string;
  workDir: string;
  /** Verses per chapter of each book in the canon's numbering; the whole canon unless a test gives its own. */
  canon?: readonly (readonly number[])[];
  /** The Korean meanings and definitions; the project's own unless a test gives its own. */
  ko?: KoTables;
}

/** The dictionary forms whose Hangul readings are checked, by frequency. */
export const CHECKED_READINGS = 500;

export interface OrigReport {
  ms: number;
  words: Record<Lang, number>;
  verses: Record<Lang, number>;
  lemmas: Record<Lang, number>;
  /** Share of the words of the Korean reading that show a Korean meaning. */
  coverage: Record<Lang, number>;
  /** Verses of the canon without a word, "44.19.41", in canon order. */
  noWords: Record<Lang, string[]>;
  /** Readings of the most frequent dictionary forms with a syllable their sound does not have. */
  strays: Record<Lang, StrayReading[]>;
  notes: string[];
  totalBytes: number;
  files: number;
  largest: { file: string; raw: number; gz: number };
}

/** "|" and "~" part the fields and words of a verse text. */
function field(s: string): string {
  return s.normalize("NFC").replace(/[|~]/g, "/").replace(/\s+/g, " ").trim();
}

const PUNCT = /^[\s.,;:·!?()[\]"'“”‘’⸀⸂⸃—-]+|[\s.,;:·!?()[\]"'“”‘’⸀⸂⸃—-]+$/g;

/** A gloss as a short meaning: no editorial brackets, no sentence marks. */
function shortGloss(e: string): string {
  return e.replace(/\[[^\]]*\]/g, " ").replace(/[<>]/g, "").replace(PUNCT, "").replace(/\s+/g, " ").trim();
}

const HEBREW_ACCENTS = /[\u0591-\u05AF\u05BD\u05C0\u05C3]/g;

class Verses {
  books = new Map<number, string[][][]>();
  add(b: number, c: number, v: number, word: string): void {
    let book = this.books.get(b);
    if (!book) this.books.set(b, (book = []));
    const ch = (book[c - 1] ??= []);
    (ch[v - 1] ??= []).push(word);
  }
  file(b: number): string[][] {
    const book = this.books.get(b) ?? [];
    return Array.from({ length: book.length }, (_, c) => Array.from({ length: book[c]?.length ?? 0 }, (_, v) => (book[c]?.[v] ?? []).join("~")));
  }
}

interface Lexeme {
  count: Set<string>;
  /** Occurrences in the text. */
  occ: number;
  glosses: Map<string, number>;
  lemma: string;
  /** Hebrew: the lexicon's senses the words were given, with how often. */
  senses: Map<LexEntry, number>;
}

function lexeme(map: Map<number, Lexeme>, n: number): Lexeme {
  let x = map.get(n);
  if (!x) map.set(n, (x = { count: new Set(), occ: 0, glosses: new Map(), lemma: "", senses: new Map() }));
  x.occ++;
  return x;
}

function mostUsed<T>(counts: Map<T, number>): T | undefined {
  let best: T | undefined;
  let most = 0;
  for (const [k, n] of counts) if (n > most) [best, most] = [k, n];
  return best;
}

/** The lexicon's gloss of the object marker is an editor's note; said in words, it reads as the other glosses do. */
function hebrewGloss(gloss: string): string {
  return gloss === "[Obj.]" ? "object marker" : gloss;
}

function topGloss(x: Lexeme): string {
  let best = "";
  let most = 0;
  for (const [g, k] of x.glosses) if (g && k > most) [best, most] = [g, k];
  return best;
}

/** The entry without its empty tail, each accented letter in one form (the dictionary writes some accents with other code points than the texts). */
function trimEntry(raw: Array<string | number>): Array<string | number> {
  const a = raw.map((x) => (typeof x === "string" ? x.normalize("NFC") : x));
  let end = a.length;
  while (end > 0 && (a[end - 1] === "" || a[end - 1] === 0)) end--;
  return a.slice(0, end);
}

function writeJson(dir: string, rel: string, value: unknown): void {
  const file = join(dir, rel);
  mkdirSync(join(file, ".."), { recursive: true });
  writeFileSync(file, JSON.stringify(value));
}

function chunks(lex: Map<number, unknown>): Map<number, Record<string, unknown>> {
  const out = new Map<number, Record<string, unknown>>();
  for (const n of [...lex.keys()].sort((a, b) => a - b)) {
    const k = Math.floor(n / CHUNK);
    let c = out.get(k);
    if (!c) out.set(k, (c = {}));
    c[String(n)] = lex.get(n);
  }
  return out;
}

interface LangBuild {
  verses: Verses;
  morph: string[];
  lex: Map<number, Lexeme>;
  words: number;
  shown: number;
  shownKo: number;
}

function newLang(): LangBuild {
  return { verses: new Verses(), morph: [], lex: new Map(), words: 0, shown: 0, shownKo: 0 };
}

function morphIndex(lb: LangBuild, index: Map<string, number>, desc: string): number {
  let i = index.get(desc);
  if (i === undefined) {
    i = lb.morph.length;
    lb.morph.push(desc);
    index.set(desc, i);
  }
  return i;
}

function entry(ko: KoTables, lang: Lang, n: number, x: Lexeme, s: StrongEntry | undefined, extra: { short?: string; desc?: string }): Array<string | number> {
  const full = ko.full[lang].get(n);
  return trimEntry([
    s?.lemma || x.lemma,
    s?.tr ? (lang === "g" ? readableGreek(s.tr) : readableHebrew(s.tr)) : "",
    s?.pron ?? "",
    extra.short ?? "",
    s?.def ?? "",
    extra.desc ?? "",
    s?.origin ?? "",
    x.count.size,
    ko.meanings[lang].get(n) ?? "",
    full?.defKo ?? "",
    full?.descKo ?? "",
    full?.originKo ?? "",
  ]);
}

/** The files of orig/ written aside, not yet in place. */
export interface PreparedOrig {
  report: OrigReport;
  /** Moves the new orig/ into place; on a failure the old one stays. */
  commit(): void;
  /** Drops what was written aside. */
  discard(): void;
}

/** Builds orig/ and moves it into place. */
export async function buildOrig(opts: OrigOptions): Promise<OrigReport> {
  const p = await prepareOrig(opts);
  p.commit();
  return p.report;
}

/** Builds orig/ aside, so that a caller can put it in place together with other output, or not at all. */
export async function prepareOrig(opts: OrigOptions): Promise<PreparedOrig> {
  const work = join(opts.workDir, `orig-build-${process.pid}`);
  rmSync(work, { recursive: true, force: true });
  const out = join(work, "orig");
  mkdirSync(out, { recursive: true });
  let report: OrigReport;
  try {
    report = await writeOrig(opts, out);
  } catch (e) {
    rmSync(work, { recursive: true, force: true });
    throw e;
  }
  const discard = (): void => rmSync(work, { recursive: true, force: true });
  const commit = (): void => {
    const dest = join(opts.outDir, "orig");
    const old = join(work, "orig.old");
    try {
      mkdirSync(opts.outDir, { recursive: true });
      if (existsSync(dest)) move(dest, old);
      try {
        move(out, dest);
      } catch (e) {
        if (existsSync(old)) move(old, dest);
        throw e;
      }
    } finally {
      discard();
    }
  };
  return { report, commit, discard };
}

async function writeOrig(opts: OrigOptions, out: string): Promise<OrigReport> {
  const t0 = performance.now();
  const notes: string[] = [];
  const ko = opts.ko ?? koTables();
  const koOf = (lang: Lang, n: number): string => ko.meanings[lang].get(n) ?? "";

  // Greek: the words as printed, the gloss of this verse, the source's transliteration.
  const g = newLang();
  const gIndex = new Map<string, number>();
  for (const tok of readGreek(readGz(join(opts.srcDir, "greek-nt.tsv.gz")))) {
    const desc = greekMorph(tok.code);
    const m = morphIndex(g, gIndex, desc);
    const e = field(tok.e).replace(/[.,;:·!?]+$/, "");
    const x = lexeme(g.lex, tok.n);
    x.count.add(`${tok.b}.${tok.c}.${tok.v}`);
    x.lemma ||= field(tok.lemma.split(",")[0] ?? "");
    const sg = shortGloss(e);
    x.glosses.set(sg, (x.glosses.get(sg) ?? 0) + 1);
    g.verses.add(tok.b, tok.c, tok.v, [tok.n, field(tok.w).replace(PUNCT, ""), e, m, readableGreek(field(tok.t))].join("|"));
    g.words++;
    if (!leftOut("g", desc, e)) {
      g.shown++;
      if (koOf("g", tok.n)) g.shownKo++;
    }
  }

  // Hebrew: the text in the app's verse numbering; the lexicon's gloss; a transliteration made here.
  const h = newLang();
  const hIndex = new Map<string, number>();
  const verseMap = readVerseMap(readGz(join(opts.srcDir, "oshb-versemap-kjv.xml.gz")));
  const tbesh = readTbesh(readGz(join(opts.srcDir, "tbesh-hebrew-lexicon.txt.gz")));
  const hebrew = readHebrew(readGz(join(opts.srcDir, "hebrew-ot.tsv.gz")));
  // Cantillation marks say how a verse is chanted, not what it says: the words keep their vowels.
  const forms = hebrew.map((tok) => field(tok.w.replace(/\//g, "").replace(HEBREW_ACCENTS, "")));
  const translit = await translitAll([...new Set(forms)]);
  const unmapped = new Set<string>();
  for (const [k, tok] of hebrew.entries()) {
    const parts = tok.lemma.split("/");
    const main = parts.findIndex((p) => /^\d/.test(p));
    const n = main >= 0 ? parseInt(parts[main] as string, 10) : 0;
    const wlc = `${tok.b}.${tok.c}.${tok.v}`;
    const place = verseMap.get(wlc) ?? wlc;
    const [b, c, v] = place.split(".").map(Number) as [number, number, number];
    if (c > chapterCount(b) || c < 1 || v < 1) {
      unmapped.add(wlc);
      continue;
    }
    const w = forms[k] as string;
    const t = field(translit.get(w) ?? "");
    const desc = hebrewMorph(tok.code, main);
    const m = morphIndex(h, hIndex, desc);
    const letter = /^\d+\s*([a-z])?/.exec(parts[main] ?? "")?.[1] ?? "";
    const morpheme = tok.code.slice(1).split("/")[main] ?? "";
    const sense = senseFor(tbesh.get(`${n}${letter}`) ?? tbesh.get(String(n)), /^N[pg]/.test(morpheme));
    const e = field(hebrewGloss(sense?.gloss ?? ""));
    const x = lexeme(h.lex, n);
    if (sense) x.senses.set(sense, (x.senses.get(sense) ?? 0) + 1);
    x.count.add(place);
    x.glosses.set(e, (x.glosses.get(e) ?? 0) + 1);
    h.verses.add(b, c, v, [n, w, e, m, t].join("|"));
    h.words++;
    if (!leftOut("h", desc, e)) {
      h.shown++;
      if (koOf("h", n)) h.shownKo++;
    }
  }
  for (const p of unmapped) notes.push(`Hebrew ${p}: no place in the app's numbering; left out`);
  for (const p of verseMap.split) notes.push(`Hebrew ${p}: split across two verses in the app's numbering; its words go with ${verseMap.get(p)}`);

  const canon = opts.canon ?? VERSE_COUNTS;
  const noWords = { g: missingVerses(g.verses, canon, 40, 66), h: missingVerses(h.verses, canon, 1, 39) };
  const strongG = readStrongsGreek();
  const strongH = readStrongsHebrew();
  const strays: OrigReport["strays"] = { g: [], h: [] };
  for (const [lang, lb] of [["g", g], ["h", h]] as const) {
    for (const [b] of lb.verses.books) writeJson(out, `${lang}/${b}.json`, lb.verses.file(b));
    writeJson(out, `${lang}m.json`, lb.morph);
    const dict = new Map<number, unknown>();
    const missing: number[] = [];
    const usage = new Map<number, unknown>();
    for (const [n, x] of lb.lex) {
      if (n <= 0) continue;
      const s = (lang === "g" ? strongG : strongH).get(n);
      if (!s) missing.push(n);
      const extra =
        lang === "g"
          ? { short: topGloss(x), desc: s?.kjv ? `KJV: ${s.kjv}` : "" }
          : { short: topGloss(x), desc: mostUsed(x.senses)?.meaning ?? "" };
      dict.set(n, entry(ko, lang, n, x, s, extra));
      usage.set(n, [...x.count].join(" "));
    }
    if (missing.length) {
      const L = lang === "g" ? "G" : "H";
      notes.push(`${missing.length} ${lang === "g" ? "Greek" : "Hebrew"} numbers are not in the Strong dictionary (${missing.slice(0, 6).map((n) => L + n).join(", ")}${missing.length > 6 ? ", …" : ""}): their entries hold what the text gives`);
    }
    const top = [...lb.lex].filter(([n]) => n > 0).sort((a, b) => b[1].occ - a[1].occ).slice(0, CHECKED_READINGS);
    strays[lang] = strayReadings(
      top.map(([n]) => {
        const e = dict.get(n) as Array<string | number>;
        return { n, lemma: String(e[0] ?? ""), tr: String(e[1] ?? "") };
      }),
      lang === "g" ? greekSound : translitOne,
    );
    for (const [k, c] of chunks(dict)) writeJson(out, `${lang}d/${k}.json`, c);
    for (const [k, c] of chunks(usage)) writeJson(out, `${lang}u/${k}.json`, c);
  }
  writeFileSync(join(out, "NOTICE.txt"), NOTICE);

  // Sizes of what was written.
  let totalBytes = 0;
  let files = 0;
  const largest = { file: "", raw: 0, gz: 0 };
  const walk = (dir: string, rel: string): void => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      const r = rel ? `${rel}/${name}` : name;
      if (statSync(p).isDirectory()) walk(p, r);
      else {
        const size = statSync(p).size;
        totalBytes += size;
        files++;
        if (/^[gh]\/\d+\.json$/.test(r) && size > largest.raw) Object.assign(largest, { file: r, raw: size });
      }
    }
  };
  walk(out, "");
  if (largest.file) largest.gz = gzipSync(readFileSync(join(out, largest.file))).length;

  return {
    ms: performance.now() - t0,
    words: { g: g.words, h: h.words },
    verses: { g: count(g.verses), h: count(h.verses) },
    lemmas: { g: g.lex.size, h: h.lex.size },
    coverage: { g: g.shown ? g.shownKo / g.shown : 0, h: h.shown ? h.shownKo / h.shown : 0 },
    noWords,
    strays,
    notes,
    totalBytes,
    files,
    largest,
  };
}

/** The verses of books b0 to b1 of the canon that have no words. */
function missingVerses(v: Verses, canon: readonly (readonly number[])[], b0: number, b1: number): string[] {
  const out: string[] = [];
  for (let b = b0; b <= b1; b++) {
    const book = v.books.get(b);
    (canon[b - 1] ?? []).forEach((verses, ci) => {
      for (let vn = 1; vn <= verses; vn++) if (!book?.[ci]?.[vn - 1]?.length) out.push(`${b}.${ci + 1}.${vn}`);
    });
  }
  return out;
}

function count(v: Verses): number {
  let k = 0;
  for (const book of v.books.values()) for (const ch of book) for (const verse of ch ?? []) if (verse?.length) k++;
  return k;
}


function move(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EXDEV") throw e;
    cpSync(from, to, { recursive: true });
    rmSync(from, { recursive: true, force: true });
  }
}

const pct = (x: number): string => `${(x * 100).toFixed(1)} %`;
const kb = (x: number): string => `${(x / 1024).toFixed(0)} KB`;

export function formatOrigReport(r: OrigReport): string {
  const lines = [
    `  Greek   ${r.words.g} words in ${r.verses.g} verses, ${r.lemmas.g} Strong numbers; Korean meanings for ${pct(r.coverage.g)} of the words of the Korean reading`,
    `  Hebrew  ${r.words.h} words in ${r.verses.h} verses, ${r.lemmas.h} Strong numbers; Korean meanings for ${pct(r.coverage.h)} of the words of the Korean reading`,
    `  ${r.files} files, ${(r.totalBytes / 1048576).toFixed(1)} MB; largest word file ${r.largest.file}: ${kb(r.largest.raw)} raw, ${kb(r.largest.gz)} gzipped`,
  ];
  for (const lang of ["g", "h"] as const) {
    const name = lang === "g" ? "Greek" : "Hebrew";
    const none = r.noWords[lang];
    lines.push(`  ${name}: ${none.length ? `${none.length} verses of the canon have no words: ${none.join(" ")}` : "every verse of the canon has its words"}`);
    const st = r.strays[lang];
    lines.push(
      `  ${name}: Hangul readings of the ${CHECKED_READINGS} most frequent dictionary forms ${
        st.length ? `with a syllable their sound does not have (${st.length}): ${st.map((x) => `${x.tr} ${x.reading} (${x.sound})`).join(", ")}` : "all read as their letters sound"
      }`,
    );
  }
  if (r.notes.length) {
    lines.push(`  Notes (${r.notes.length}):`);
    for (const n of r.notes.slice(0, 12)) lines.push(`    ${n}`);
    if (r.notes.length > 12) lines.push(`    … and ${r.notes.length - 12} more`);
  }
  lines.push(`  Original-language data written to orig/ in ${(r.ms / 1000).toFixed(1)} s.`);
  return lines.join("\n");
}
