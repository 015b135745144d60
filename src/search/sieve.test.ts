import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mayHold, sieveOf, termKeys } from "./sieve.ts";

const KELVIN = "\u212a";
const LONG_S = "\u017f";

describe("the chapter sieve", () => {
  it.each([
    ["a term of two characters", "빛이", null],
    ["a single character", "빛", null],
    ["a letter with case outside ASCII", "café", null],
    ["a letter that grows when capitalized", "straße", null],
  ])("cannot tell for %s", (_name, term, expected) => {
    expect(termKeys(term)).toBe(expected);
  });

  it.each([
    ["the same letters", "the light shines", "light"],
    ["capitals", "THE LIGHT", "light"],
    ["the Kelvin sign for k", `the dar${KELVIN}ness`, "darkness"],
    ["the long s for s", `the dar${KELVIN}ne${LONG_S}s`, "darkness"],
    ["Hangul and spaces", "태초에 하나님이 천지를", "하나님"],
    ["a phrase across words", "빛이 있으라 하시니", "빛이 있"],
  ])("keeps a chapter that holds the term: %s", (_name, text, term) => {
    expect(mayHold(sieveOf(["first verse", text]), termKeys(term) as number[])).toBe(true);
  });

  it("passes over a chapter without the term, and does not join one verse to the next", () => {
    const sieve = sieveOf(["the light shines", "in the dark"]);
    expect(mayHold(sieve, termKeys("water") as number[])).toBe(false);
    expect(mayHold(sieve, termKeys("esin") as number[])).toBe(false);
  });

  it("never passes over a chapter in which the caseless pattern finds the term", () => {
    const unit = fc.constantFrom("a", "A", "k", "K", KELVIN, "s", "S", LONG_S, "빛", " ", "é");
    fc.assert(
      fc.property(fc.array(fc.string({ unit, maxLength: 12 }), { maxLength: 4 }), fc.string({ unit: fc.constantFrom("a", "k", "s", "빛", " "), minLength: 3, maxLength: 5 }), (texts, term) => {
        const keys = termKeys(term);
        expect(keys).not.toBeNull();
        const re = new RegExp(term, "iu");
        if (texts.some((t) => re.test(t))) expect(mayHold(sieveOf(texts), keys as number[])).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
