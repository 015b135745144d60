// The English grammar descriptions of the word data, turned into Korean, and
// the short verb hints and voice notes drawn from them. Pure functions.

const TENSE_KO: ReadonlyArray<readonly [string, string]> = [
  ["Present", "현재"],
  ["Imperfect", "미완료"],
  ["Future", "미래"],
  ["Aorist", "부정과거"],
  ["Perfect", "완료"],
  ["Pluperfect", "과거완료"],
];

const MOOD_KO: ReadonlyArray<readonly [string, string]> = [
  ["Imperative", "명령"],
  ["Subjunctive", "가정"],
  ["Optative", "희구"],
  ["Infinitive", "부정사"],
  ["Participle", "분사"],
];

export const MORPH_KO: Readonly<Record<string, string>> = {
  // word classes
  Verb: "동사",
  Noun: "명사",
  Adjective: "형용사",
  Adverb: "부사",
  Article: "관사",
  Conjunction: "접속사",
  Preposition: "전치사",
  Prepostion: "전치사",
  Pronoun: "대명사",
  Particle: "불변화사",
  Interjection: "감탄사",
  Inj: "감탄사",
  Int: "감탄사",
  Substantive: "명사형",
  Accusative: "목적격",
  Aramaic: "아람어",
  Hebrew: "히브리어",
  Word: "낱말",
  // pronoun kinds
  Personal: "인칭",
  Possessive: "소유",
  Demonstrative: "지시",
  Relative: "관계",
  Interrogative: "의문",
  Indefinite: "부정(不定)",
  Reflexive: "재귀",
  Ipro: "의문·부정",
  // tenses
  Present: "현재",
  Imperfect: "미완료",
  Future: "미래",
  Aorist: "부정과거",
  Perfect: "완료",
  Pluperfect: "과거완료",
  // moods
  Indicative: "직설법",
  Subjunctive: "가정법",
  Optative: "희구법",
  Imperative: "명령법",
  Infinitive: "부정사",
  Participle: "분사",
  // voices and cases
  Active: "능동",
  Middle: "중간",
  Passive: "수동",
  Nominative: "주격",
  Genitive: "소유격",
  Dative: "여격",
  Vocative: "호격",
  // gender and number
  Masculine: "남성",
  Feminine: "여성",
  Neuter: "중성",
  "M/N": "남성·중성",
  Singular: "단수",
  Plural: "복수",
  // degree and person
  Comparative: "비교급",
  Superlative: "최상급",
  "1st": "1인칭",
  "2nd": "2인칭",
  "3rd": "3인칭",
  // kinds of nouns, adjectives and pronouns
  Proper: "고유",
  Gentilic: "족속",
  Title: "칭호",
  Cardinal: "기수",
  Ordinal: "서수",
  Correlative: "상관",
  Reciprocal: "상호",
  // Hebrew forms, states and number
  Consecutive: "와우연속",
  Cohortative: "청유형",
  Jussive: "지시형",
  Absolute: "절대형",
  Construct: "연계형",
  Determined: "한정형",
  Dual: "쌍수",
  // Hebrew stems, with what each does to the root's sense
  Qal: "칼(기본)",
  Niphal: "니팔(수동·재귀)",
  Piel: "피엘(강의)",
  Pual: "푸알(강의 수동)",
  Hiphil: "히필(사역)",
  Hophal: "호팔(사역 수동)",
  Hithpael: "히트파엘(강의 재귀)",
  Polel: "폴렐(강의)",
  Polal: "폴랄(강의 수동)",
  Hithpolel: "히트폴렐(강의 재귀)",
  Poel: "포엘(강의)",
  Poal: "포알(강의 수동)",
  Palel: "팔렐(강의)",
  Pulal: "풀랄(강의 수동)",
  Pilpel: "필펠(강의)",
  Polpal: "폴팔(강의 수동)",
  Hithpalpel: "히트팔펠(강의 재귀)",
  Nithpael: "니트파엘(강의 재귀·수동)",
  Pealal: "페알랄(강의)",
  Pilel: "필렐(강의)",
  Hothpaal: "호트파알(강의 재귀 수동)",
  Tiphil: "티필(사역)",
  Hishtaphel: "히스타펠(재귀)",
  Nithpalel: "니트팔렐(강의 재귀·수동)",
  Nithpoel: "니트포엘(강의 재귀·수동)",
  Hithpoel: "히트포엘(강의 재귀)",
  // Aramaic stems
  Peal: "페알(기본)",
  Peil: "페일(기본 수동)",
  Hithpeel: "히트페엘(기본 재귀·수동)",
  Ithpeel: "이트페엘(기본 재귀·수동)",
  Pael: "파엘(강의)",
  Ithpaal: "이트파알(강의 재귀·수동)",
  Hithpaal: "히트파알(강의 재귀·수동)",
  Aphel: "아펠(사역)",
  Haphel: "하펠(사역)",
  Saphel: "사펠(사역)",
  Shaphel: "샤펠(사역)",
  Hephal: "헤팔(사역 수동)",
  Ishtaphel: "이스타펠(사역 재귀)",
  Hithaphel: "히트아펠(사역 재귀)",
  Ittaphal: "이타팔(사역 재귀)",
  Ithpoel: "이트포엘(강의 재귀·수동)",
  Ithpolel: "이트폴렐(강의 재귀·수동)",
  Palpel: "팔펠(강의)",
  Ithpalpel: "이트팔펠(강의 재귀·수동)",
  Tiphel: "티펠(사역)",
};

function ko(word: string): string | undefined {
  return Object.hasOwn(MORPH_KO, word) ? MORPH_KO[word] : undefined;
}

/** "Verb - Aorist Active Indicative - 3rd Person Singular" → "동사 · 부정과거 능동 직설법 · 3인칭 단수". */
export function morphKo(m: string | null | undefined): string {
  if (!m) return "";
  return m
    .replace("Middle or Passive", "Middle/Passive")
    .split(" - ")
    .map((part) =>
      part
        .split(" ")
        .filter((w) => w !== "Person")
        .map((w) => ko(w) ?? w.split("/").map((p) => ko(p) ?? p).join("·"))
        .join(" "),
    )
    .join(" · ");
}

/** A verb whose dictionary form ends in -mai is deponent: passive or middle in form, active in sense. */
function isDeponent(tr: string | null | undefined): boolean {
  return (tr ?? "").normalize("NFD").replace(/\p{M}/gu, "").endsWith("mai");
}

/** The hint after a Greek verb: tense, mood and a voice that changes the sense ("부정과거 명령"). */
export function verbHint(m: string | null | undefined, tr: string | null | undefined): string {
  if (!m || !m.startsWith("Verb - ")) return "";
  const tense = TENSE_KO.find(([en]) => m.includes(`${en} `))?.[1] ?? "";
  const mood = MOOD_KO.find(([en]) => m.includes(` ${en}`))?.[1] ?? "";
  let voice = "";
  if (!isDeponent(tr) && !m.includes("Middle or Passive")) {
    if (m.includes("Passive")) voice = "수동";
    else if (m.includes("Middle")) voice = "중간";
  }
  return [tense, mood, voice].filter(Boolean).join(" ");
}

const VOICE_ROWS: ReadonlyArray<readonly [string, string, string]> = [
  ["Middle or Passive", "모양은 중간·수동, 뜻은 능동 (이태동사)", "중간 또는 수동 — 문맥으로 구별 (자기에게 하거나, 동작을 받음)"],
  ["Passive", "모양은 수동, 뜻은 능동 (이태동사)", "수동 — 주어가 동작을 받음"],
  ["Middle", "모양은 중간, 뜻은 능동 (이태동사)", "중간 — 주어가 자기에게·자기를 위해 함"],
  ["Active", "능동 — 주어가 직접 함", "능동 — 주어가 직접 함"],
];

/** The voice row of a Greek word card. */
export function origVoice(m: string | null | undefined, tr: string | null | undefined): string {
  if (!m || !m.startsWith("Verb")) return "";
  const dep = isDeponent(tr);
  const row = VOICE_ROWS.find(([key]) => m.includes(key));
  return row ? (dep ? row[1] : row[2]) : "";
}

/** The Korean meanings of a dictionary entry, as a list. */
export function koItems(koField: unknown): string[] {
  return typeof koField === "string" ? koField.split(/,\s*/).map((s) => s.trim()).filter(Boolean) : [];
}

/** What a word button shows: the first two Korean meanings, else the English gloss. */
export function buttonGloss(koField: unknown, e: string | undefined): string {
  const two = koItems(koField).slice(0, 2).join("·");
  return two || (e ?? "");
}

/** Words the Korean reading leaves out: articles, the Hebrew object marker, words without a gloss. */
export function leftOut(lang: "g" | "h", m: string | undefined, e: string | undefined): boolean {
  if (m?.startsWith("Article")) return true;
  if (lang === "h" && m === "Accusative") return true;
  return !e || /^\s*-\s*$/.test(e);
}
