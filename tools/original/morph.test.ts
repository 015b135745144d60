/*
 * Checks the path from a morphology code to the Korean words a reader sees. Sample codes first go
 * through `greekMorph` and `hebrewMorph` and are compared with exact English descriptions. Those
 * descriptions are also the input of `morphKo`, so their wording is a contract between the two
 * steps. The last group runs every code of both demo texts through both steps and looks for words
 * left in Latin letters.
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { morphKo } from "../../src/original/grammar.ts";
import { greekMorph } from "./greek-morph.ts";
import { hebrewMorph } from "./hebrew-morph.ts";
import { readGreek, readGz, readHebrew } from "./sources.ts";

const SRC = fileURLToPath(new URL("../demo/original/", import.meta.url));

describe("Greek codes", () => {
  it.each([
    ["V-AAI-3S", "Verb - Aorist Active Indicative - 3rd Person Singular"],
    ["V-2AAI-3S", "Verb - Aorist Active Indicative - 3rd Person Singular"],
    ["V-PEP-GPF", "Verb - Present Middle or Passive Participle - Genitive Feminine Plural"],
    ["V-PNI-1S", "Verb - Present Middle or Passive Indicative - 1st Person Singular"],
    ["V-ADI-3S", "Verb - Aorist Middle Indicative - 3rd Person Singular"],
    ["V-AAN", "Verb - Aorist Active Infinitive"],
    ["V-IAI-3S", "Verb - Imperfect Active Indicative - 3rd Person Singular"],
    ["P-1GS", "Pronoun - Personal 1st Person Genitive Singular"],
    ["P-GSM", "Pronoun - Personal 3rd Person Genitive Masculine Singular"],
    ["S-1SNSM", "Pronoun - Possessive 1st Person Nominative Masculine Singular"],
    ["F-3ASM", "Pronoun - Reflexive 3rd Person Accusative Masculine Singular"],
    ["R-NSM", "Pronoun - Relative Nominative Masculine Singular"],
    ["T-NSM", "Article - Nominative Masculine Singular"],
    ["N-NSF", "Noun - Nominative Feminine Singular"],
    ["N-GSM-P", "Noun - Proper Genitive Masculine Singular"],
    ["N-PRI", "Noun - Proper"],
    ["A-NSM-C", "Adjective - Nominative Masculine Singular Comparative"],
    ["CONJ", "Conjunction"],
    ["CONJ + G1565", "Conjunction"],
    ["PRT-I", "Particle - Interrogative"],
    ["INJ-HEB", "Interjection - Hebrew"],
    ["HEB", "Word - Hebrew"],
  ])("%s → %s", (code, want) => {
    expect(greekMorph(code)).toBe(want);
  });

  it("every part the app translates comes out Korean", () => {
    // The two sides join their parts differently, " - " in English and " · " in Korean, and
    // "Middle or Passive" has to be matched as one term to give 중간·수동.
    expect(morphKo(greekMorph("V-PEP-GPF"))).toBe("동사 · 현재 중간·수동 분사 · 소유격 여성 복수");
  });
});

describe("Hebrew codes", () => {
  // The number is the index of the main morpheme, counted from 0 after the language letter is
  // removed: in "HC/To" the C is 0 and the To is 1.
  it.each([
    ["HVqp3ms", 0, "Verb - Qal Perfect - 3rd Person Masculine Singular"],
    ["HNcmpa", 0, "Noun - Masculine Plural"],
    ["HNpm", 0, "Noun - Proper Masculine"],
    ["HTo", 0, "Accusative"],
    ["HC/To", 1, "Accusative - Conjunction"],
    ["HR/Ncfsa", 1, "Noun - Feminine Singular - Preposition"],
    ["HC/Td/Ncbsa", 2, "Noun - Masculine/Feminine Singular - Conjunction/Article"],
    ["HNcmpc/Sp2ms", 0, "Noun - Masculine Plural Construct - Pronoun 2nd Person Masculine Singular"],
    ["HC/Vqw3ms", 1, "Verb - Qal Consecutive Imperfect - 3rd Person Masculine Singular - Conjunction"],
    ["AVqp3ms", 0, "Verb - Peal Perfect - 3rd Person Masculine Singular - Aramaic"],
  ])("%s → %s", (code, main, want) => {
    expect(hebrewMorph(code, main)).toBe(want);
  });
});

describe("the grammar words of the data", () => {
  // Every code of both texts, described as the build describes it: none may reach the reader in English.
  it.each([
    ["Greek", () => readGreek(readGz(join(SRC, "greek-nt.tsv.gz"))).map((t) => greekMorph(t.code))],
    [
      "Hebrew",
      () =>
        readHebrew(readGz(join(SRC, "hebrew-ot.tsv.gz"))).map((t) => {
          // The main morpheme is the first part of the lemma that starts with a digit, so "b/7225"
          // gives 1. A lemma without a number gives -1, which `hebrewMorph` treats as 0.
          const main = t.lemma.split("/").findIndex((p) => /^\d/.test(p));
          return hebrewMorph(t.code, main);
        }),
    ],
  ])("%s: every one has a Korean name", (_lang, descriptions) => {
    const english = new Set<string>();
    // The texts are read only when the test calls `descriptions`, not while the table is built.
    // The set leaves one translation for each distinct description, however many words share it.
    for (const d of new Set(descriptions())) {
      const ko = morphKo(d);
      // One Latin letter is enough to show that some part had no translation; the English is kept
      // beside the result so that a failure names the term to add.
      if (/[A-Za-z]/.test(ko)) english.add(`${d} → ${ko}`);
    }
    expect([...english]).toEqual([]);
  });
});
