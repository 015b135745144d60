// A Hangul reading of a Latin transliteration of Greek or Hebrew, made by fixed
// rules: a readable approximation, not a phonetic transcription. The module
// imports nothing and keeps no state: the build also turns it into a classic
// script of its own that sets the global `hangulPron`.

type Syl = { i: number; m: number; f: number };
type Out = Array<Syl | " ">;

/** Initial consonant index by consonant token; w and y keep ㅇ. */
const L: Record<string, number> = {
  g: 0, n: 2, d: 3, r: 5, l: 5, m: 6, b: 7, v: 7, s: 9, sh: 9, z: 12, j: 12, ts: 14,
  k: 15, q: 15, ch: 15, kh: 15, t: 16, th: 16, p: 17, f: 17, ph: 17, h: 18, w: 11, y: 11,
};
const V: Record<string, number> = { a: 0, e: 5, i: 20, o: 8, u: 13, eu: 17, ou: 13, ui: 16 };
const Y: Record<string, number> = { a: 2, e: 7, i: 20, o: 12, u: 17 };
const W: Record<string, number> = { a: 9, e: 15, i: 16, o: 14, u: 13 };
const SH: Record<string, number> = { a: 2, e: 15, i: 16, o: 12, u: 17, eu: 17, ou: 17, ui: 16 };
/** The consonants that may close a syllable. */
const T: Record<string, number> = { k: 1, g: 1, q: 1, n: 4, l: 8, m: 16, b: 17, p: 17 };
const SOLO: Record<string, [number, number]> = { sh: [9, 16], ts: [14, 18], w: [11, 13], y: [11, 20], r: [5, 18], l: [5, 18] };
const DIGRAPHS = ["sh", "ts", "th", "ph", "ch", "kh"];
const CONSONANTS = "bdfghjklmnpqrstvwyz";
const VOWELS = "aeiou";
const VELARS = ["g", "k", "q", "ch", "kh"];
const STOPS = ["b", "p", "k", "g", "q"];

type Tok = { k: "v" | "c"; s: string } | { k: " " } | { k: "|" };

const NOT_ASCII = /[^\0-\x7f]/;

/** What a letter beyond ASCII becomes: a few have their own reading, the rest lose their marks. */
const PLAIN = new Map<string, string>([
  ["š", "sh"],
  ["ṣ", "ts"],
  ["ə", "e"],
]);

function plainLetter(c: string): string {
  let p = PLAIN.get(c);
  if (p === undefined) {
    p = c.normalize("NFD").replace(/\p{M}/gu, "");
    PLAIN.set(c, p);
  }
  return p;
}

function normalise(text: string): string {
  let s = text.toLowerCase();
  // Letter by letter, each letter's plain form worked out once: the same as
  // decomposing the whole text and dropping every mark, at a fraction of the cost.
  if (NOT_ASCII.test(s)) {
    let plain = "";
    for (const c of s) plain += c < "\x80" ? c : plainLetter(c);
    s = plain;
  }
  if (s.includes("x")) s = s.replace(/x/g, "ks");
  if (s.includes("c")) s = s.replace(/c(?!h)/g, "k");
  return s;
}

function tokens(s: string): Tok[] {
  const out: Tok[] = [];
  let i = 0;
  while (i < s.length) {
    const ch = s.charAt(i);
    const after = s.charAt(i + 1);
    if (VOWELS.includes(ch)) {
      if ((after === "u" && (ch === "e" || ch === "o")) || (ch === "u" && after === "i" && s.charAt(i - 1) === "h")) {
        out.push({ k: "v", s: ch + after });
        i += 2;
      } else {
        out.push({ k: "v", s: ch });
        i += 1;
      }
    } else if (after !== "" && DIGRAPHS.includes(ch + after)) {
      out.push({ k: "c", s: ch + after });
      i += 2;
    } else {
      if (CONSONANTS.includes(ch)) out.push({ k: "c", s: ch });
      else if (ch === " ") out.push({ k: " " });
      else if (ch !== "-") out.push({ k: "|" });
      i += 1;
    }
  }
  return out;
}

function openSyl(x: Syl | " " | undefined): x is Syl {
  return x !== undefined && x !== " " && x.f === 0;
}

function solo(c: string): Syl {
  const own = SOLO[c];
  return own ? { i: own[0], m: own[1], f: 0 } : { i: L[c] ?? 11, m: 18, f: 0 };
}

/** Places consonants met since the last vowel: as finals of the syllable before, or as syllables of their own. */
function place(out: Out, pending: string[], finalWord: boolean, next: string | null): void {
  let open = true;
  for (let idx = 0; idx < pending.length; idx++) {
    const c = pending[idx] as string;
    const prev = out[out.length - 1];
    const following = idx + 1 < pending.length ? (pending[idx + 1] as string) : next;
    if (open && openSyl(prev)) {
      if (c === "h" && ((finalWord && idx === pending.length - 1) || following === "w" || following === "y")) continue;
      if (c === "w" && (prev.m === 8 || prev.m === 13)) continue;
      if (c === "y" && prev.m === 20) continue;
      const fin = T[c];
      if (fin === undefined && c === following) continue;
      if (fin !== undefined && !(STOPS.includes(c) && (following === "r" || following === "l"))) {
        prev.f = c === "n" && following !== null && VELARS.includes(following) ? 21 : fin;
        open = false;
        continue;
      }
    }
    open = false;
    if (c === "l" && openSyl(prev)) prev.f = 8;
    else out.push(solo(c));
  }
  pending.length = 0;
}

export function hangulPron(text?: string | null): string {
  if (text === undefined || text === null || text === "") return "";
  const out: Out = [];
  const pending: string[] = [];
  for (const tok of tokens(normalise(String(text)))) {
    if (tok.k === " ") {
      place(out, pending, true, null);
      out.push(" ");
    } else if (tok.k === "|") {
      place(out, pending, false, null);
    } else if (tok.k === "c") {
      pending.push(tok.s);
    } else {
      const onset = pending.length ? (pending.pop() as string) : null;
      place(out, pending, false, onset);
      const v = tok.s;
      const single = v.length === 1;
      let syl: Syl;
      if (onset === null) syl = { i: 11, m: V[v] as number, f: 0 };
      else if (onset === "y") syl = { i: 11, m: (single ? Y[v] : V[v]) as number, f: 0 };
      else if (onset === "w") syl = { i: 11, m: (single ? W[v] : V[v]) as number, f: 0 };
      else if (onset === "sh") syl = { i: 9, m: SH[v] as number, f: 0 };
      else {
        syl = { i: L[onset] as number, m: V[v] as number, f: 0 };
        const last = out[out.length - 1];
        // An l after a vowel is heard on both sides: 말라, 바실레이아.
        if (onset === "l" && openSyl(last)) last.f = 8;
      }
      out.push(syl);
    }
  }
  place(out, pending, true, null);
  // The syllables, with one space for each run of spaces between words and none at the ends.
  let said = "";
  let gap = false;
  for (const x of out) {
    if (x === " ") {
      gap = said !== "";
      continue;
    }
    if (gap) said += " ";
    gap = false;
    said += String.fromCharCode(0xac00 + (x.i * 21 + x.m) * 28 + x.f);
  }
  return said;
}
