// Two copies of the app (two tabs of the web edition) share one store. Before
// a copy writes a record list it brings its own list together with the one
// the store holds now, so that neither copy's changes are lost: a record
// added in either copy stays, a record deleted in either copy stays deleted,
// and of a record changed in both, the later change wins.

export interface MergeRule<T> {
  /** The identity of a record: a note's id, a saved verse's place. */
  keyOf(r: T): string;
  /** True when `theirs` is a later version of the record than `mine`. */
  later?(mine: T, theirs: T): boolean;
}

/**
 * The list to write when this copy wants `mine` and the store now holds
 * `theirs`. `base` holds the keys this copy last saw in the store: a key of
 * `base` missing from one side was deleted there. `touched` holds the keys
 * this write changes on purpose (a note being saved): this copy's version
 * of those wins, even over a deletion elsewhere, so that typed text is kept.
 */
export function mergeLists<T>(
  base: ReadonlySet<string>,
  mine: readonly T[],
  theirs: readonly T[],
  rule: MergeRule<T>,
  touched: ReadonlySet<string> = new Set(),
): T[] {
  const theirsBy = new Map<string, T>();
  for (const t of theirs) {
    const k = rule.keyOf(t);
    if (!theirsBy.has(k)) theirsBy.set(k, t);
  }
  const out: T[] = [];
  const mineKeys = new Set<string>();
  for (const r of mine) {
    const k = rule.keyOf(r);
    mineKeys.add(k);
    const t = theirsBy.get(k);
    if (t === undefined) {
      // Gone from the store although this copy had seen it there: deleted elsewhere.
      if (base.has(k) && !touched.has(k)) continue;
      out.push(r);
    } else {
      out.push(!touched.has(k) && rule.later?.(r, t) ? t : r);
    }
  }
  for (const [k, t] of theirsBy) {
    // Seen before and left out of this copy's list: deleted here.
    if (mineKeys.has(k) || base.has(k) || touched.has(k)) continue;
    out.push(t);
  }
  return out;
}
