/*
 * Tests the chapter sieve against its one firm promise: a chapter that holds a term is never ruled
 * out. Verse texts go through sieveOf, terms through termKeys, and mayHold compares the two. Fixed
 * examples cover both answers, and a final property test checks random texts against a caseless
 * regular expression.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mayHold, sieveOf, termKeys, type TermSieve } from "./sieve.ts";

const KELVIN = "\u212a";
const LONG_S = "\u017f";

/**
 * The cast hides the null that termKeys gives for terms it cannot sieve, so use this only with
 * terms it accepts.
 */
const keys = (term: string) => termKeys(term) as TermSieve;

describe("the chapter sieve", () => {
  it.each([
    ["a letter with case outside ASCII", "café"],
    ["a letter that grows when capitalized", "straße"],
  ])("cannot tell for %s", (_name, term) => {
    expect(termKeys(term)).toBeNull();
  });

  it.each([
    ["the same letters", "the light shines", "light"],
    ["capitals", "THE LIGHT", "light"],
    ["the Kelvin sign for k", `the dar${KELVIN}ness`, "darkness"],
    ["the long s for s", `the dar${KELVIN}ne${LONG_S}s`, "darkness"],
    ["Hangul and spaces", "태초에 하나님이 천지를", "하나님"],
    ["two syllables", "태초에 하나님이 천지를", "천지"],
    ["one syllable", "태초에 하나님이 천지를", "초"],
    ["a phrase across words", "빛이 있으라 하시니", "빛이 있"],
    ["Hangul after a letter", "the word 말씀", "d 말씀"],
    ["a verse of two syllables", "빛이", "빛이"],
  ])("keeps a chapter that holds the term: %s", (_name, text, term) => {
    expect(mayHold(sieveOf(["first verse", text]), keys(term))).toBe(true);
  });

  // A "false" here also needs at least one key to miss every set bit, so a change to hashing or
  // sizing can break a row without breaking the promise.
  it.each([
    ["a word it lacks", ["the light shines", "in the dark"], "water"],
    ["letters of two verses joined", ["the light shines", "in the dark"], "esin"],
    ["a Korean word in an English chapter", ["the light shines", "in the dark"], "빛"],
    ["a Korean word of two syllables it lacks", ["태초에 하나님이 천지를 창조하시니라"], "영생"],
    ["syllables it holds, not side by side", ["태초에 하나님이 천지를 창조하시니라"], "태천"],
    ["syllables of two verses joined", ["하나님이", "천지를"], "이천"],
  ])("passes over a chapter without the term: %s", (_name, texts, term) => {
    expect(mayHold(sieveOf(texts), keys(term))).toBe(false);
  });

  it("never passes over a chapter in which the caseless pattern finds the term", () => {
    // The em dash lies above U+0800, so it forms pair keys with Hangul. Terms leave out é, which
    // would make termKeys return null.
    const unit = fc.constantFrom("a", "A", "k", "K", KELVIN, "s", "S", LONG_S, "빛", "이", "—", " ", "é");
    fc.assert(
      fc.property(fc.array(fc.string({ unit, maxLength: 12 }), { maxLength: 4 }), fc.string({ unit: fc.constantFrom("a", "k", "s", "빛", "이", "—", " "), minLength: 1, maxLength: 5 }), (texts, term) => {
        const k = termKeys(term);
        expect(k).not.toBeNull();
        // The u flag matters: with i alone, k would not match the Kelvin sign, nor s the long s.
        const re = new RegExp(term, "iu");
        if (texts.some((t) => re.test(t))) expect(mayHold(sieveOf(texts), k as TermSieve)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});
