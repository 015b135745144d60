// The two record lists of the key-value store. A list is read at start and
// written whole after each change; a change is taken into the live list only
// once the store has taken it, so the list on screen is always the one a
// restart would find.
//
// Another copy of the app (a second tab) may write the same list. Each write
// is therefore brought together with what the store holds at that moment,
// and a change written by the other copy is taken in when the store tells.

import { kvGet, kvSet, onStoreChange } from "../platform/store.ts";
import { mergeLists, type MergeRule } from "./list-merge.ts";

export interface KeptList<T> {
  key: string;
  /** The live list the app reads; changed in place. */
  live: T[];
  /** Checks a stored list, record by record, into the app's types. */
  check(raw: unknown): T[];
  rule: MergeRule<T>;
}

/** Per store key: the record keys this copy last saw there. */
const seen = new Map<string, Set<string>>();
/** Per store key: the text this copy last read or wrote there. */
const lastText = new Map<string, string>();

/** The stored list, checked; null when there is none or it cannot be read. */
function stored<T>(l: KeptList<T>, raw = kvGet(l.key)): T[] | null {
  if (raw === null) return null;
  try {
    return l.check(JSON.parse(raw) as unknown);
  } catch {
    return null;
  }
}

/** The live list becomes `list`, as read or written in the store's text `raw`. */
function take<T>(l: KeptList<T>, list: readonly T[], raw: string | null): void {
  if (list !== l.live) l.live.splice(0, l.live.length, ...list);
  seen.set(l.key, new Set(list.map((r) => l.rule.keyOf(r))));
  if (raw === null) lastText.delete(l.key);
  else lastText.set(l.key, raw);
}

/** Reads the stored list into the live one. */
export function restoreList<T>(l: KeptList<T>): void {
  const raw = kvGet(l.key);
  take(l, stored(l, raw) ?? [], raw);
}

/**
 * Writes `next`, brought together with the stored list; on success the live
 * list becomes what was written. `touched`: keys this write sets on purpose.
 */
export function writeList<T>(l: KeptList<T>, next: readonly T[], touched: Iterable<string> = []): boolean {
  // Unchanged since this copy last read or wrote it: nobody else has written,
  // and there is nothing to bring together (nor thousands of records to read).
  const raw = kvGet(l.key);
  const theirs = raw === lastText.get(l.key) ? null : stored(l, raw);
  // A store that gives no readable list is no sign that the other copy deleted
  // anything either: this copy's list is written as it stands.
  const merged = theirs === null ? [...next] : mergeLists(seen.get(l.key) ?? new Set<string>(), next, theirs, l.rule, new Set(touched));
  let text: string;
  try {
    text = JSON.stringify(merged);
  } catch {
    return false;
  }
  if (!kvSet(l.key, text)) return false;
  take(l, merged, text);
  return true;
}

const watchers: (() => void)[] = [];

/** Takes in what another copy writes, then tells `changed` and every list watcher. */
export function followList<T>(l: KeptList<T>, changed: () => void): void {
  onStoreChange(l.key, () => {
    const raw = kvGet(l.key);
    const now = stored(l, raw);
    // Nothing readable came: the list on screen stays as it is.
    if (now === null) return;
    take(l, now, raw);
    changed();
    for (const fn of watchers) fn();
  });
}

/** Told after another copy's change was taken in, while `signal` lasts (a sheet showing the lists). */
export function onListsChange(signal: AbortSignal, fn: () => void): void {
  if (signal.aborted) return;
  watchers.push(fn);
  signal.addEventListener("abort", () => watchers.splice(watchers.indexOf(fn), 1), { once: true });
}
