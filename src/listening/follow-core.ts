// Which verse is being read. The recordings carry no verse times, so the
// reading is taken to move through the chapter in step with the amount of
// text, after a short spoken announcement of the chapter.

import { plain } from "../foundation/marks.ts";

/** A verse's share of the reading: its letters without marks or spaces, plus a little for the pause after it. */
export function verseWeight(text: string): number {
  return plain(text).replace(/\s+/g, "").length + 6;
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
