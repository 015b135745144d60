/*
 * Runs raw values through the checks for one note or one saved verse, then through the checks for
 * whole lists, and compares the results. Table rows lay a few changed members over one valid
 * record and name only what the check itself must alter; a null in the last column means the
 * record is turned away.
 */
import { describe, expect, it } from "vitest";
import { asBookmark, asMemo, checkBookmarks, checkMemos } from "./record-check.ts";

/**
 * The valid base that rows spread and override; the spread makes a new object, so no row alters it
 * for the next.
 */
const note = { id: "m1", book: 1, ch: 2, vs: [3], ver: "rnksv", memo: "가", created: "c", updated: "u" };
const mark = { book: 1, ch: 2, v: 3, ver: "kjv", created: "c" };

describe("a note as it comes in", () => {
  // What the note becomes in the app, or null when it names no place.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ["as written by the app", {}, {}],
    ["verses repeated and out of order", { vs: [3, 1, 2, 1, 3] }, { vs: [1, 2, 3] }],
    ["verses as text, with some that name no verse", { vs: ["2", 1, "x", 0, 2.5, null, "2"] }, { vs: [1, 2] }],
    ["a book given as text", { book: "3" }, { book: 3 }],
    ["a numeric id (an older backup)", { id: 12 }, { id: "12" }],
    ["no version nor times", { ver: undefined, created: undefined, updated: undefined }, { ver: "", created: "", updated: "" }],
    ["a member the app does not know, kept", { colour: "red" }, { colour: "red" }],
    ["book 67", { book: 67 }, null],
    ["book as empty text", { book: "" }, null],
    ["chapter 0", { ch: 0 }, null],
    ["id 0", { id: 0 }, null],
    ["an empty id", { id: "" }, null],
    ["verses that are no list", { vs: "1-3" }, null],
    ["a text that is no text", { memo: 5 }, null],
  ])("%s", (_label, over, want) => {
    // The last spread wins: raw vs [3, 1, 2, 1, 3] goes in, and [1, 2, 3] from `want` replaces it
    // in the expected note.
    const got = asMemo({ ...note, ...over });
    expect(got).toEqual(want === null ? null : { ...note, ...over, ...want });
  });

  it("a member named __proto__ stays a plain member and changes nothing of what the note is", () => {
    // JSON.parse makes "__proto__" an own member, whereas writing it in an object literal would
    // set the prototype instead, so the note has to start as text.
    const got = asMemo(JSON.parse(`{"id":"m1","book":1,"ch":1,"vs":[1],"memo":"가","__proto__":{"polluted":1}}`) as unknown);
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
    expect((got as unknown as { polluted?: number }).polluted).toBeUndefined();
    // Object.keys lists own members only, so this tells a member that was kept from one that was
    // dropped or went into the prototype.
    expect(Object.keys(got ?? {})).toContain("__proto__");
  });
});

describe("a saved verse as it comes in", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ["as written by the app", {}, {}],
    ["numbers as text", { book: "2", ch: "3", v: "4" }, { book: 2, ch: 3, v: 4 }],
    ["no version", { ver: undefined }, { ver: "" }],
    ["verse 0", { v: 0 }, null],
    ["a fractional chapter", { ch: 1.5 }, null],
    ["book 0", { book: 0 }, null],
  ])("%s", (_label, over, want) => {
    expect(asBookmark({ ...mark, ...over })).toEqual(want === null ? null : { ...mark, ...over, ...want });
  });
});

describe("a whole list", () => {
  // Book 0 lies below the range, and "x" and null are no records; the two notes left keep their
  // order.
  it.each([
    ["leaves out what names no place, in order", [note, { ...note, book: 0 }, "x", null, { ...note, id: "m2" }], ["m1", "m2"]],
    ["that is no list gives none", { 0: note }, []],
  ])("%s", (_label, raw, ids) => {
    expect(checkMemos(raw).map((m) => m.id)).toEqual(ids);
  });

  it("of saved verses leaves out what names no place", () => {
    expect(checkBookmarks([mark, { ...mark, v: -1 }, 7]).map((b) => b.v)).toEqual([3]);
  });
});
