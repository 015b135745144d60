// Transliterations written so that the Hangul reading reads them as the
// sounds they stand for, and a check of the readings against the words' own
// letters.
//
// The reading rules take y as a consonant, c (without h) as k, and every letter
// between vowels as a sound of its own. The Strong dictionaries write upsilon
// as y (kýrios), samekh as ç (chêçêd), chet as ch, and keep the vowel letters
// of Hebrew spelling (yôwm, shîyr); the Greek text writes a nasal gamma as g
// (anagkē) and rho with its breathing as rh. Read as they stand they give
// stray syllables (크이리오스, 요우므) and a reading that differs from the
// word's form in its verse. These functions rewrite only those letters.

import { hangulPron } from "../../src/original/hangul-pron.ts";

/** A Greek transliteration with upsilon as u, rho without its breathing and a nasal gamma as n. */
export function readableGreek(tr: string): string {
  return tr
    .normalize("NFD")
    .replace(/y/g, "u")
    .replace(/Y/g, "U")
    .replace(/([Rr])h/g, "$1")
    .replace(/g(?=k|ch|x)/g, "n")
    .normalize("NFC");
}

const ETA_SUBSCRIPT = /\u03b7[\u0300-\u0344\u0346-\u036f]*\u0345[\u0300-\u036f]*$/;

/**
 * A Greek word's form in its verse: as `readableGreek`, and an eta with iota
 * subscript at the word's end, which the text writes "ēa" (τῇ "tēa"), as the
 * one vowel it is.
 */
export function readableGreekForm(t: string, word: string): string {
  const r = readableGreek(t);
  return ETA_SUBSCRIPT.test(word.normalize("NFD")) ? r.replace(/ēa$/, "ē") : r;
}

/** A following letter that starts a syllable: a vowel, in decomposed form. */
const HE_VOWEL_AHEAD = /^[aeiouəAEIOU]/;

/**
 * A Hebrew dictionary transliteration with samekh as s, chet as ḥ and a pe at
 * a word's end as p (as the forms of the verses write them: 요셉, not 요세프),
 * and the vowel letters w after ô and û and y after î and ê left out where no
 * vowel follows them (a y before a vowel is a consonant).
 */
export function readableHebrew(tr: string): string {
  const s = tr
    .normalize("NFD")
    .replace(/c\u0327/g, "s")
    .replace(/C\u0327/g, "S")
    .replace(/ch/g, "h\u0323")
    .replace(/Ch/g, "H\u0323")
    .replace(/([oOuU]\u0302)w/g, "$1")
    .replace(/ph(?![a-zəʼʻ]|\p{M})/giu, (m) => m[0] as string);
  let out = "";
  for (let i = 0; i < s.length; i++) {
    const c = s[i] as string;
    if (c === "y" && s[i - 1] === "\u0302" && /[iIeE]/.test(s[i - 2] ?? "") && !HE_VOWEL_AHEAD.test(s.slice(i + 1))) continue;
    out += c;
  }
  return out.normalize("NFC");
}

const GREEK_LETTERS: Record<string, string> = {
  α: "a", β: "b", γ: "g", δ: "d", ε: "e", ζ: "z", η: "ē", θ: "th", ι: "i", κ: "k", λ: "l", μ: "m", ν: "n", ξ: "x",
  ο: "o", π: "p", ρ: "r", σ: "s", ς: "s", τ: "t", υ: "u", φ: "ph", χ: "ch", ψ: "ps", ω: "ō",
};
const ROUGH = "\u0314";
const GR_VOWELS = "αεηιουω";

/**
 * A plain transliteration of a Greek word made letter by letter from its own
 * script (a rough breathing as h, a nasal gamma as n): what the word sounds
 * like, for the check below.
 */
export function greekSound(word: string): string {
  const d = word.normalize("NFD").toLowerCase();
  let out = "";
  let rough = false;
  for (let i = 0; i < d.length; i++) {
    const c = d[i] as string;
    if (c === ROUGH) rough = true;
    const t = GREEK_LETTERS[c];
    if (t === undefined) {
      if (c === " " || c === "-") out += c;
      continue;
    }
    const next = d.slice(i + 1).replace(/[\u0300-\u036f]/g, "")[0] ?? "";
    out += c === "γ" && "γκξχ".includes(next) ? "n" : t;
  }
  // The breathing of a word that starts with a vowel stands on its first vowel or on the second of a diphthong.
  if (rough && GR_VOWELS.includes(d.replace(/[\u0300-\u036f]/g, "")[0] ?? "")) out = `h${out}`;
  return out;
}

const SOLO_VOWEL = 18; // ㅡ

/** Syllables of a reading that stand for a consonant alone, or for a lone y or w: 으-row syllables, 이 and 우. */
export function soloSyllables(reading: string): number {
  let k = 0;
  for (const ch of reading) {
    const code = (ch.codePointAt(0) ?? 0) - 0xac00;
    if (code < 0 || code > 11171) continue;
    const medial = Math.floor(code / 28) % 21;
    if (medial === SOLO_VOWEL || ch === "이" || ch === "우") k++;
  }
  return k;
}

export interface StrayReading { n: number; tr: string; reading: string; sound: string }

/**
 * Readings of dictionary forms with more syllables for lone consonants than a
 * reading made from the word's own letters has: syllables the word's sound
 * does not have. `sound` gives that reference transliteration.
 */
export function strayReadings(entries: ReadonlyArray<{ n: number; lemma: string; tr: string }>, sound: (lemma: string) => string): StrayReading[] {
  const out: StrayReading[] = [];
  for (const e of entries) {
    if (!e.tr || !e.lemma) continue;
    let ref: string;
    try {
      ref = hangulPron(sound(e.lemma));
    } catch {
      continue;
    }
    const reading = hangulPron(e.tr);
    if (soloSyllables(reading) > soloSyllables(ref)) out.push({ n: e.n, tr: e.tr, reading, sound: ref });
  }
  return out;
}
