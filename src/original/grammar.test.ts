/*
 * Pins the exact Korean text that the grammar helpers give for sample word descriptions. The
 * helpers are pure, so the cases share no state and can run in any order. The verb tables repeat
 * one description with different dictionary forms, such as lyō and apokrínomai, because the -mai
 * ending alone switches the deponent reading.
 */
import { describe, expect, it } from "vitest";
import { buttonGloss, koItems, leftOut, morphKo, MORPH_KO, origVoice, verbHint } from "./grammar.ts";

describe("morphKo", () => {
  // "Middle or Passive" is joined with a slash before the split on spaces, so it stays one word
  // and comes out as 중간·수동. M/N is a key of its own and is found before any split at the slash;
  // without it the letters would pass through as M·N.
  it.each([
    ["Verb - Aorist Active Indicative - 3rd Person Singular", "동사 · 부정과거 능동 직설법 · 3인칭 단수"],
    ["Verb - Present Middle or Passive Participle - Genitive Feminine Plural", "동사 · 현재 중간·수동 분사 · 소유격 여성 복수"],
    ["Pronoun - Personal 1st Person Genitive Singular", "대명사 · 인칭 1인칭 소유격 단수"],
    ["Noun - Dative M/N Singular", "명사 · 여격 남성·중성 단수"],
    ["Noun - Proper Masculine", "명사 · 고유 남성"],
    ["Prepostion", "전치사"],
    ["Inj", "감탄사"],
    ["Pronoun - Ipro Nominative Neuter Singular", "대명사 · 의문·부정 주격 중성 단수"],
    ["Accusative", "목적격"],
    ["Verb - Qal Perfect - 3rd Person Masculine Singular", "동사 · 칼(기본) 완료 · 3인칭 남성 단수"],
    ["Verb - Hiphil Consecutive Imperfect - 3rd Person Masculine Singular - Conjunction", "동사 · 히필(사역) 와우연속 미완료 · 3인칭 남성 단수 · 접속사"],
    ["Verb - Qal Infinitive Construct", "동사 · 칼(기본) 부정사 연계형"],
    ["Noun - Masculine Plural Construct - Pronoun 2nd Person Masculine Singular", "명사 · 남성 복수 연계형 · 대명사 2인칭 남성 단수"],
    // Keys match with case, whole or between slashes.
    ["Noun - nominative Masculine/Feminine", "명사 · nominative 남성·여성"],
    ["", ""],
  ])("%j → %j", (m, want) => {
    expect(morphKo(m)).toBe(want);
  });

  it("has the whole table", () => {
    // Adding or removing a key means changing this number too; a changed translation does not show
    // here.
    expect(Object.keys(MORPH_KO)).toHaveLength(116);
  });
});

describe("verbHint", () => {
  // Indicative is not among the moods and active adds no voice, so a plain indicative yields its
  // tense alone. Pluperfect is not caught by the earlier Perfect row, since the match heeds case.
  it.each([
    ["Verb - Aorist Active Imperative - 2nd Person Singular", "lyō", "부정과거 명령"],
    ["Verb - Present Active Participle - Nominative Masculine Singular", "lyō", "현재 분사"],
    ["Verb - Aorist Passive Indicative - 3rd Person Singular", "lyō", "부정과거 수동"],
    ["Verb - Aorist Passive Indicative - 3rd Person Singular", "apokrínomai", "부정과거"],
    ["Verb - Present Middle or Passive Indicative - 3rd Person Plural", "lyō", "현재"],
    ["Verb - Aorist Active Infinitive", "lyō", "부정과거 부정사"],
    ["Verb - Aorist Middle Indicative - 3rd Person Singular", "lyō", "부정과거 중간"],
    ["Verb - Pluperfect Active Indicative - 3rd Person Singular", "lyō", "과거완료"],
    ["Noun - Nominative Masculine Singular", "lyō", ""],
    ["", "lyō", ""],
  ])("%j (%s) → %j", (m, tr, want) => {
    expect(verbHint(m, tr)).toBe(want);
  });
});

describe("origVoice", () => {
  // The first row whose key occurs in the description wins, so "Middle or Passive" has to stand
  // before "Passive" and "Middle", which it contains. Hebrew stems name no voice and give an empty
  // string.
  it.each([
    ["Verb - Present Middle or Passive Indicative - 1st Person Singular", "érchomai", "모양은 중간·수동, 뜻은 능동 (이태동사)"],
    ["Verb - Present Middle or Passive Indicative - 1st Person Singular", "lyō", "중간 또는 수동 — 문맥으로 구별 (자기에게 하거나, 동작을 받음)"],
    ["Verb - Aorist Passive Indicative - 3rd Person Singular", "apokrínomai", "모양은 수동, 뜻은 능동 (이태동사)"],
    ["Verb - Aorist Passive Indicative - 3rd Person Singular", "lyō", "수동 — 주어가 동작을 받음"],
    ["Verb - Aorist Middle Indicative - 3rd Person Singular", "gínomai", "모양은 중간, 뜻은 능동 (이태동사)"],
    ["Verb - Aorist Middle Indicative - 3rd Person Singular", "lyō", "중간 — 주어가 자기에게·자기를 위해 함"],
    ["Verb - Aorist Active Indicative - 3rd Person Singular", "gínomai", "능동 — 주어가 직접 함"],
    ["Verb - Aorist Active Indicative - 3rd Person Singular", "lyō", "능동 — 주어가 직접 함"],
    ["Verb - Qal Perfect - 3rd Person Masculine Singular", "lyō", ""],
    ["Noun - Nominative Masculine Singular", "lyō", ""],
  ])("%j (%s) → %j", (m, tr, want) => {
    expect(origVoice(m, tr)).toBe(want);
  });
});

describe("glosses and the Korean reading", () => {
  it("a button shows two Korean meanings, the card all of them", () => {
    expect(buttonGloss("말씀, 말,  이치", "word")).toBe("말씀·말");
    expect(koItems("말씀, 말,  이치")).toEqual(["말씀", "말", "이치"]);
    // Missing and empty Korean both come to an empty list, so the English gloss is shown.
    expect(buttonGloss(undefined, "word")).toBe("word");
    expect(buttonGloss("", "word")).toBe("word");
  });

  // The Hebrew object marker must match the whole description: with "- Conjunction" added, the
  // word carries "and" and stays. A gloss counts as absent when it is empty or a lone hyphen, so
  // "-word" is kept.
  it.each([
    ["g", "Article - Nominative Masculine Singular", "the", true],
    ["h", "Accusative", "[obj]", true],
    ["g", "Accusative", "x", false],
    ["h", "Accusative - Conjunction", "and", false],
    ["g", "Noun - Nominative Masculine Singular", "", true],
    ["g", "Noun - Nominative Masculine Singular", " - ", true],
    ["g", "Noun - Nominative Masculine Singular", "-word", false],
    ["g", "Noun - Nominative Masculine Singular", "word", false],
  ] as const)("%s %j %j left out: %s", (lang, m, e, want) => {
    expect(leftOut(lang, m, e)).toBe(want);
  });
});
