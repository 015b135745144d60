/*
 * Pins down the backup format, the rules for accepting a record, and the outcome of a merge or an
 * overwrite. It works on plain values, so neither a screen nor a store is needed. The helper
 * backup builds the incoming data and present builds what the app already holds; both go into
 * planBackup, and the tests look at the lists, the settings and the message of the plan. The
 * sample records are shared between tests, so a plan must never write into the objects it was
 * given.
 */
import { describe, expect, it } from "vitest";
import type { Bookmark, Memo } from "../foundation/types.ts";
import { backupName, backupText, BACKUP_TYPE, NOT_BACKUP, planBackup, type Present } from "./backup-core.ts";
import { asBookmark, asMemo } from "./record-check.ts";

/**
 * An overwrite takes a main or parallel version from a backup only when its code is in this list,
 * which is why "xyz" and "abc" are dropped further down.
 */
const VERSIONS = ["rnksv", "hkjv", "nkjv", "kjv", "ylt", "yltko", "yltkm"];

/**
 * The updated time decides merges. It is compared as text, which gives the order in time because
 * the stamps share one fixed-width UTC form.
 */
const m1: Memo = { id: "m1", book: 1, ch: 1, vs: [1, 2], ver: "rnksv", memo: "가", created: "2025-01-01T00:00:00.000Z", updated: "2025-01-02T00:00:00.000Z" };
const b1: Bookmark = { book: 1, ch: 1, v: 3, ver: "hkjv", created: "2025-01-03T00:00:00.000Z" };

/**
 * With no arguments this is an app holding no records, so whatever a merge takes in counts as new.
 */
function present(memos: Memo[] = [], bookmarks: Bookmark[] = [], ver = "rnksv"): Present {
  return { memos, bookmarks, ver, versions: VERSIONS };
}
/**
 * The lists are typed unknown so that malformed records can be passed in. Without settings the
 * member is left out altogether, as in a parsed JSON file, which cannot hold undefined.
 */
function backup(memos: unknown[], bookmarks: unknown[] = [], settings?: unknown): Record<string, unknown> {
  return { type: BACKUP_TYPE, version: 1, exported: "x", memos, bookmarks, ...(settings === undefined ? {} : { settings }) };
}

describe("the backup file text", () => {
  // The day comes in as text and backupName reads no clock, so the choice of local date lies with
  // the caller.
  it("is named by the local date", () => expect(backupName("2025-03-07")).toBe("bible-backup-2025-03-07.json"));

  it("one space per level, members in order, [] for empty lists, no final line feed", () => {
    const text = backupText([], [], { ver: "rnksv", par: null, fs: 19, lh: 1.8, theme: "light" }, "2025-03-07T01:02:03.004Z");
    // The whole text is compared, so a change in member order, indentation or line ends fails here
    // even if the JSON would still parse to the same value.
    expect(text).toBe(
      [
        "{",
        ' "type": "sarvel-bible-backup",',
        ' "version": 1,',
        ' "exported": "2025-03-07T01:02:03.004Z",',
        ' "memos": [],',
        ' "bookmarks": [],',
        ' "settings": {',
        '  "ver": "rnksv",',
        '  "par": null,',
        '  "fs": 19,',
        '  "lh": 1.8,',
        '  "theme": "light"',
        " }",
        "}",
      ].join("\n"),
    );
  });

  it("holds every record with all its members, nested one level deeper each time", () => {
    const text = backupText([m1], [b1], { ver: "hkjv", par: "kjv", fs: 21, lh: 2, theme: "dark" }, "t");
    // Indentation grows by one space with depth: the list name stands at one, the brace of a
    // record at two, its members at three and the numbers in vs at four.
    expect(text).toContain(' "memos": [\n  {\n   "id": "m1",\n   "book": 1,\n   "ch": 1,\n   "vs": [\n    1,\n    2\n   ],\n   "ver": "rnksv",');
    expect(text).toContain(' "bookmarks": [\n  {\n   "book": 1,\n   "ch": 1,\n   "v": 3,\n   "ver": "hkjv",\n   "created": "2025-01-03T00:00:00.000Z"\n  }\n ],');
    expect(JSON.parse(text)).toEqual({
      type: BACKUP_TYPE,
      version: 1,
      exported: "t",
      memos: [m1],
      bookmarks: [b1],
      settings: { ver: "hkjv", par: "kjv", fs: 21, lh: 2, theme: "dark" },
    });
  });

  it("writes a missing parallel version as null", () => {
    // An empty par stands for no parallel version in memory. The file writes null for it, so the
    // two forms read back alike.
    const s = (JSON.parse(backupText([], [], { ver: "rnksv", par: "", fs: 19, lh: 1.8, theme: "light" }, "t")) as { settings: unknown }).settings;
    expect(s).toEqual({ ver: "rnksv", par: null, fs: 19, lh: 1.8, theme: "light" });
  });
});

describe("reading rules", () => {
  // A note that passes, with empty vs and memo, so neither of those needs content. Most rows below
  // spread it and spoil a single member, which ties the refusal to that member.
  const ok = { id: "m", book: 1, ch: 1, vs: [], memo: "" };
  // Only acceptance is tested here; that a book given as "3" also becomes the number 3 is checked
  // in the merge tests. Among ids, 0, false and empty text are refused while 7 is taken.
  it.each([
    ["a whole note", ok, true],
    ["book as the text of a number", { ...ok, book: "3" }, true],
    ["book 67", { ...ok, book: 67 }, false],
    ["book 0", { ...ok, book: 0 }, false],
    ["no id", { ...ok, id: undefined }, false],
    ["empty id", { ...ok, id: "" }, false],
    ["id zero", { ...ok, id: 0 }, false],
    ["id false", { ...ok, id: false }, false],
    ["numeric id", { ...ok, id: 7 }, true],
    ["ch 0", { ...ok, ch: 0 }, false],
    ["ch as empty text", { ...ok, ch: "" }, false],
    ["book true", { ...ok, book: true }, false],
    ["fractional book", { ...ok, book: 1.5 }, false],
    ["vs not a list", { ...ok, vs: "1" }, false],
    ["memo not text", { ...ok, memo: 5 }, false],
    ["null", null, false],
    ["a list", [], false],
  ])("note: %s", (_n, m, taken) => expect(asMemo(m) !== null).toBe(taken));

  it.each([
    ["a whole bookmark", { book: 66, ch: 22, v: 21 }, true],
    ["text numbers", { book: "1", ch: "2", v: "3" }, true],
    ["v 0", { book: 1, ch: 1, v: 0 }, false],
    ["book 67", { book: 67, ch: 1, v: 1 }, false],
    ["no ch", { book: 1, v: 1 }, false],
    ["a number", 5, false],
  ])("bookmark: %s", (_n, b, taken) => expect(asBookmark(b) !== null).toBe(taken));

  // The mode makes no difference in these cases, because planBackup checks the outer shape before
  // it looks at the mode.
  it.each([
    ["not an object", 5],
    ["a list", []],
    ["another type", { ...backup([]), type: "other" }],
    ["memos not a list", { ...backup([]), memos: {} }],
    ["bookmarks missing", { type: BACKUP_TYPE, memos: [] }],
  ])("not a backup: %s", (_n, data) => expect(() => planBackup(data, "merge", present())).toThrow(NOT_BACKUP));
});

describe("merge", () => {
  it("adds what is new, takes numbers written as text as numbers, and counts only valid ones", () => {
    // The note with an empty id and the bookmark in book 70 are dropped without failing the
    // import, which leaves two notes and one bookmark to count.
    const plan = planBackup(backup([m1, { ...m1, id: "", memo: "bad" }, { ...m1, id: "m2", book: "3" }], [b1, { book: 70, ch: 1, v: 1 }]), "merge", present());
    expect(plan.memos.map((m) => m.id)).toEqual(["m1", "m2"]);
    expect(plan.memos[1]?.book).toBe(3);
    expect(plan.bookmarks).toEqual([b1]);
    expect(plan.settings).toBeNull();
    expect(plan.message).toBe("합쳤습니다 — 새 노트 2개, 새 저장 1개");
  });

  it("the same backup twice adds nothing the second time", () => {
    const first = planBackup(backup([m1], [b1]), "merge", present());
    // The first plan's lists serve as the present state. The note then has an equal change time,
    // which is not later, and the bookmark's place is taken, so both counts are 0.
    const second = planBackup(backup([m1], [b1]), "merge", present(first.memos, first.bookmarks));
    expect(second.message).toBe("합쳤습니다 — 새 노트 0개, 새 저장 0개");
    expect(second.memos).toEqual([m1]);
  });

  // Only a strictly later time replaces the present note; on a tie the present one stays. The part
  // of the message about changed notes appears only when there are some.
  it.each([
    ["later", "2025-02-01T00:00:00.000Z", "새 memo", "합쳤습니다 — 새 노트 0개, 바뀐 노트 1개, 새 저장 0개"],
    ["equal", m1.updated, "가", "합쳤습니다 — 새 노트 0개, 새 저장 0개"],
    ["earlier", "2024-01-01T00:00:00.000Z", "가", "합쳤습니다 — 새 노트 0개, 새 저장 0개"],
  ])("a backup note with the same id and a %s change", (_n, updated, memoAfter, msg) => {
    const plan = planBackup(backup([{ ...m1, memo: "새 memo", updated }]), "merge", present([m1]));
    expect(plan.memos.map((m) => m.memo)).toEqual([memoAfter]);
    expect(plan.message).toBe(msg);
  });

  it("a present note without a change time loses to any backup note with one", () => {
    // The cast is needed because Memo requires updated. A missing time has to sort below any
    // written one, so the backup's text "b" wins.
    const bare = { ...m1, updated: undefined } as unknown as Memo;
    expect(planBackup(backup([{ ...m1, memo: "b" }]), "merge", present([bare])).memos[0]?.memo).toBe("b");
  });

  // A merge looks ids up among the notes held at the start, not among those just added, so the
  // second m1 finds no match and is added too.
  it("two backup notes with one new id are both added", () => {
    expect(planBackup(backup([m1, { ...m1, memo: "둘째" }]), "merge", present()).memos).toHaveLength(2);
  });

  it("a place saved already, in any version, is not added; nor is the same place twice", () => {
    // Version plays no part in a place: verse 3 is held as hkjv, so the kjv one is skipped. Of the
    // two at verse 4 the first, x, is added and the second then finds its place taken.
    const plan = planBackup(backup([], [{ ...b1, ver: "kjv" }, { book: 1, ch: 1, v: 4, ver: "x", created: "" }, { book: 1, ch: 1, v: 4, ver: "y", created: "" }]), "merge", present([], [b1]));
    expect(plan.bookmarks.map((b) => `${b.v}${b.ver}`)).toEqual(["3hkjv", "4x"]);
    expect(plan.message).toBe("합쳤습니다 — 새 노트 0개, 새 저장 1개");
  });

  it("does not change the present lists it was given", () => {
    const memos = [m1];
    // The later time forces the branch that writes into an existing note. That write has to land
    // on a copy, so the list must still hold the very same m1 with its old text.
    planBackup(backup([{ ...m1, memo: "b", updated: "2030" }]), "merge", present(memos));
    expect(memos[0]).toBe(m1);
    expect(m1.memo).toBe("가");
  });

  it("a member named __proto__ stays a plain member", () => {
    // JSON.parse makes __proto__ an ordinary own member, whereas an object literal would set the
    // prototype. Copying it by plain assignment would swap the prototype of the merged note.
    const evil = JSON.parse('{"id":"m1","book":1,"ch":1,"vs":[1],"memo":"x","updated":"2030","__proto__":{"polluted":true}}') as Memo;
    const plan = planBackup(backup([evil]), "merge", present([m1]));
    expect(Object.getPrototypeOf(plan.memos[0])).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("overwrite", () => {
  // The main version in force is rnksv, which is what a backup's par is compared with when the
  // backup brings no valid ver of its own.
  const now = present([m1], [b1], "rnksv");
  it.each([
    ["all settings", { ver: "hkjv", par: "kjv", fs: 22, lh: 2, theme: "dark" }, { ver: "hkjv", par: "kjv", fs: 22, lh: 2, theme: "dark" }],
    ["no settings: only the parallel version is cleared", undefined, { par: null }],
    ["par equal to the new main version", { ver: "kjv", par: "kjv" }, { ver: "kjv", par: null }],
    ["par equal to the main version in force", { par: "rnksv" }, { par: null }],
    ["unknown codes", { ver: "xyz", par: "abc" }, { par: null }],
    ["null values are not taken, odd ones are", { fs: null, lh: "wide", theme: 5 }, { par: null, lh: "wide", theme: 5 }],
  ])("%s", (_n, settings, change) => {
    // A parallel version may not equal the main one that results. With ver and par both kjv, the
    // main becomes kjv first and par is then cleared. Sizes and theme are taken with any value but
    // null, so "wide" passes through the plan.
    const plan = planBackup(backup([], [], settings), "overwrite", now);
    expect(plan.settings).toEqual(change);
  });

  it("replaces both lists with the valid records and counts them", () => {
    // An overwrite drops records that fail the checks but does not compare places, so the same
    // bookmark twice counts as 2.
    const plan = planBackup(backup([{ ...m1, id: "m9" }, { book: 1 }], [b1, b1, { v: 0 }]), "overwrite", now);
    expect(plan.memos.map((m) => m.id)).toEqual(["m9"]);
    expect(plan.bookmarks).toHaveLength(2);
    expect(plan.message).toBe("덮어썼습니다 — 노트 1개, 저장 2개");
  });
});
