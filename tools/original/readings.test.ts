/*
 * Checks that transliterations are rewritten into spellings which `hangulPron` turns into the
 * right Hangul. The tables for dictionary forms and verse forms test two stages, the rewritten
 * spelling and then its reading, so a failure shows which stage went wrong. The remaining tests
 * cover the check that compares such a reading with one made from the word's own Greek letters,
 * from its two helpers up to the list of strays.
 */
import { describe, expect, it } from "vitest";
import { hangulPron } from "../../src/original/hangul-pron.ts";
import { greekSound, readableGreek, readableGreekForm, readableHebrew, soloSyllables, strayReadings } from "./readings.ts";

describe("dictionary transliterations the Hangul reading reads right", () => {
  // Each: the dictionary's form, the rewritten form, and its reading.
  it.each([
    ["kýrios", "kúrios", "쿠리오스"],
    ["psychḗ", "psuchḗ", "프수케"],
    ["dýnamis", "dúnamis", "두나미스"],
    ["dikaiosýnē", "dikaiosúnē", "디카이오수네"],
    ["Hymén", "Humén", "후멘"],
    ["rhēma", "rēma", "레마"],
    ["Rhṓmē", "Rṓmē", "로메"],
    ["anagkē", "anankē", "아낭케"],
    ["splagchna", "splanchna", "스플랑크나"],
    // What the rules already read right is left as it is.
    ["huiós", "huiós", "휘오스"],
    ["ángelos", "ángelos", "앙겔로스"],
  ])("Greek %s → %s", (tr, want, reading) => {
    expect(readableGreek(tr)).toBe(want);
    expect(hangulPron(readableGreek(tr))).toBe(reading);
  });

  // Several rules can meet in one word: in "Çûwach" the Ç becomes S, the w after û goes and the ch
  // becomes ḥ.
  it.each([
    ["chêçêd", "ḥêsêd", "헤세드"],
    ["Çûwach", "Sûaḥ", "수아"],
    ["yôwm", "yôm", "욤"],
    ["shûwb", "shûb", "슙"],
    ["shîyr", "shîr", "쉬르"],
    ["ʼêyk", "ʼêk", "엑"],
    ["ʼeleph", "ʼelep", "엘렙"],
    ["Yôwsêph", "Yôsêp", "요셉"],
    // A y before a vowel is a consonant and stays; so does a ph inside a word.
    ["ʼĂbîyâh", "ʼĂbîyâh", "아비야"],
    ["ʼêyphâh", "ʼêphâh", "에파"],
    ["Yəhôvâh", "Yəhôvâh", "예호바"],
    ["ʼĕlôhîym", "ʼĕlôhîm", "엘로힘"],
  ])("Hebrew %s → %s", (tr, want, reading) => {
    expect(readableHebrew(tr)).toBe(want);
    expect(hangulPron(readableHebrew(tr))).toBe(reading);
  });
});

describe("Greek forms of the verses", () => {
  it.each([
    ["τῇ", "tēa", "tē", "테"],
    ["ἀρχῇ", "archēa", "archē", "아르케"],
    // Only a final eta with iota subscript: an ēa elsewhere, or after another letter, is left.
    ["τῷ", "tō", "tō", "토"],
    ["ἡ", "hē", "hē", "헤"],
    ["ῥήματι", "rhēmati", "rēmati", "레마티"],
  ])("%s %s → %s", (word, t, want, reading) => {
    // The original word is needed beside the transliteration: the final "ēa" is shortened only if
    // the Greek itself ends in an eta with iota subscript.
    expect(readableGreekForm(t, word)).toBe(want);
    expect(hangulPron(readableGreekForm(t, word))).toBe(reading);
  });
});

describe("the check of readings against the words' own letters", () => {
  it.each([
    ["κύριος", "kurios"],
    ["ἄγγελος", "angelos"],
    ["ῥῆμα", "rēma"],
    ["υἱός", "huios"],
    ["οὗτος", "houtos"],
    ["ψυχή", "psuchē"],
  ])("the sound of %s is %s", (word, sound) => {
    // In ἄγγελος only the first gamma becomes n, since the second stands before a vowel. The
    // breathing of υἱός sits on its second letter, yet the h goes to the front; that of ῥῆμα adds
    // none, because the word starts with a consonant.
    expect(greekSound(word)).toBe(sound);
  });

  it.each([
    ["크이리오스", 3],
    ["쿠리오스", 1],
    ["요우므", 2],
    ["프뉴마", 1],
    ["로고스", 1],
  ])("%s has %i syllables for a lone letter", (reading, n) => {
    // 크이리오스 counts 크, 이 and 스. In 쿠리오스 only 스 counts, because 쿠 has a consonant of its own before
    // the vowel.
    expect(soloSyllables(reading)).toBe(n);
  });

  it("lists the forms that read with a syllable their sound lacks, and passes the rest", () => {
    const entries = [
      { n: 2962, lemma: "κύριος", tr: "kýrios" },
      { n: 2963, lemma: "κύριος", tr: "kúrios" },
      { n: 4151, lemma: "πνεῦμα", tr: "pneûma" },
    ];
    // The first two entries share a lemma and so the reference 쿠리오스 with its one lone syllable;
    // "kýrios" reads with three and is listed, "kúrios" with one and passes.
    expect(strayReadings(entries, greekSound)).toEqual([{ n: 2962, tr: "kýrios", reading: "크이리오스", sound: "쿠리오스" }]);
  });
});
