// The two record lists of the key-value store. A list is read at start and
// written whole after each change; a change is taken into the live list only
// once the store has taken it, so the list on screen is always the one a
// restart would find.
//
// Another copy of the app (a second tab) may write the same list. Each write
// is therefore brought together with what the store holds at that moment,
// and a change written by the other copy is taken in when the store tells.
//
// A stored text that cannot be read as a list is the reader's records all the
// same: it is kept, as it stands, under a key of its own before anything is
// written over it. Where the store has no room for that copy, the list is not
// written at all until it has.

import { kvGet, kvRemove, kvSet, onStoreChange } from "../platform/store.ts";
import { mergeLists, type MergeRule } from "./list-merge.ts";

/** Where a list lives in the store, and where its unreadable text is kept. */
export interface ListKeys {
  key: string;
  aside: string;
}

export interface KeptList<T> extends ListKeys {
  /** The live list the app reads; changed in place. */
  live: T[];
  /** Checks a stored list, record by record, into the app's types. */
  check(raw: unknown): T[];
  rule: MergeRule<T>;
  /**
   * Told when the store held text this list cannot read: `kept` when it is
   * now kept aside, false when there was no room for it (writes of the list
   * then fail until there is).
   */
  unreadable?(kept: boolean): void;
}

/** Per store key: the record keys this copy last saw there. */
const seen = new Map<string, Set<string>>();
/** Per store key: the text this copy last read or wrote there. */
const lastText = new Map<string, string>();
/** Per store key: unreadable text found there and not yet kept aside. */
const unkept = new Map<string, string>();

/** The list in the store's text, checked; null when the text is no list. An empty text holds no records. */
function parse<T>(l: KeptList<T>, raw: string): T[] | null {
  if (raw.trim() === "") return [];
  try {
    const v = JSON.parse(raw) as unknown;
    return Array.isArray(v) ? l.check(v) : null;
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

/**
 * Keeps the unreadable text found under the list's key aside, after whatever
 * was kept there before; false when the store has no room for it.
 */
function keepAside(l: ListKeys): boolean {
  const text = unkept.get(l.key);
  if (text === undefined) return true;
  const before = kvGet(l.aside) ?? "";
  // Found again at a later start, nothing having been written since: kept already.
  if (before === text || before.endsWith(`\n${text}`)) {
    unkept.delete(l.key);
    return true;
  }
  if (!kvSet(l.aside, before === "" ? text : `${before}\n${text}`)) return false;
  unkept.delete(l.key);
  return true;
}

/** Unreadable text in the store: kept aside, and the reader told unless it had been kept before. */
function foundUnreadable<T>(l: KeptList<T>, raw: string): void {
  const before = kvGet(l.aside);
  unkept.set(l.key, raw);
  const kept = keepAside(l);
  if (!kept || kvGet(l.aside) !== before) l.unreadable?.(kept);
}

/** Reads the stored list into the live one. */
export function restoreList<T>(l: KeptList<T>): void {
  const raw = kvGet(l.key);
  const list = raw === null ? [] : parse(l, raw);
  if (list === null && raw !== null) foundUnreadable(l, raw);
  take(l, list ?? [], raw);
}

/** One list's part of a write: the text it puts in the store and what it was before. */
interface Staged {
  key: string;
  text: string;
  before: string | null;
  /** Takes the written list in as the live one. */
  commit(): void;
}

/** A list to write, made by listWrite and carried out by writeLists. */
export interface ListWrite {
  stage(): Staged | null;
}

/**
 * `next` brought together with the stored list as it is when the write is
 * carried out; null when it cannot be written (unreadable text in the store
 * that there is no room to keep aside, or records that make no JSON).
 */
function stage<T>(l: KeptList<T>, next: readonly T[], touched: ReadonlySet<string>): Staged | null {
  const raw = kvGet(l.key);
  // Unchanged since this copy last read or wrote it: nobody else has written,
  // and there is nothing to bring together (nor thousands of records to read).
  let theirs: T[] | null = null;
  if (raw !== null && raw !== lastText.get(l.key)) {
    theirs = parse(l, raw);
    if (theirs === null && !unkept.has(l.key)) foundUnreadable(l, raw);
  }
  if (!keepAside(l)) return null;
  // A store that gives no readable list is no sign that the other copy deleted
  // anything either: this copy's list is written as it stands.
  const merged = theirs === null ? [...next] : mergeLists(seen.get(l.key) ?? new Set<string>(), next, theirs, l.rule, touched);
  let text: string;
  try {
    text = JSON.stringify(merged);
  } catch {
    return null;
  }
  return { key: l.key, text, before: raw, commit: () => take(l, merged, text) };
}

/** `next` for the list, to be written by writeLists. `touched`: keys this write sets on purpose. */
export function listWrite<T>(l: KeptList<T>, next: readonly T[], touched: Iterable<string> = []): ListWrite {
  const keys = new Set(touched);
  return { stage: () => stage(l, next, keys) };
}

/**
 * Writes the lists one after the other, then runs `then` (a further write
 * that belongs with them); all of it or nothing. When the store refuses any
 * part, the lists written so far get their earlier text back (it fitted
 * before, so it fits again) and the live lists stay as they were.
 */
export function writeLists(writes: readonly ListWrite[], then: () => boolean = () => true): boolean {
  const done: Staged[] = [];
  let ok = true;
  for (const w of writes) {
    const s = w.stage();
    if (s === null || !kvSet(s.key, s.text)) {
      ok = false;
      break;
    }
    done.push(s);
  }
  if (ok && then()) {
    for (const s of done) s.commit();
    return true;
  }
  for (const s of done.reverse()) {
    if (s.before === null) kvRemove(s.key);
    else kvSet(s.key, s.before);
  }
  return false;
}

/** Writes `next`, brought together with the stored list; on success the live list becomes what was written. */
export function writeList<T>(l: KeptList<T>, next: readonly T[], touched: Iterable<string> = []): boolean {
  return writeLists([listWrite(l, next, touched)]);
}

/** The list's unreadable text, as it was found: kept aside, or waiting for room to be. Null when there is none. */
export function unreadableText(l: ListKeys): string | null {
  const parts = [kvGet(l.aside) ?? "", unkept.get(l.key) ?? ""].filter((t) => t !== "");
  return parts.length > 0 ? parts.join("\n") : null;
}

/** The reader lets the unreadable text go; false when the store would not let it. */
export function dropUnreadable(l: ListKeys): boolean {
  if (kvGet(l.aside) !== null && !kvRemove(l.aside)) return false;
  unkept.delete(l.key);
  return true;
}

const watchers: (() => void)[] = [];

/** Takes in what another copy writes, then tells `changed` and every list watcher. */
export function followList<T>(l: KeptList<T>, changed: () => void): void {
  onStoreChange(l.key, () => {
    const raw = kvGet(l.key);
    // Nothing readable came: the list on screen stays as it is (and the text
    // is kept aside before this copy next writes over it).
    const now = raw === null ? null : parse(l, raw);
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
