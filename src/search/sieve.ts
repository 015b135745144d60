// A chapter's sieve: a small bit set of the runs of three characters that
// occur in its verses, with letter case folded away. A search asks it first
// and passes over every chapter in which no version can hold a term, so that
// a warm search over the whole canon reads only the chapters where its rarest
// term may be. The sieve may answer "maybe" for a chapter without the term
// (two keys can share a bit), never "no" for a chapter with it.
//
// Folding follows the caseless pattern of the matcher: an ASCII capital is its
// small letter, and the two other letters that match an ASCII letter without
// regard to case (the long s and the Kelvin sign) are that letter. A term that
// holds any other letter with case is not sieved: its chapters are all read.

/** Bits per character of the chapter's text, at least (rounded up to a power of two): in an English chapter a third of them or fewer are set. */
const BITS_PER_CHAR = 1;
const MIN_SHIFT = 8;

function fold(c: number): number {
  if (c >= 65 && c <= 90) return c + 32;
  if (c === 0x017f) return 115; // ſ
  if (c === 0x212a) return 107; // K (Kelvin)
  return c;
}

// Characters are 16-bit units, so two of them make an exact 32-bit key; the
// multiplications mix in the third and spread keys over the bits, and a key's
// bit is the top of its hash.
function triple(a: number, b: number, c: number): number {
  return Math.imul(((a << 16) | b) ^ Math.imul(c, 0x85ebca6b), 0xc2b2ae35);
}

/** A chapter's bits, 2 to the power `shift` of them. */
export interface Sieve {
  shift: number;
  bits: Uint32Array;
}

/** The sieve of one chapter, from its verse texts (footnote marks already removed). */
export function sieveOf(texts: readonly string[]): Sieve {
  let chars = 0;
  for (const t of texts) chars += t.length;
  let shift = MIN_SHIFT;
  while (1 << shift < chars * BITS_PER_CHAR && shift < 24) shift++;
  const bits = new Uint32Array(1 << (shift - 5));
  const down = 32 - shift;
  for (const t of texts) {
    if (t.length < 3) continue;
    let a = fold(t.charCodeAt(0));
    let b = fold(t.charCodeAt(1));
    for (let i = 2; i < t.length; i++) {
      const c = fold(t.charCodeAt(i));
      const k = triple(a, b, c) >>> down;
      bits[k >>> 5] = (bits[k >>> 5] as number) | (1 << (k & 31));
      a = b;
      b = c;
    }
  }
  return { shift, bits };
}

/** True for a character that matches only itself whatever the case rules: digits, Hangul, marks, spaces. */
function caseless(ch: string): boolean {
  return ch.toLowerCase() === ch && ch.toUpperCase() === ch;
}

/**
 * The keys a chapter must hold for a term to occur in it: the term's runs of
 * three. Null when the sieve cannot tell (a term of one or two characters, or
 * a letter outside the folding above).
 */
export function termKeys(term: string): number[] | null {
  if (term.length < 3) return null;
  for (const ch of term) if (!(ch >= "a" && ch <= "z") && !caseless(ch)) return null;
  const c = Array.from({ length: term.length }, (_, i) => fold(term.charCodeAt(i)));
  const keys: number[] = [];
  for (let i = 2; i < c.length; i++) keys.push(triple(c[i - 2] as number, c[i - 1] as number, c[i] as number));
  return keys;
}

/** False only when the chapter cannot hold the term. */
export function mayHold(sieve: Sieve, keys: readonly number[]): boolean {
  const down = 32 - sieve.shift;
  for (const h of keys) {
    const k = h >>> down;
    if (((sieve.bits[k >>> 5] as number) & (1 << (k & 31))) === 0) return false;
  }
  return true;
}
