// Morphology codes of the Open Scriptures Hebrew Bible as English grammar
// descriptions. A word is a chain of morphemes; the description is that of
// its main morpheme, then the attached prefixes, then a pronoun suffix.

const STEM_H: Record<string, string> = {
  q: "Qal", N: "Niphal", p: "Piel", P: "Pual", h: "Hiphil", H: "Hophal", t: "Hithpael", o: "Polel", O: "Polal",
  r: "Hithpolel", m: "Poel", M: "Poal", k: "Palel", K: "Pulal", Q: "Qal Passive", l: "Pilpel", L: "Polpal",
  f: "Hithpalpel", D: "Nithpael", j: "Pealal", i: "Pilel", u: "Hothpaal", c: "Tiphil", v: "Hishtaphel",
  w: "Nithpalel", y: "Nithpoel", z: "Hithpoel",
};
/**
 * The stem letters overlap with the Hebrew ones but differ in meaning (q is Peal here, Qal there),
 * so the language must be known before a stem is looked up.
 */
const STEM_A: Record<string, string> = {
  q: "Peal", Q: "Peil", u: "Hithpeel", p: "Pael", P: "Ithpaal", M: "Hithpaal", a: "Aphel", h: "Haphel",
  s: "Saphel", e: "Shaphel", H: "Hophal", i: "Ithpeel", t: "Hishtaphel", v: "Ishtaphel", w: "Hithaphel",
  o: "Polel", z: "Ithpoel", r: "Hithpolel", f: "Hithpalpel", b: "Hephal", c: "Tiphel", m: "Poel",
  l: "Palpel", L: "Ithpalpel", O: "Ithpolel", G: "Ittaphal",
};
const FORM: Record<string, string> = {
  p: "Perfect", q: "Consecutive Perfect", i: "Imperfect", w: "Consecutive Imperfect", h: "Cohortative",
  j: "Jussive", v: "Imperative", r: "Active Participle", s: "Passive Participle", a: "Infinitive Absolute",
  c: "Infinitive Construct",
};
const PERSON: Record<string, string> = { "1": "1st Person", "2": "2nd Person", "3": "3rd Person" };
/**
 * An empty value, here and in the tables below, is a known letter that adds no word; `words` drops
 * it just as it drops an unknown letter.
 */
const GENDER: Record<string, string> = { m: "Masculine", f: "Feminine", b: "Masculine/Feminine", c: "" };
const NUMBER: Record<string, string> = { s: "Singular", p: "Plural", d: "Dual" };
const STATE: Record<string, string> = { a: "", c: "Construct", d: "Determined" };
const NOUN: Record<string, string> = { c: "", g: "Gentilic", p: "Proper", t: "Title" };
const ADJ: Record<string, string> = { a: "", c: "Cardinal", g: "Gentilic", o: "Ordinal" };
const PRON: Record<string, string> = { d: "Demonstrative", f: "Indefinite", i: "Interrogative", p: "Personal", r: "Relative" };
const PARTICLE: Record<string, string> = {
  a: "Particle", d: "Article", e: "Particle", i: "Particle - Interrogative", j: "Interjection",
  m: "Particle - Demonstrative", n: "Particle", o: "Accusative", r: "Particle - Relative",
};
/** Short names of the attached morphemes. */
const PREFIX: Record<string, string> = { C: "Conjunction", R: "Preposition", T: "Article" };

const words = (...w: Array<string | undefined>): string => w.filter(Boolean).join(" ");

/**
 * Reads person, gender and number by position, "3ms" as "3rd Person Masculine Singular". A string
 * that ends early only leaves out the later words.
 */
function pgn(s: string): string {
  const p = PERSON[s[0] ?? ""];
  return words(p, GENDER[s[1] ?? ""], NUMBER[s[2] ?? ""]);
}

/**
 * Reads gender, number and state by position: "mpc" gives "Masculine Plural Construct", "fsa" only
 * "Feminine Singular", and the lone "m" of a proper noun "Masculine".
 */
function gns(s: string): string {
  return words(GENDER[s[0] ?? ""], NUMBER[s[1] ?? ""], STATE[s[2] ?? ""]);
}

/** One morpheme code, e.g. "Vqp3ms", "Ncfsa", "To". */
function morphemeDesc(code: string, aramaic: boolean): string {
  const k = code[0];
  const rest = code.slice(1);
  switch (k) {
    case "V": {
      // For "Vqp3ms" the rest is "qp3ms": q is the stem, p the form and "3ms" the tail.
      const stem = (aramaic ? STEM_A : STEM_H)[rest[0] ?? ""];
      const form = FORM[rest[1] ?? ""];
      const tail = rest.slice(2);
      const out = ["Verb", words(stem, form)];
      // A digit tells a form with a person from one with gender, number and state. The two layouts
      // start at different slots, so the wrong reader would miss the letters. A form without a
      // tail adds no third part.
      if (/^[123]/.test(tail)) out.push(pgn(tail));
      else if (tail) out.push(gns(tail));
      return out.filter(Boolean).join(" - ");
    }
    case "N": {
      const kind = NOUN[rest[0] ?? ""];
      return ["Noun", words(kind, gns(rest.slice(1)))].filter(Boolean).join(" - ");
    }
    case "A":
      return ["Adjective", words(ADJ[rest[0] ?? ""], gns(rest.slice(1)))].filter(Boolean).join(" - ");
    case "P":
      return ["Pronoun", words(PRON[rest[0] ?? ""], pgn(rest.slice(1)))].filter(Boolean).join(" - ");
    case "R":
      return "Preposition";
    case "C":
      return "Conjunction";
    case "D":
      return "Adverb";
    case "T":
      return PARTICLE[rest[0] ?? ""] ?? "Particle";
    case "S":
      // Only a pronoun suffix is described. Another suffix gives an empty string, which
      // `hebrewMorph` filters out of its suffix list.
      return rest[0] === "p" ? words("Pronoun", pgn(rest.slice(1))) : "";
    default:
      return "Word";
  }
}

/**
 * The description of a whole word: `main` is the index of the morpheme that
 * carries the word's Strong number.
 */
export function hebrewMorph(code: string, main: number): string {
  // The first letter of the code is the language of the whole word, not part of a morpheme; it is
  // cut off before the split and picks the stem table for all verbs in the chain.
  const aramaic = code.startsWith("A");
  const ms = code.slice(1).split("/");
  // Keeps the index inside the chain: -1, which a failed `findIndex` gives, becomes the first
  // morpheme, and an index past the end becomes the last.
  const idx = Math.min(Math.max(main, 0), ms.length - 1);
  const head = morphemeDesc(ms[idx] ?? "", aramaic);
  // Morphemes before the main one get only a short name from their first letter, and those without
  // one are dropped. "HC/Td/Ncbsa" with main 2 gives "Conjunction/Article".
  const prefixes = ms
    .slice(0, idx)
    .map((m) => PREFIX[m[0] ?? ""] ?? "")
    .filter(Boolean);
  // Morphemes after the main one get their full description, so "Sp2ms" becomes "Pronoun 2nd
  // Person Masculine Singular".
  const suffix = ms
    .slice(idx + 1)
    .map((m) => morphemeDesc(m, aramaic))
    .filter(Boolean);
  const parts = [head];
  if (aramaic) parts.push("Aramaic");
  if (prefixes.length) parts.push(prefixes.join("/"));
  return [...parts, ...suffix].join(" - ");
}
