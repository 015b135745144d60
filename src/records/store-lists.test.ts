/*
 * Exercises the kept lists against an in-memory store that can run out of room or refuse one key.
 * A test usually puts text into `fake.mem`, calls `restoreList` so that the module learns what
 * this copy last saw, and may then change `fake.mem` directly to play the other copy. After a
 * write it compares the stored text, the live list and the text kept aside. Because the module
 * remembers what it saw per key, each call of `list()` gives a fresh key.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { KeptList } from "./store-lists.ts";

// A store of our own: a size limit in characters, and change events that a
// test sends as another copy of the app would.
const fake = vi.hoisted(() => ({
  mem: new Map<string, string>(),
  room: Infinity,
  /** A key whose writes the store refuses, as a full store would. */
  refuse: null as string | null,
  heard: [] as Array<{ key: string; fn: (v: string | null) => void }>,
}));

vi.mock("../platform/store.ts", () => ({
  // Only a missing key gives null; an empty text comes back as "", which one of the tests below
  // relies on.
  kvGet: (k: string) => fake.mem.get(k) ?? null,
  kvSet: (k: string, v: string) => {
    // Counts the lengths of the values, not of the keys. The old value under `k` is left out,
    // since the new one replaces it; a refused write changes nothing.
    let used = v.length;
    for (const [key, val] of fake.mem) if (key !== k) used += val.length;
    if (used > fake.room || k === fake.refuse) return false;
    fake.mem.set(k, v);
    return true;
  },
  // Map.delete gives false for a key that is not there; the `|| true` reports such a removal as
  // done too.
  kvRemove: (k: string) => fake.mem.delete(k) || true,
  // Nothing fires by itself: a write to `fake.mem` stays unheard until a test calls the recorded
  // `fn`.
  onStoreChange: (key: string, fn: (v: string | null) => void) => {
    fake.heard.push({ key, fn });
    return () => undefined;
  },
}));

const { followList, listWrite, restoreList, unreadableText, dropUnreadable, writeList, writeLists } = await import("./store-lists.ts");

interface R {
  k: string;
  at: string;
}

/**
 * `at` is compared as text by the rule in `list()`, so the tests keep to single digits; "10" would
 * sort before "9".
 */
const r = (k: string, at = "1"): R => ({ k, at });
const text = (...rs: R[]): string => JSON.stringify(rs);
const shown = (rs: readonly R[]): string[] => rs.map((x) => `${x.k}@${x.at}`);

let n = 0;
/** A list under a key of its own: the module remembers per key what it last saw. */
function list(): KeptList<R> & { told: boolean[] } {
  // Never set back between tests: clearing `fake.mem` does not clear what the module remembers, so
  // a reused key would bring in an earlier test's list.
  n++;
  const told: boolean[] = [];
  return {
    key: `t.list${n}`,
    aside: `t.list${n}Unreadable`,
    live: [],
    check: (raw) => (raw as unknown[]).filter((x): x is R => typeof (x as R | null)?.k === "string"),
    rule: { keyOf: (x) => x.k, later: (mine, theirs) => theirs.at > mine.at },
    // Each report adds its flag: true when the damaged text was put aside, false when there was no
    // room for it.
    unreadable: (kept) => told.push(kept),
    told,
  };
}

/**
 * A missing key reads as an empty list here, so tests that care about the difference look at
 * `fake.mem` itself.
 */
function stored(key: string): string[] {
  return shown(JSON.parse(fake.mem.get(key) ?? "[]") as R[]);
}

beforeEach(() => {
  fake.mem.clear();
  fake.room = Infinity;
  fake.refuse = null;
  fake.heard.length = 0;
});

describe("a write while another copy of the app wrote the same list, unheard", () => {
  // start: the stored list this copy read; theirs: what the other copy wrote
  // since (null: it removed the key); mine: this copy's change of its list.
  it.each<[string, R[], R[] | null, (live: R[]) => R[], string[], string[]?]>([
    ["a record the other added is kept", [r("a")], [r("a"), r("x")], (l) => [...l, r("m")], ["a@1", "m@1", "x@1"]],
    ["a record the other deleted stays deleted", [r("a"), r("b")], [r("a")], (l) => [...l, r("m")], ["a@1", "m@1"]],
    ["a record deleted here stays deleted", [r("a"), r("b")], [r("a"), r("b"), r("x")], (l) => l.filter((x) => x.k !== "b"), ["a@1", "x@1"]],
    ["of one record changed in both, the later change stays", [r("a"), r("b")], [r("a", "5"), r("b", "2")], (l) => l.map((x) => (x.k === "a" ? r("a", "3") : r("b", "4"))), ["a@5", "b@4"]],
    ["a key the other removed: this copy's list is written as it stands", [r("a")], null, (l) => [...l, r("m")], ["a@1", "m@1"]],
  ])("%s", (_label, start, theirs, mine, want) => {
    // `restoreList` must come before `theirs` is put in, because the merge needs the common start.
    // With start a, b and theirs a, a missing b means the other copy deleted it; with start a and
    // theirs a, x, the x is an addition.
    const l = list();
    fake.mem.set(l.key, text(...start));
    restoreList(l);
    if (theirs === null) fake.mem.delete(l.key);
    else fake.mem.set(l.key, text(...theirs));
    // In the row with both copies changing, a is 3 here and 5 there, so 5 stays; b is 4 here and 2
    // there, so 4 stays.
    expect(writeList(l, mine(l.live))).toBe(true);
    expect(stored(l.key)).toEqual(want);
    // The live list must take the merged result, not just the list handed to `writeList`.
    expect(shown(l.live)).toEqual(want);
  });

  it("a note saved on purpose comes back even where the other copy deleted it", () => {
    const l = list();
    fake.mem.set(l.key, text(r("a"), r("b")));
    restoreList(l);
    fake.mem.set(l.key, text(r("a")));
    // Without "b" among the touched ids, its absence from the other copy's list would count as a
    // deletion, as in the table above.
    expect(writeList(l, [r("a"), r("b", "2")], ["b"])).toBe(true);
    expect(stored(l.key)).toEqual(["a@1", "b@2"]);
  });

  it("a second write after the first needs nothing from the other copy: this copy's deletion holds", () => {
    const l = list();
    fake.mem.set(l.key, text(r("a"), r("b")));
    restoreList(l);
    expect(writeList(l, [r("a")])).toBe(true);
    // The store still holds a, but this copy wrote it itself, so it must not return as an addition
    // of the other copy.
    expect(writeList(l, [])).toBe(true);
    expect(stored(l.key)).toEqual([]);
  });
});

describe("taking in the other copy's change when the store tells", () => {
  it.each<[string, string | null, string[], number]>([
    ["a readable list replaces the live one, and the app redraws", text(r("a"), r("z")), ["a@1", "z@1"], 1],
    ["unreadable text leaves the live list as it is", "[{", ["a@1"], 0],
    ["a removed key leaves the live list as it is", null, ["a@1"], 0],
  ])("%s", (_label, theirs, want, redraws) => {
    const l = list();
    fake.mem.set(l.key, text(r("a")));
    restoreList(l);
    const changed = vi.fn();
    followList(l, changed);
    if (theirs === null) fake.mem.delete(l.key);
    else fake.mem.set(l.key, theirs);
    // The store is changed first and the listener called afterwards with the same value, as a real
    // change event would arrive.
    for (const h of fake.heard) if (h.key === l.key) h.fn(theirs);
    expect(shown(l.live)).toEqual(want);
    expect(changed).toHaveBeenCalledTimes(redraws);
  });
});

describe("a stored list that cannot be read", () => {
  it.each([
    ["no key", null],
    ["an empty text", ""],
    ["white space", " \n"],
  ])("%s holds no records: nothing is kept aside or told", (_label, raw) => {
    const l = list();
    // The null row leaves the key out altogether, which is a different case from storing "".
    if (raw !== null) fake.mem.set(l.key, raw);
    restoreList(l);
    expect([l.live, fake.mem.has(l.aside), l.told]).toEqual([[], false, []]);
  });

  it.each([
    ["text that is no JSON", '[{"k":"a","at":"1"},{"k":'],
    ["JSON that is no list", '{"k":"a"}'],
  ])("%s is kept aside as it stands before the first write, and told once", (_label, damaged) => {
    const l = list();
    fake.mem.set(l.key, damaged);
    restoreList(l);
    expect(l.live).toEqual([]);
    expect(fake.mem.get(l.aside)).toBe(damaged);
    expect(l.told).toEqual([true]);
    expect(writeList(l, [r("m")])).toBe(true);
    expect(stored(l.key)).toEqual(["m@1"]);
    expect(fake.mem.get(l.aside)).toBe(damaged);
    // The list's own key holds good text by now, so the damaged text can only come from the aside
    // key.
    expect(unreadableText(l)).toBe(damaged);
  });

  it("found again at the next start (nothing written since) is not kept twice nor told again", () => {
    const l = list();
    fake.mem.set(l.key, "[{");
    // The aside key already holds the same text, as after an earlier start that kept it; that
    // match must prevent a second copy and a second report.
    fake.mem.set(l.aside, "[{");
    restoreList(l);
    expect(fake.mem.get(l.aside)).toBe("[{");
    expect(l.told).toEqual([]);
  });

  it("a second damage later is kept after the first, and both stay", () => {
    const l = list();
    fake.mem.set(l.aside, "첫째");
    fake.mem.set(l.key, "둘째");
    restoreList(l);
    // Different damage is joined on with a line break, the older text first.
    expect(fake.mem.get(l.aside)).toBe("첫째\n둘째");
    expect(l.told).toEqual([true]);
  });

  it("written by the other copy, is kept aside before this copy writes over it", () => {
    const l = list();
    fake.mem.set(l.key, text(r("a")));
    restoreList(l);
    // No event is sent, so `writeList` itself has to find the damage. It has no list to merge with
    // and writes this copy's records as they stand.
    fake.mem.set(l.key, "<html>");
    expect(writeList(l, [r("a"), r("m")])).toBe(true);
    expect(fake.mem.get(l.aside)).toBe("<html>");
    expect(stored(l.key)).toEqual(["a@1", "m@1"]);
    expect(l.told).toEqual([true]);
  });

  it("with no room to keep it aside, is never written over; once there is room it is kept and the write goes through", () => {
    const l = list();
    const damaged = "[" + "x".repeat(50);
    fake.mem.set(l.key, damaged);
    // The damaged text has 51 characters and the room is 61; a second copy under the aside key
    // would need 102, so it is refused.
    fake.room = damaged.length + 10;
    restoreList(l);
    expect(l.told).toEqual([false]);
    expect(fake.mem.has(l.aside)).toBe(false);
    expect(unreadableText(l)).toBe(damaged);
    // The new list is only 20 characters and would fit. The refusal comes from the damaged text
    // that has no copy yet, not from the size of the write.
    expect(writeList(l, [r("m")])).toBe(false);
    expect(fake.mem.get(l.key)).toBe(damaged);
    expect(l.live).toEqual([]);
    fake.room = Infinity;
    expect(writeList(l, [r("m")])).toBe(true);
    expect(fake.mem.get(l.aside)).toBe(damaged);
    expect(stored(l.key)).toEqual(["m@1"]);
  });

  it("let go by the reader, is gone, and the list is written without it", () => {
    const l = list();
    fake.mem.set(l.key, "[{");
    // The text takes 2 characters and a copy would bring the total to 4, over the limit of 3, so
    // it exists only under the list's own key when the reader lets it go.
    fake.room = 3;
    restoreList(l);
    expect(dropUnreadable(l)).toBe(true);
    expect(unreadableText(l)).toBeNull();
    fake.room = Infinity;
    expect(writeList(l, [r("m")])).toBe(true);
    expect(fake.mem.has(l.aside)).toBe(false);
  });
});

describe("writing two lists and a last record together", () => {
  // The first list was stored before, the second was not; `refused` says
  // which of the three writes the store turns down.
  it.each(["first", "second", "last"] as const)("a refusal of the %s write leaves the store and both live lists as they were", (refused) => {
    const a = list();
    const b = list();
    fake.mem.set(a.key, text(r("a")));
    restoreList(a);
    restoreList(b);
    // A copy, since `fake.mem` changes in place. It has no entry for the second list, so undoing
    // that write must remove the key; an empty list left there would fail the comparison.
    const before = new Map(fake.mem);
    // For "last" no key is refused: both lists are written first, and then the callback's false
    // has to undo them.
    fake.refuse = refused === "first" ? a.key : refused === "second" ? b.key : null;
    let lastAsked = false;
    const last = (): boolean => {
      lastAsked = true;
      return refused !== "last";
    };
    expect(writeLists([listWrite(a, [r("a"), r("n")]), listWrite(b, [r("y")])], last)).toBe(false);
    expect(fake.mem).toEqual(before);
    expect(shown(a.live)).toEqual(["a@1"]);
    expect(b.live).toEqual([]);
    // The last record is tried only after both lists were accepted, so an earlier refusal must
    // leave it unasked.
    expect(lastAsked).toBe(refused === "last");
  });

  it("all taken: both live lists become what was written", () => {
    const a = list();
    const b = list();
    restoreList(a);
    restoreList(b);
    expect(writeLists([listWrite(a, [r("x")]), listWrite(b, [r("y")])], () => true)).toBe(true);
    expect([stored(a.key), stored(b.key), shown(a.live), shown(b.live)]).toEqual([["x@1"], ["y@1"], ["x@1"], ["y@1"]]);
  });
});
