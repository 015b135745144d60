/*
 * Exercises the merge of two copies' record lists with small keyed records. Each case gives the
 * keys last seen in the store, this copy's list, the store's list and the keys saved on purpose,
 * then compares the result in order as "key@time" text.
 */
import { describe, expect, it } from "vitest";
import { mergeLists, type MergeRule } from "./list-merge.ts";

interface R {
  k: string;
  at: string;
}

/**
 * Times are single digits compared as text, and an equal time doesn't count as later, so a tie
 * keeps this copy's record.
 */
const rule: MergeRule<R> = { keyOf: (r) => r.k, later: (m, t) => t.at > m.at };
const r = (k: string, at = "1"): R => ({ k, at });
const keys = (list: R[]): string[] => list.map((x) => `${x.k}@${x.at}`);

describe("bringing two copies' lists together", () => {
  // Columns after the label: base, mine, theirs, touched, expected. With "b" in base but gone from
  // theirs, "b" is dropped, unless touched names it.
  it.each([
    ["nothing changed elsewhere", ["a", "b"], [r("a"), r("b"), r("c")], [r("a"), r("b")], [], ["a@1", "b@1", "c@1"]],
    ["added elsewhere", ["a"], [r("a")], [r("a"), r("x")], [], ["a@1", "x@1"]],
    ["added in both", ["a"], [r("a"), r("m")], [r("a"), r("x")], [], ["a@1", "m@1", "x@1"]],
    ["deleted here stays deleted", ["a", "b"], [r("a")], [r("a"), r("b")], [], ["a@1"]],
    ["deleted elsewhere stays deleted", ["a", "b"], [r("a"), r("b")], [r("a")], [], ["a@1"]],
    ["deleted elsewhere, saved here on purpose", ["a", "b"], [r("a"), r("b", "3")], [r("a")], ["b"], ["a@1", "b@3"]],
    ["changed elsewhere later", ["a"], [r("a", "1")], [r("a", "2")], [], ["a@2"]],
    ["changed here later", ["a"], [r("a", "3")], [r("a", "2")], [], ["a@3"]],
    ["saved here on purpose over a later change", ["a"], [r("a", "1")], [r("a", "2")], ["a"], ["a@1"]],
    ["one key twice in the store", [], [], [r("x", "1"), r("x", "2")], [], ["x@1"]],
    ["an empty store and no base", [], [r("a")], [], [], ["a@1"]],
  ] as Array<[string, string[], R[], R[], string[], string[]]>)("%s", (_label, base, mine, theirs, touched, want) => {
    expect(keys(mergeLists(new Set(base), mine, theirs, rule, new Set(touched)))).toEqual(want);
  });

  // The differing order of "a" and "b" in the store is ignored; "y" and "z" follow in store order.
  it("keeps this copy's order and puts records new elsewhere after it", () => {
    const got = mergeLists(new Set(["b", "a"]), [r("b"), r("a"), r("n")], [r("y"), r("a"), r("b"), r("z")], rule);
    expect(got.map((x) => x.k)).toEqual(["b", "a", "n", "y", "z"]);
  });
});
