// The two record lists of the key-value store. A list is read once at start
// and written whole after each change; a change is taken into the live list
// only once the store has taken it, so the list on screen is always the one
// a restart would find.

import { kvGet, kvSet } from "../platform/store.ts";

/** The stored list as written, unchecked; the caller checks each record. */
export function readList(key: string): unknown {
  const raw = kvGet(key);
  if (raw === null) return [];
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return [];
  }
}

/** Writes `next` under `key`; on success the live list becomes `next`. */
export function writeList<T>(key: string, live: T[], next: readonly T[]): boolean {
  let text: string;
  try {
    text = JSON.stringify(next);
  } catch {
    return false;
  }
  if (!kvSet(key, text)) return false;
  if (next !== live) live.splice(0, live.length, ...next);
  return true;
}
