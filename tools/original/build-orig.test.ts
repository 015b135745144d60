/*
 * Runs the whole build once on a few gzipped rows in a temporary folder, then checks the JSON
 * files moved into out/orig and the report returned. The tests share `dir` and `r` and only read
 * them, so their order does not matter. Sources, canon and Korean tables hang together: a row
 * added to one can shift the verse counts, grammar indexes, coverage fractions and lists expected
 * further down.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { origWords } from "../../src/original/orig-data.ts";
import { buildOrig, type OrigReport } from "./build-orig.ts";
import type { KoTables } from "./ko-glosses.ts";

// Sources of a few made-up words in the columns of the real files.
const GREEK = [
  "# Greek, for the test",
  "40\t1\t1\tΛόγος,\tLogos\t[The] word|x,\tG3056\tN-NSM\tλόγος",
  "40\t1\t1\tὁ\tho\tthe\tG3588\tT-NSM\tὁ",
  "40\t1\t2\tἦλθεν.¶\tēlthen\tcame\tG2064\tV-2AAI-3S\tἔρχομαι",
  "40\t2\t1\tλόγος\tlogos\tword\tG3056\tN-NSM\tλόγος",
  "40\t2\t2\tλόγον\tlogon\tword\tG3056G\tN-ASM\tλόγος",
  "40\t2\t2\tκύριος\tkurios\tLord\tG2962\tN-NSM\tκύριος",
  "40\t2\t2\tῥῆμα\trhēma\tword\tG4487\tN-NSN\tῥῆμα",
  "40\t2\t2\tἀνάγκη\tanagkē\tnecessity\tG0318\tN-NSF\tἀνάγκη",
];
const HEBREW = [
  "# Hebrew, for the test",
  "1\t1\t1\tהָ/אָֽרֶץ\td/776\tHTd/Ncbsa",
  "1\t1\t1\tאֵ֥ת\t853\tHTo",
  "1\t32\t1\tוַ/יֵּ֖לֶךְ\tc/1980 a\tHC/Vqw3ms",
  "1\t99\t1\tאֵת\t853\tHTo",
  "1\t1\t2\tשְׁלָם\t8001\tANcmsa",
  // A common noun whose number's first sense is a name, and a name of the same number.
  "1\t1\t2\tמְנֻחוֹת\t4496\tHNcbpa",
  "1\t1\t2\tמְנוּחָה\t4496\tHNpf",
  // A common noun whose first sense is part of a longer name.
  "1\t1\t2\tכְּתַנּוּר\tk/8574\tHR/Ncmsa",
  "1\t1\t2\tחֶסֶד\t2617 a\tHNcmsa",
];
/**
 * The wlc side is the numbering of the Hebrew rows, the kjv side the app's. No Hebrew row stands
 * at 40:2, so the note about its split comes from the map alone.
 */
const MAP = [
  '<verseMap><book osisID="Gen">',
  '<verse wlc="Gen.32.1" kjv="Gen.31.55" type="full"/>',
  '<verse wlc="Gen.40.2!a" kjv="Gen.40.1!b" type="partial"/><verse wlc="Gen.40.2!b" kjv="Gen.40.2" type="partial"/>',
  "</book></verseMap>",
].join("");
const TBESH = [
  "TBESH for the test",
  "H0776\tH0776G =\tH0776G\tאֶרֶץ\te.rets\tH:N-F\tland\tearth, land",
  "H0853\tH0853 =\tH0853\tאֵת\tet\tH:Part\t[Obj.]\tsign of the object",
  "H8001\tH8001 =\tH8001\tשְׁלָם\tshe.lam\tA:N-M\tpeace\tpeace",
  "H1980a\tH1980A =\tH1980A\tהָלַךְ\tha.lakh\tH:V\tto go: walk\tto go, walk",
  "H2617a\tH2617A =\tH2617A\tחֶסֶד\tche.sed\tH:N-M\tkindness\tgoodness, kindness",
  "H4496\tH4496G = a Name of\tH4506A\tמְנוּחָה\tme.nu.chah\tH:N-F\tNohah\tA name meaning rest",
  "H4496\tH4496H =\tH4496H\tמְנוּחָה\tme.nu.chah\tH:N-F\tresting\tresting place, rest",
  "H8574\tH8574G = a Part of\tH4026I\tתַּנּוּר\ttan.nur\tH:N-M\t(Tower of) the Ovens\tpart of a name",
  "H8574\tH8574H =\tH8574H\tתַּנּוּר\ttan.nur\tH:N-M\toven\tfurnace, oven",
];

let dir = "";
let r: OrigReport;
const read = (rel: string): unknown => JSON.parse(readFileSync(join(dir, "out", "orig", rel), "utf8"));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "orig-test-"));
  // The build is told only the folder, so the file names have to be the ones it looks for.
  const gz = (name: string, text: string): void => writeFileSync(join(dir, name), gzipSync(text));
  gz("greek-nt.tsv.gz", GREEK.join("\n"));
  gz("hebrew-ot.tsv.gz", HEBREW.join("\n"));
  gz("oshb-versemap-kjv.xml.gz", MAP);
  gz("tbesh-hebrew-lexicon.txt.gz", TBESH.join("\n"));
  // The canon, as far as the test needs it: Genesis 1 with two verses, Matthew 1 with three and 2 with two.
  const canon: number[][] = Array.from({ length: 66 }, () => []);
  // The index is the book number less one. With `known` given, the canon decides only which verses
  // are reported as without words; it does not limit what is written, so Genesis 31:55 gets its
  // word although Genesis has one chapter here.
  canon[0] = [2];
  canon[39] = [3, 2];
  // `meanings` alone decides whether a word counts as having Korean in the coverage and the
  // best-known verses; `full` fills the later fields of an entry.
  const ko: KoTables = {
    meanings: {
      g: new Map([[3056, "말씀, 말, 이치"], [2064, "오다"], [2962, "주"]]),
      h: new Map([[776, "땅"], [1980, "가다"], [2617, "인자"]]),
    },
    full: { g: new Map([[3056, { defKo: "말", descKo: "", originKo: "" }]]), h: new Map() },
  };
  r = await buildOrig({ srcDir: dir, outDir: join(dir, "out"), workDir: join(dir, "work"), canon, ko, known: ["40.1.1", "1.1.2"] });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the original-language build", () => {
  it("writes Greek words with their fields, without sentence marks, and field marks inside a gloss made harmless", () => {
    const g = read("g/40.json");
    // A word's fields are joined with a bar, so one left inside the gloss would push the grammar
    // index and transliteration out of place. `m` points into gm.json.
    expect(origWords(g, 1, 1)).toEqual([
      { n: 3056, w: "Λόγος", e: "[The] word/x", m: 0, t: "Logos" },
      { n: 3588, w: "ὁ", e: "the", m: 1, t: "ho" },
    ]);
    // The text's paragraph mark goes with the sentence marks.
    expect(origWords(g, 1, 2)[0]?.w).toBe("ἦλθεν");
    // Each description is stored once, in order of first use: the eight Greek words need six,
    // since λόγος in 2:1 and κύριος reuse index 0.
    expect(read("gm.json")).toEqual([
      "Noun - Nominative Masculine Singular",
      "Article - Nominative Masculine Singular",
      "Verb - Aorist Active Indicative - 3rd Person Singular",
      "Noun - Accusative Masculine Singular",
      "Noun - Nominative Neuter Singular",
      "Noun - Nominative Feminine Singular",
    ]);
  });

  it("dictionary and usage chunks of 500 numbers, with the verse count and the Korean meaning", () => {
    // 3056 / 500 rounds down to 6, the chunk's name. Field 7 counts distinct verses, and the row
    // numbered G3056G is counted under 3056 too. The gloss is the most frequent one: "word" stands
    // twice, the first row's differs.
    const entry = (read("gd/6.json") as Record<string, unknown[]>)["3056"] as unknown[];
    expect([entry[0], entry[3], entry[7], entry[8], entry[9]]).toEqual(["λόγος", "word", 3, "말씀, 말, 이치", "말"]);
    // Transliteration and pronunciation guide from the Strong dictionary.
    expect([entry[1], entry[2]]).toEqual(["lógos", "log'-os"]);
    expect((read("gu/6.json") as Record<string, string>)["3056"]).toBe("40.1.1 40.2.1 40.2.2");
    expect(Object.keys(read("gd/4.json") as object)).toEqual(["2064"]);
  });

  it("Hebrew: the app's verse numbering, the lexicon's gloss of the word's sense, a transliteration, and what has no place reported", () => {
    const h = read("h/1.json");
    const moved = origWords(h, 31, 55);
    expect(moved.map((w) => [w.n, w.w, w.e])).toEqual([[1980, "וַיֵּלֶךְ", "walk"]]);
    // Latin letters with marks, readable by the Hangul reading.
    expect(moved[0]?.t.normalize("NFD").replace(/\p{M}/gu, "")).toMatch(/^[a-zʾʿə-]+$/i);
    // The verse moved whole to 31:55, so nothing may stay behind under its old number.
    expect(origWords(h, 32, 1)).toEqual([]);
    // The grammar index is looked up in hm.json, so the check does not depend on the order in
    // which descriptions were met.
    expect(origWords(h, 1, 1).map((w) => [w.n, w.e, (read("hm.json") as string[])[w.m]])).toEqual([
      [776, "land", "Noun - Masculine/Feminine Singular - Article"],
      // The lexicon's editorial mark said in words.
      [853, "object marker", "Accusative"],
    ]);
    expect(r.notes).toContain("Hebrew 1.99.1: no place in the app's numbering; left out");
    expect(r.notes).toContain("Hebrew 1.40.2: split across two verses in the app's numbering; its words go with 1.40.1");
    // 1:1, 1:2 and 31:55; the word of 1:99 was left out before counting.
    expect(r.verses.h).toBe(3);
  });

  it("a Hebrew word takes the sense of its number that fits a word of its kind, and its entry that sense's meaning", () => {
    const words = origWords(read("h/1.json"), 1, 2).map((w) => [w.n, w.e]);
    expect(words).toEqual([
      [8001, "peace"],
      [4496, "resting"],
      [4496, "Nohah"],
      [8574, "oven"],
      [2617, "kindness"],
    ]);
    // Each of the two senses is given to one word here. mostUsed replaces its choice only for a
    // higher count, so on a tie the first one met stays: the common noun's row has to stand before
    // the name's, or gloss and explanation would be Nohah's.
    const entry = (read("hd/8.json") as Record<string, unknown[]>)["4496"] as unknown[];
    // Two words of three say "resting", and the explanation is that of the sense most words take.
    expect([entry[3], entry[5]]).toEqual(["resting", "resting place, rest"]);
  });

  it.each([
    ["Greek dictionary form: upsilon as u", "gd/5.json", "2962", "kúrios"],
    ["Greek dictionary form: rho without its breathing", "gd/8.json", "4487", "rēma"],
    ["Hebrew dictionary form: samekh as s, chet as ḥ", "hd/5.json", "2617", "ḥêsêd"],
    ["Hebrew dictionary form: the vowel letter w after û left out", "hd/8.json", "4496", "mənûḥâh"],
  ])("%s", (_what, file, n, tr) => {
    // Field 1 is the dictionary's transliteration. trimEntry brings it to NFC, so the expected
    // text needs composed letters.
    expect(((read(file) as Record<string, unknown[]>)[n] as unknown[])[1]).toBe(tr);
  });

  it("Greek forms of the verses: a nasal gamma as n, rho without its breathing", () => {
    // These come from the transliteration column of the Greek rows, not from the dictionary. Only
    // the g before k changes: anagkē becomes anankē, logon keeps its g.
    expect(origWords(read("g/40.json"), 2, 2).map((w) => w.t)).toEqual(["logon", "kurios", "rēma", "anankē"]);
  });

  it("names the verses of the canon that have no words", () => {
    // Matthew 1 has three verses in the canon and rows for two. The other books have no chapters
    // in this canon, so they are not reported.
    expect(r.noWords).toEqual({ g: ["40.1.3"], h: [] });
  });

  it("names every word of the best-known verses that has no Korean meaning", () => {
    // Matthew 1:1 has two words, but the article is not part of the Korean reading and is not
    // counted.
    expect(r.known.g).toEqual({ verses: 1, words: 1, without: [] });
    // The list goes by word, not by number, so 4496 stands in it twice; of the five words only
    // 2617 has a meaning.
    expect(r.known.h).toEqual({ verses: 1, words: 5, without: ["1.1.2 שְׁלָם H8001", "1.1.2 מְנֻחוֹת H4496", "1.1.2 מְנוּחָה H4496", "1.1.2 כְּתַנּוּר H8574"] });
  });

  it("counts the share of the Korean reading with a Korean meaning", () => {
    // Greek: the article is left out; ῥῆμα and ἀνάγκη have no Korean meaning. Hebrew: the object marker is left out; 8001, 4496 and 8574 have none.
    expect(r.coverage.g).toBeCloseTo(5 / 7);
    // Seven words remain without the object marker, and 776, 1980 and 2617 have a meaning. The
    // denominator counts both words of 4496.
    expect(r.coverage.h).toBeCloseTo(3 / 7);
  });
});
