// The Korean meanings and definitions against the real word data: the share
// of the text they cover, every word of the best-known verses, and the
// definitions of the most frequent lemmas.

import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { leftOut } from "../../src/original/grammar.ts";
import type { Lang } from "../../src/original/orig-data.ts";
import { DEFINED_LEMMAS } from "./build-orig.ts";
import { VERSE_COUNTS } from "./canon-verses.ts";
import { koTables, type KoTables } from "./ko-glosses.ts";
import { knownVerses, parseKnownVerses } from "./known-verses.ts";
import { greekWords, hebrewWords, type WordRec } from "./words.ts";

const SRC = fileURLToPath(new URL("../demo/original/", import.meta.url));

describe("the list of the best-known verses", () => {
  it("holds a hundred verses of the canon, among them the passages every reader knows", () => {
    const known = knownVerses(VERSE_COUNTS);
    // Counted as a set, so a verse listed twice, or covered by two overlapping ranges, does not
    // help to reach the hundred.
    expect(new Set(known).size).toBe(100);
    const must = ["1.1.1", "1.1.2", "1.1.3", "19.1.6", "19.23.1", "19.23.6", "43.1.1", "43.1.14", "43.3.16", "45.8.28", "46.13.1", "46.13.13", "50.4.13", "58.11.1"];
    expect(known).toEqual(expect.arrayContaining(must));
  });

  it.each([["요 3:16", ["43.3.16"]], ["시 23:1-3", ["19.23.1", "19.23.2", "19.23.3"]], ["# a comment\n\n빌 4:13", ["50.4.13"]]])("%j", (text, places) => {
    expect(parseKnownVerses(text, VERSE_COUNTS)).toEqual(places);
  });

  // Each line fails for its own reason: a verse or a chapter past the end, a book name that is not
  // one of the abbreviations (twice), a range that runs backwards, and a chapter without a verse.
  it.each(["요 3:37", "요 22:1", "요나 1:1", "요한 3:16", "요 3:16-15", "요 3"])("refuses %j", (line) => {
    expect(() => parseKnownVerses(line, VERSE_COUNTS)).toThrow(/not a passage of the canon/);
  });
});

describe("the Korean meanings and definitions of the word data", () => {
  let ko: KoTables;
  const words: Partial<Record<Lang, WordRec[]>> = {};
  beforeAll(() => {
    ko = koTables();
    words.g = greekWords(SRC);
    words.h = hebrewWords(SRC).words;
  });
  // The cast holds only inside a test body, because `beforeAll` fills `words` after the tests have
  // been declared.
  const of = (lang: Lang): WordRec[] => words[lang] as WordRec[];

  it.each(["g", "h"] as const)("%s: a Korean meaning for 97 in 100 of the words of the Korean reading and of all words with a Strong number", (lang) => {
    const numbered = of(lang).filter((w) => w.n > 0);
    const shown = numbered.filter((w) => !leftOut(lang, w.desc, w.e));
    // Counts running words, not distinct lemmas, so a missing frequent word costs more than a rare
    // one. An empty list gives 0/0, which is NaN and fails the bound.
    const share = (ws: WordRec[]): number => ws.filter((w) => ko.meanings[lang].has(w.n)).length / ws.length;
    expect(share(shown)).toBeGreaterThanOrEqual(0.97);
    expect(share(numbered)).toBeGreaterThanOrEqual(0.97);
  });

  it.each(["g", "h"] as const)("%s: every word of the best-known verses has a Korean meaning", (lang) => {
    const known = new Set(knownVerses(VERSE_COUNTS));
    // Words without a Strong number are not set aside here as they are in the share test: one that
    // the reading shows is reported unless the table has a meaning under its number.
    const without = of(lang)
      .filter((w) => known.has(`${w.b}.${w.c}.${w.v}`) && !leftOut(lang, w.desc, w.e) && !ko.meanings[lang].has(w.n))
      .map((w) => `${w.b}.${w.c}.${w.v} ${w.w} ${w.n}`);
    // Comparing the list itself, not its length, makes a failure print each place, word and number
    // still to be filled.
    expect(without).toEqual([]);
  });

  it.each(["g", "h"] as const)("%s: a Korean definition for each of the most frequent lemmas", (lang) => {
    const uses = new Map<number, number>();
    for (const w of of(lang)) if (w.n > 0) uses.set(w.n, (uses.get(w.n) ?? 0) + 1);
    // The sort is stable, so lemmas used equally often stay in the order in which the text first
    // has them, and the cut at `DEFINED_LEMMAS` is the same on each run over the same data.
    const top = [...uses].sort((a, b) => b[1] - a[1]).slice(0, DEFINED_LEMMAS).map(([n]) => n);
    expect(top.filter((n) => !ko.full[lang].get(n)?.defKo)).toEqual([]);
  });
});
