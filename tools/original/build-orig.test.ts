import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { origWords } from "../../src/original/orig-data.ts";
import { buildOrig, type OrigReport } from "./build-orig.ts";

// Sources of a few made-up words in the columns of the real files.
const GREEK = [
  "# Greek, for the test",
  "40\t1\t1\tΛόγος,\tLogos\t[The] word|x,\tG3056\tN-NSM\tλόγος",
  "40\t1\t1\tὁ\tho\tthe\tG3588\tT-NSM\tὁ",
  "40\t1\t2\tἦλθεν\tēlthen\tcame\tG2064\tV-2AAI-3S\tἔρχομαι",
  "40\t2\t1\tλόγος\tlogos\tword\tG3056\tN-NSM\tλόγος",
  "40\t2\t2\tλόγον\tlogon\tword\tG3056G\tN-ASM\tλόγος",
];
const HEBREW = [
  "# Hebrew, for the test",
  "1\t1\t1\tהָ/אָֽרֶץ\td/776\tHTd/Ncbsa",
  "1\t1\t1\tאֵ֥ת\t853\tHTo",
  "1\t32\t1\tוַ/יֵּ֖לֶךְ\tc/1980 a\tHC/Vqw3ms",
  "1\t99\t1\tאֵת\t853\tHTo",
  "1\t1\t2\tשְׁלָם\t8001\tANcmsa",
];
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
];

let dir = "";
let r: OrigReport;
const read = (rel: string): unknown => JSON.parse(readFileSync(join(dir, "out", "orig", rel), "utf8"));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "orig-test-"));
  const gz = (name: string, text: string): void => writeFileSync(join(dir, name), gzipSync(text));
  gz("greek-nt.tsv.gz", GREEK.join("\n"));
  gz("hebrew-ot.tsv.gz", HEBREW.join("\n"));
  gz("oshb-versemap-kjv.xml.gz", MAP);
  gz("tbesh-hebrew-lexicon.txt.gz", TBESH.join("\n"));
  r = await buildOrig({ srcDir: dir, outDir: join(dir, "out"), workDir: join(dir, "work") });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the original-language build", () => {
  it("writes Greek words with their fields, without sentence marks, and field marks inside a gloss made harmless", () => {
    const g = read("g/40.json");
    expect(origWords(g, 1, 1)).toEqual([
      { n: 3056, w: "Λόγος", e: "[The] word/x", m: 0, t: "Logos" },
      { n: 3588, w: "ὁ", e: "the", m: 1, t: "ho" },
    ]);
    expect(read("gm.json")).toEqual([
      "Noun - Nominative Masculine Singular",
      "Article - Nominative Masculine Singular",
      "Verb - Aorist Active Indicative - 3rd Person Singular",
      "Noun - Accusative Masculine Singular",
    ]);
  });

  it("dictionary and usage chunks of 500 numbers, with the verse count and the Korean meaning", () => {
    const entry = (read("gd/6.json") as Record<string, unknown[]>)["3056"] as unknown[];
    expect([entry[0], entry[3], entry[7], entry[8]]).toEqual(["λόγος", "word", 3, "말씀, 말, 이치"]);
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
    expect(origWords(h, 32, 1)).toEqual([]);
    expect(origWords(h, 1, 1).map((w) => [w.n, w.e, (read("hm.json") as string[])[w.m]])).toEqual([
      [776, "land", "Noun - Masculine/Feminine Singular - Article"],
      [853, "[Obj.]", "Accusative"],
    ]);
    expect(r.notes).toContain("Hebrew 1.99.1: no place in the app's numbering; left out");
    expect(r.notes).toContain("Hebrew 1.40.2: split across two verses in the app's numbering; its words go with 1.40.1");
    expect(r.verses.h).toBe(3);
  });

  it("counts the share of the Korean reading with a Korean meaning", () => {
    // Greek: the article is left out, the rest have Korean meanings. Hebrew: the object marker is left out; 8001 has none.
    expect(r.coverage).toEqual({ g: 1, h: 2 / 3 });
  });
});
