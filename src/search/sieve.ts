// A chapter's sieve: a small bit set of the runs of three characters that
// occur in its verses, with letter case folded away, and of the pairs of
// characters of the wide scripts (Hangul, CJK: code points from U+0800), where
// two characters already say as much as three letters do; beside it, which
// blocks of 2,048 code points its characters come from. A search asks it first
// and passes over every chapter in which no version can hold a term, so that
// a warm search over the whole canon reads only the chapters where its rarest
// term may be: an English chapter never for a Korean word, a Korean chapter
// only where the word's syllables stand side by side. The sieve may answer
// "maybe" for a chapter without the term (two keys can share a bit), never
// "no" for a chapter with it.
//
// Folding follows the caseless pattern of the matcher: an ASCII capital is its
// small letter, and the two other letters that match an ASCII letter without
// regard to case (the long s and the Kelvin sign) are that letter. A term that
// holds any other letter with case is not sieved: its chapters are all read.

/** Bits per character of the chapter's text, at least (rounded up to a power of two): in an English chapter a third of them or fewer are set. */
const BITS_PER_CHAR = 1;
/**
 * Bits added for each character of a wide script: nearly every run of three
 * syllables of a Korean chapter is a key of its own, and so is most every
 * pair, so that a chapter needs many more bits than an English one for its
 * sieve to pass over the chapters without a word (about one set in seven).
 */
const BITS_PER_WIDE = 8;
const MIN_SHIFT = 8;
const MAX_SHIFT = 24;
/** The first code point of the wide scripts. */
const WIDE = 0x0800;

function fold(c: number): number {
  if (c >= 65 && c <= 90) return c + 32;
  if (c === 0x017f) return 115; // ſ
  if (c === 0x212a) return 107; // K (Kelvin)
  return c;
}

// Characters are 16-bit units, so two of them make an exact 32-bit key; the
// multiplications mix in the third and spread keys over the bits, and a key's
// bit is the top of its hash. A pair is mixed with a constant of its own, so
// that it does not take the bit of a run of three.
function triple(a: number, b: number, c: number): number {
  return Math.imul(((a << 16) | b) ^ Math.imul(c, 0x85ebca6b), 0xc2b2ae35);
}

function pair(a: number, b: number): number {
  return Math.imul(((a << 16) | b) ^ 0x27d4eb2f, 0x9e3779b1);
}

/** The bit of a character's block of 2,048 code points (blocks 32 apart share one). */
function block(c: number): number {
  return 1 << ((c >>> 11) & 31);
}

/** A chapter's bits, 2 to the power `shift` of them, and the blocks of its characters. */
export interface Sieve {
  shift: number;
  bits: Uint32Array;
  blocks: number;
}

/** The keys of the chapter being sieved, before its bits are sized: one buffer for every chapter. */
let scratch = new Int32Array(1 << 14);

/** The sieve of one chapter, from its verse texts (footnote marks already removed). */
export function sieveOf(texts: readonly string[]): Sieve {
  let n = 0;
  let want = 0;
  let blocks = 0;
  for (const t of texts) {
    const len = t.length;
    if (scratch.length < n + 2 * len) {
      const more = new Int32Array(Math.max(scratch.length * 2, n + 2 * len));
      more.set(scratch.subarray(0, n));
      scratch = more;
    }
    want += len * BITS_PER_CHAR;
    let a = 0;
    let b = 0;
    for (let i = 0; i < len; i++) {
      const c = fold(t.charCodeAt(i));
      blocks |= block(c);
      if (i >= 2) scratch[n++] = triple(a, b, c);
      if (c >= WIDE) {
        want += BITS_PER_WIDE;
        if (i >= 1 && b >= WIDE) scratch[n++] = pair(b, c);
      }
      a = b;
      b = c;
    }
  }
  let shift = MIN_SHIFT;
  while (1 << shift < want && shift < MAX_SHIFT) shift++;
  const bits = new Uint32Array(1 << (shift - 5));
  const down = 32 - shift;
  for (let i = 0; i < n; i++) {
    const k = (scratch[i] as number) >>> down;
    bits[k >>> 5] = (bits[k >>> 5] as number) | (1 << (k & 31));
  }
  return { shift, bits, blocks };
}

/** True for a character that matches only itself whatever the case rules: digits, Hangul, marks, spaces. */
function caseless(ch: string): boolean {
  return ch.toLowerCase() === ch && ch.toUpperCase() === ch;
}

/** What a chapter must hold for a term to occur in it. */
export interface TermSieve {
  /** The term's runs of three and its pairs of wide characters. */
  keys: number[];
  blocks: number;
}

/** Null when the sieve cannot tell: the term holds a letter outside the folding above. */
export function termKeys(term: string): TermSieve | null {
  for (const ch of term) if (!(ch >= "a" && ch <= "z") && !caseless(ch)) return null;
  const c = Array.from({ length: term.length }, (_, i) => fold(term.charCodeAt(i)));
  const keys: number[] = [];
  let blocks = 0;
  for (let i = 0; i < c.length; i++) {
    const z = c[i] as number;
    blocks |= block(z);
    if (i >= 2) keys.push(triple(c[i - 2] as number, c[i - 1] as number, z));
    if (i >= 1 && (c[i - 1] as number) >= WIDE && z >= WIDE) keys.push(pair(c[i - 1] as number, z));
  }
  return { keys, blocks };
}

/** False only when the chapter cannot hold the term. */
export function mayHold(sieve: Sieve, term: TermSieve): boolean {
  if ((term.blocks & ~sieve.blocks) !== 0) return false;
  const down = 32 - sieve.shift;
  for (const h of term.keys) {
    const k = h >>> down;
    if (((sieve.bits[k >>> 5] as number) & (1 << (k & 31))) === 0) return false;
  }
  return true;
}
