// Which verse is being read. The recordings carry no verse times, so the
// reading is taken to move through the chapter in step with the amount of
// text, after a short spoken announcement of the chapter.

import { plain } from "../foundation/marks.ts";

/** What every verse adds for the pause after it and the breath before the next, in letters. */
export const VERSE_PAUSE = 10;

/**
 * A verse's share of the reading: the letters it is spelled with, each gap
 * between words as one, plus the pause after it. Hangul is counted by its
 * jamo, not its syllable blocks: a block is two or three letters, and a
 * syllable with a final consonant takes longer to say than one without.
 * Counted by blocks, verses rich in final consonants were given too small a
 * share and the mark fell behind the voice after them; counted by jamo, a
 * Hangul letter and a Latin letter weigh about alike, so the pause means the
 * same in either script. A Latin letter with an accent stays one letter.
 * Footnote marks are not read and do not count.
 */
export function verseWeight(text: string): number {
  const letters = plain(text).trim().normalize("NFD").replace(/\p{M}/gu, "");
  return letters.replace(/\s+/g, " ").length + VERSE_PAUSE;
}

/** Running sums of the verse weights; the last is the chapter's total. */
export function cumulative(texts: readonly string[]): number[] {
  const out: number[] = [];
  let sum = 0;
  for (const t of texts) out.push((sum += verseWeight(t)));
  return out;
}

/** The spoken announcement at the start: 3 s, or 5 % of a short chapter. */
export function leadIn(d: number): number {
  return Math.min(3, 0.05 * d);
}

/** The share of the chapter read at t of d seconds; the last second counts as the end. */
export function fractionRead(t: number, d: number): number {
  const lead = leadIn(d);
  const f = (t - lead) / Math.max(1, d - lead - 1);
  return Math.min(1, Math.max(0, f));
}

/** The index of the verse being read at fraction f. */
export function verseIndexAt(cum: readonly number[], f: number): number {
  if (cum.length === 0) return -1;
  const target = f * (cum[cum.length - 1] as number);
  // First verse whose running sum reaches the target: a binary search, since long chapters are asked many times a second.
  let lo = 0;
  let hi = cum.length - 1;
  if ((cum[hi] as number) < target) return hi;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((cum[mid] as number) >= target) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
