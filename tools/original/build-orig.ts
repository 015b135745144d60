// The original-language files of both testaments, built from the open data in
// tools/demo/original and the Strong dictionaries: word files per book in the
// app's verse numbering, grammar tables, and dictionary and usage files in
// chunks of 500 Strong numbers. Written aside and moved into place whole.

import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { LAST_BOOK, OT_LAST } from "../../src/foundation/book-file.ts";
import { leftOut } from "../../src/original/grammar.ts";
import { CHUNK, chapterAnswerPath, type Lang, type OrigChapter, type OrigEntry } from "../../src/original/orig-data.ts";
import { move, writeCompressed } from "../data-files.ts";
import { VERSE_COUNTS } from "./canon-verses.ts";
import { koTables, type KoTables } from "./ko-glosses.ts";
import { knownVerses } from "./known-verses.ts";
import { greekSound, readableGreek, readableHebrew, strayReadings, type StrayReading } from "./readings.ts";
import { readStrongsGreek, readStrongsHebrew, type LexEntry, type StrongEntry } from "./sources.ts";
import { translitAll, translitOne } from "./translit.ts";
import { field, greekWords, hebrewWords, PUNCT } from "./words.ts";

const NOTICE = [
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
  /** The best-known verses, "43.3.16", whose every word must have a Korean meaning; the project's list unless a test gives its own. */
  known?: readonly string[];
  /** The Korean meanings and definitions; the project's own unless a test gives its own. */
  ko?: KoTables;
}

/** The dictionary forms whose Hangul readings are checked, by frequency. */
const CHECKED_READINGS = 500;

/** The most frequent lemmas of each language, which must have a Korean definition. */
export const DEFINED_LEMMAS = 300;

export interface OrigReport {
  ms: number;
  words: Record<Lang, number>;
  verses: Record<Lang, number>;
  lemmas: Record<Lang, number>;
  /** Share of the words of the Korean reading that show a Korean meaning. */
  coverage: Record<Lang, number>;
  /** Share of all words of the text with a Strong number whose entry has a Korean meaning. */
  coverageAll: Record<Lang, number>;
  /** The words of the best-known verses: how many the Korean reading shows, and those without a Korean meaning ("43.3.16 μονογενής G3439"). */
  known: Record<Lang, { verses: number; words: number; without: string[] }>;
  /** Of the most frequent lemmas, those without a Korean definition ("G25"). */
  undefinedLemmas: Record<Lang, string[]>;
  /** Verses of the canon without a word, "44.19.41", in canon order. */
  noWords: Record<Lang, string[]>;
  /** Readings of the most frequent dictionary forms with a syllable their sound does not have. */
  strays: Record<Lang, StrayReading[]>;
  notes: string[];
  totalBytes: number;
  files: number;
  largest: { file: string; raw: number; gz: number };
}


/** A gloss as a short meaning: no editorial brackets, no sentence marks. */
function shortGloss(e: string): string {
  return e.replace(/\[[^\]]*\]/g, " ").replace(/[<>]/g, "").replace(PUNCT, "").replace(/\s+/g, " ").trim();
}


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

function topGloss(x: Lexeme): string {
  return mostUsed(new Map([...x.glosses].filter(([g]) => g !== ""))) ?? "";
}

/** The entry without its empty tail, each accented letter in one form (the dictionary writes some accents with other code points than the texts). */
function trimEntry(raw: Array<string | number>): Array<string | number> {
  const a = raw.map((x) => (typeof x === "string" ? x.normalize("NFC") : x));
  let end = a.length;
  while (end > 0 && (a[end - 1] === "" || a[end - 1] === 0)) end--;
  return a.slice(0, end);
}

/**
 * Brotli's quality for the original-language files: within 2 % of the book
 * files' setting in size, at a sixth of the time over their 56 MB.
 */
const ORIG_BROTLI = 7;

/** Every file with its gzip and brotli copies, for servers that send them as they are. */
function writeJson(dir: string, rel: string, value: unknown): void {
  writeCompressed(join(dir, rel), JSON.stringify(value), ORIG_BROTLI);
}

/**
 * The answer for one chapter: its verse texts, and of the entries and grammar
 * descriptions only what the verse sheet shows, so that a verse does not wait
 * for a whole book and a dozen dictionary chunks. The card reads the chunk.
 */
function chapterAnswer(verses: string[], dict: ReadonlyMap<number, unknown>, morph: readonly string[]): OrigChapter {
  const d: OrigChapter["d"] = {};
  const m: OrigChapter["m"] = {};
  for (const verse of verses) {
    for (const word of verse.split("~")) {
      if (!word) continue;
      const [n, , , code] = word.split("|");
      const e = dict.get(Number(n)) as OrigEntry | undefined;
      if (e && !Object.hasOwn(d, n as string)) d[n as string] = trimEntry(["", e[1] ?? "", "", "", "", "", "", 0, e[8] ?? ""]);
      const desc = morph[Number(code)];
      if (desc !== undefined) m[code as string] = desc;
    }
  }
  return { w: verses, d, m };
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
  /** Words with a Strong number (the rest have no entry to hold a meaning), and of them those with a Korean meaning. */
  numbered: number;
  numberedKo: number;
  shown: number;
  shownKo: number;
  known: { verses: Set<string>; words: number; without: string[] };
}

function newLang(): LangBuild {
  return { verses: new Verses(), morph: [], lex: new Map(), words: 0, numbered: 0, numberedKo: 0, shown: 0, shownKo: 0, known: { verses: new Set(), words: 0, without: [] } };
}

/** Counts a word towards the coverage of Korean meanings, and checks it when it stands in a best-known verse. */
function tally(lb: LangBuild, lang: Lang, wd: { b: number; c: number; v: number; n: number; w: string; e: string; desc: string }, hasKo: boolean, known: ReadonlySet<string>): void {
  lb.words++;
  if (wd.n > 0) lb.numbered++;
  if (wd.n > 0 && hasKo) lb.numberedKo++;
  if (leftOut(lang, wd.desc, wd.e)) return;
  lb.shown++;
  if (hasKo) lb.shownKo++;
  const place = `${wd.b}.${wd.c}.${wd.v}`;
  if (!known.has(place)) return;
  lb.known.verses.add(place);
  lb.known.words++;
  if (!hasKo) lb.known.without.push(`${place} ${wd.w} ${lang === "g" ? "G" : "H"}${wd.n}`);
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
  const canon = opts.canon ?? VERSE_COUNTS;
  const known = new Set(opts.known ?? knownVerses(canon));

  const g = newLang();
  const gIndex = new Map<string, number>();
  for (const wd of greekWords(opts.srcDir)) {
    const m = morphIndex(g, gIndex, wd.desc);
    const x = lexeme(g.lex, wd.n);
    x.count.add(`${wd.b}.${wd.c}.${wd.v}`);
    x.lemma ||= wd.lemma ?? "";
    const sg = shortGloss(wd.e);
    x.glosses.set(sg, (x.glosses.get(sg) ?? 0) + 1);
    g.verses.add(wd.b, wd.c, wd.v, [wd.n, wd.w, wd.e, m, wd.t].join("|"));
    tally(g, "g", wd, !!koOf("g", wd.n), known);
  }

  // Hebrew: a transliteration of each word as written, made here.
  const h = newLang();
  const hIndex = new Map<string, number>();
  const hebrew = hebrewWords(opts.srcDir);
  const translit = await translitAll([...new Set(hebrew.words.map((wd) => wd.w))]);
  for (const wd of hebrew.words) {
    const m = morphIndex(h, hIndex, wd.desc);
    const x = lexeme(h.lex, wd.n);
    if (wd.sense) x.senses.set(wd.sense, (x.senses.get(wd.sense) ?? 0) + 1);
    x.count.add(`${wd.b}.${wd.c}.${wd.v}`);
    x.glosses.set(wd.e, (x.glosses.get(wd.e) ?? 0) + 1);
    h.verses.add(wd.b, wd.c, wd.v, [wd.n, wd.w, wd.e, m, field(translit.get(wd.w) ?? "")].join("|"));
    tally(h, "h", wd, !!koOf("h", wd.n), known);
  }
  for (const p of hebrew.unmapped) notes.push(`Hebrew ${p}: no place in the app's numbering; left out`);
  for (const [p, to] of hebrew.split) notes.push(`Hebrew ${p}: split across two verses in the app's numbering; its words go with ${to}`);

  const noWords = { g: missingVerses(g.verses, canon, OT_LAST + 1, LAST_BOOK), h: missingVerses(h.verses, canon, 1, OT_LAST) };
  const strongG = readStrongsGreek();
  const strongH = readStrongsHebrew();
  const strays: OrigReport["strays"] = { g: [], h: [] };
  const undefinedLemmas: OrigReport["undefinedLemmas"] = { g: [], h: [] };
  for (const [lang, lb] of [["g", g], ["h", h]] as const) {
    const bookFiles = new Map([...lb.verses.books.keys()].map((b) => [b, lb.verses.file(b)] as const));
    for (const [b, file] of bookFiles) writeJson(out, `${lang}/${b}.json`, file);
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
    const byUse = [...lb.lex].filter(([n]) => n > 0).sort((a, b) => b[1].occ - a[1].occ);
    const top = byUse.slice(0, CHECKED_READINGS);
    undefinedLemmas[lang] = byUse
      .slice(0, DEFINED_LEMMAS)
      .filter(([n]) => !ko.full[lang].get(n)?.defKo)
      .map(([n]) => `${lang === "g" ? "G" : "H"}${n}`);
    strays[lang] = strayReadings(
      top.map(([n]) => {
        const e = dict.get(n) as Array<string | number>;
        return { n, lemma: String(e[0] ?? ""), tr: String(e[1] ?? "") };
      }),
      lang === "g" ? greekSound : translitOne,
    );
    for (const [b, file] of bookFiles) file.forEach((verses, i) => writeJson(out, chapterAnswerPath(lang, b, i + 1), chapterAnswer(verses, dict, lb.morph)));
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
      else if (!/\.(gz|br)$/.test(name)) {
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
    coverageAll: { g: g.numbered ? g.numberedKo / g.numbered : 0, h: h.numbered ? h.numberedKo / h.numbered : 0 },
    known: {
      g: { verses: g.known.verses.size, words: g.known.words, without: g.known.without },
      h: { verses: h.known.verses.size, words: h.known.words, without: h.known.without },
    },
    undefinedLemmas,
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

const pct = (x: number): string => `${(x * 100).toFixed(1)} %`;
const kb = (x: number): string => `${(x / 1024).toFixed(0)} KB`;

export function formatOrigReport(r: OrigReport): string {
  const lines = [
    `  Greek   ${r.words.g} words in ${r.verses.g} verses, ${r.lemmas.g} Strong numbers; Korean meanings for ${pct(r.coverage.g)} of the words of the Korean reading (${pct(r.coverageAll.g)} of all words with a Strong number)`,
    `  Hebrew  ${r.words.h} words in ${r.verses.h} verses, ${r.lemmas.h} Strong numbers; Korean meanings for ${pct(r.coverage.h)} of the words of the Korean reading (${pct(r.coverageAll.h)} of all words with a Strong number)`,
    `  ${r.files} files, ${(r.totalBytes / 1048576).toFixed(1)} MB; largest word file ${r.largest.file}: ${kb(r.largest.raw)} raw, ${kb(r.largest.gz)} gzipped`,
  ];
  for (const lang of ["g", "h"] as const) {
    const name = lang === "g" ? "Greek" : "Hebrew";
    const none = r.noWords[lang];
    lines.push(`  ${name}: ${none.length ? `${none.length} verses of the canon have no words: ${none.join(" ")}` : "every verse of the canon has its words"}`);
    const kn = r.known[lang];
    lines.push(
      `  ${name}: the best-known verses, ${kn.verses} of them: ${kn.without.length ? `${kn.without.length} of ${kn.words} words without a Korean meaning: ${kn.without.join(", ")}` : `every one of their ${kn.words} words has a Korean meaning`}`,
    );
    const und = r.undefinedLemmas[lang];
    lines.push(
      `  ${name}: Korean definitions for ${DEFINED_LEMMAS - und.length} of the ${DEFINED_LEMMAS} most frequent lemmas${und.length ? ` (none yet for ${und.slice(0, 10).join(", ")}${und.length > 10 ? ", …" : ""})` : ""}`,
    );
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
