// Robinson morphology codes of the Greek text as English grammar descriptions:
// word class first, parts joined by " - ", the words that the app translates.

const CASE: Record<string, string> = { N: "Nominative", G: "Genitive", D: "Dative", A: "Accusative", V: "Vocative" };
/**
 * The same letter means different things by position, so each slot of a code has its own table: N
 * is Nominative as a case, Neuter as a gender and Infinitive as a mood.
 */
const GENDER: Record<string, string> = { M: "Masculine", F: "Feminine", N: "Neuter" };
const NUMBER: Record<string, string> = { S: "Singular", P: "Plural" };
const PERSON: Record<string, string> = { "1": "1st Person", "2": "2nd Person", "3": "3rd Person" };
const TENSE: Record<string, string> = { P: "Present", I: "Imperfect", F: "Future", A: "Aorist", R: "Perfect", L: "Pluperfect" };
// Deponent voices are written as their form: the app tells a deponent verb by its dictionary form.
const VOICE: Record<string, string> = { A: "Active", M: "Middle", P: "Passive", E: "Middle or Passive", D: "Middle", O: "Passive", N: "Middle or Passive", Q: "Active" };
const MOOD: Record<string, string> = { I: "Indicative", S: "Subjunctive", O: "Optative", M: "Imperative", N: "Infinitive", P: "Participle", R: "Participle" };
const PRONOUN: Record<string, string> = {
  P: "Personal", R: "Relative", C: "Reciprocal", D: "Demonstrative", K: "Correlative",
  I: "Interrogative", X: "Indefinite", Q: "Interrogative", F: "Reflexive", S: "Possessive",
};
const PLAIN: Record<string, string> = {
  CONJ: "Conjunction", COND: "Conjunction", PREP: "Preposition", ADV: "Adverb", PRT: "Particle",
  INJ: "Interjection", HEB: "Word - Hebrew", ARAM: "Word - Aramaic",
};
const NAME_MARKS = new Set(["P", "L", "G", "LG", "PG", "LI", "PRI", "T"]);
const DEGREE: Record<string, string> = { C: "Comparative", S: "Superlative" };
const EXTRA: Record<string, string> = { HEB: "Hebrew", ARAM: "Aramaic", N: "", I: "Interrogative", C: "Comparative", S: "Superlative", T: "" };

/**
 * Skips undefined and empty parts, so a letter that its table lacks disappears instead of being
 * printed as "undefined".
 */
const words = (...w: Array<string | undefined>): string => w.filter(Boolean).join(" ");

/** "NSM" → "Nominative Masculine Singular". */
function cng(s: string | undefined): string {
  // "PRI" passes this length test, but none of its letters is in the table asked for it, so it
  // gives an empty string too.
  if (!s || s.length !== 3) return "";
  return words(CASE[s[0] as string], GENDER[s[2] as string], NUMBER[s[1] as string]);
}

function verb(parts: string[]): string {
  let tvm = parts[1] ?? "";
  // Left in place, the 2 would shift every lookup by one letter: "2AAI" would seek its tense under
  // "2" and its mood under the second A.
  if (/^2/.test(tvm)) tvm = tvm.slice(1); // second aorist and the like: a form, not a sense
  const tense = TENSE[tvm[0] ?? ""];
  const voice = VOICE[tvm[1] ?? ""];
  const mood = MOOD[tvm[2] ?? ""];
  const out = ["Verb", words(tense, voice, mood)];
  const pn = parts[2];
  // A finite form ends in person and number ("3S"), a participle in case, number and gender
  // ("GPF"). A third part of another shape adds nothing here.
  if (pn && /^[123][SP]$/.test(pn)) out.push(words(PERSON[pn[0] as string], NUMBER[pn[1] as string]));
  else if (pn && /^[NGDAV][SP][MFN]$/.test(pn)) out.push(cng(pn));
  const extra = parts.slice(2).find((p) => p === "ARAM" || p === "HEB");
  if (extra) out.push(EXTRA[extra] as string);
  return out.filter(Boolean).join(" - ");
}

function pronoun(kind: string, rest: string | undefined): string {
  const r = rest ?? "";
  let person = "";
  let body = r;
  // The possessive must be tried before the general digit case. In "1SNSM" the S after the 1 is
  // dropped along with it, leaving "NSM"; cutting the digit alone would leave four letters, which
  // neither length below accepts.
  if (kind === "S" && /^[123][SP]/.test(r)) {
    person = PERSON[r[0] as string] as string;
    body = r.slice(2);
  } else if (/^[123]/.test(r)) {
    person = PERSON[r[0] as string] as string;
    body = r.slice(1);
  } else if (kind === "P") {
    // A personal pronoun without a digit is third person: "GSM" gives "3rd Person Genitive
    // Masculine Singular". Other kinds without a digit name no person.
    person = "3rd Person";
  }
  let grammar = "";
  // First and second person codes carry no gender: "1GS" leaves "GS", read as case and number.
  if (body.length === 3) grammar = cng(body);
  else if (body.length === 2) grammar = words(CASE[body[0] as string], NUMBER[body[1] as string]);
  return `Pronoun - ${words(PRONOUN[kind], person, grammar)}`;
}

export function greekMorph(code: string): string {
  // Only the code before the first " + " is described: "CONJ + G1565" is read as "CONJ".
  const first = (code.split(" + ")[0] ?? "").trim();
  const parts = first.split("-");
  const head = parts[0] ?? "";
  if (head === "V") return verb(parts);
  if (head === "T") return words("Article", "-", cng(parts[1])).replace(/ - $/, "");
  if (head === "N" || head === "A") {
    const cls = head === "N" ? "Noun" : "Adjective";
    const body = parts[1] ?? "";
    const marks = parts.slice(2);
    // A name is marked after the grammar ("N-GSM-P") or in its place ("N-PRI"). Adjectives are
    // tested as well, but the word "Proper" is added for nouns only.
    const proper = marks.some((m) => NAME_MARKS.has(m)) || body === "PRI" || body === "LI";
    const degree = marks.map((m) => DEGREE[m]).find(Boolean);
    const detail = words(proper && head === "N" ? "Proper" : undefined, cng(body), degree);
    return detail ? `${cls} - ${detail}` : cls;
  }
  if (PRONOUN[head] && parts[1] !== undefined && head.length === 1) return pronoun(head, parts[1]);
  const plain = PLAIN[head];
  if (plain) {
    const extra = parts.slice(1).map((p) => EXTRA[p]).filter(Boolean);
    return [plain, ...extra].join(" - ");
  }
  // A head that no branch knows comes back unchanged, so it stays visible in the output; "Word" is
  // left for an empty one.
  return head || "Word";
}
