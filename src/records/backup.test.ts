// @vitest-environment happy-dom
import fc from "fast-check";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { bibleMeta } from "../../tools/canon.ts";
import { initCatalogue } from "../foundation/catalogue.ts";
import { DEF, S } from "../foundation/state.ts";

vi.mock("../reader/chapter-view.ts", () => ({ render: vi.fn(() => Promise.resolve()), go: vi.fn(() => Promise.resolve()) }));

const { applyBackup, FULL } = await import("./backup.ts");
const { BACKUP_TYPE, NOT_BACKUP } = await import("./backup-core.ts");
const { asBookmark, asMemo } = await import("./record-check.ts");
/**
 * Destructuring takes each list once, so the tests see later records only as long as the module
 * changes the array in place and does not put a new one in its stead.
 */
const { BOOKMARKS, restoreBookmarks } = await import("./bookmarks.ts");
const { MEMOS, restoreMemos } = await import("./notes.ts");

beforeAll(() => {
  (globalThis as Record<string, unknown>).BIBLE_META = bibleMeta();
  initCatalogue();
});

// The store is cleared before the lists are restored from it, so each test starts without records,
// and S goes back to its defaults.
beforeEach(() => {
  window.localStorage.clear();
  Object.assign(S, DEF);
  restoreMemos();
  restoreBookmarks();
});

/**
 * Mixes usable numbers with values just outside the range, fractions, numbers as text such as " 5
 * " and "1e1", null and booleans, to reach both sides of the record checks.
 */
const num = fc.oneof(fc.integer({ min: -3, max: 70 }), fc.double(), fc.constantFrom("3", "", "x", " 5 ", "1e1"), fc.constant(null), fc.boolean());
/**
 * No key is required, so any member may also be missing altogether.
 */
const memoArb = fc.record(
  { id: fc.oneof(fc.string(), fc.constant(0), fc.constant(false), fc.integer()), book: num, ch: num, vs: fc.oneof(fc.array(fc.integer()), fc.string()), ver: fc.string(), memo: fc.oneof(fc.string(), fc.integer()), updated: fc.oneof(fc.string(), fc.constant(undefined)) },
  { requiredKeys: [] },
);
const bmArb = fc.record({ book: num, ch: num, v: num, ver: fc.string(), created: fc.string() }, { requiredKeys: [] });
/**
 * Purely random values would hardly ever pass the check of the outer shape, so the second kind
 * often carries the right type and lists, which lets many runs reach the record checks and the
 * settings.
 */
const dataArb = fc.oneof(
  fc.anything(),
  fc.record(
    {
      type: fc.oneof(fc.constant(BACKUP_TYPE), fc.string()),
      memos: fc.oneof(fc.array(fc.oneof(memoArb, fc.anything())), fc.anything()),
      bookmarks: fc.oneof(fc.array(fc.oneof(bmArb, fc.anything())), fc.anything()),
      settings: fc.oneof(fc.anything(), fc.record({ ver: fc.string(), par: fc.oneof(fc.constantFrom("kjv", "rnksv"), fc.anything()), fs: fc.anything() })),
    },
    { requiredKeys: ["type"] },
  ),
);

describe("applyBackup over any input", () => {
  it("fails only with its own message and leaves only valid records behind, stored as shown", () => {
    // Up to three imports run in a row, so a later one also meets lists that an earlier one left
    // behind.
    fc.assert(
      fc.property(fc.array(fc.tuple(dataArb, fc.constantFrom("merge" as const, "overwrite" as const)), { maxLength: 3 }), (runs) => {
        for (const [data, mode] of runs) {
          try {
            const msg = applyBackup(data, mode);
            expect(msg).toMatch(/^(합쳤습니다|덮어썼습니다) — /);
          } catch (err) {
            // A failed match inside the try ends up here too, and fails again because its message
            // is not NOT_BACKUP.
            expect(err).toBeInstanceOf(Error);
            expect((err as Error).message).toBe(NOT_BACKUP);
          }
          expect(MEMOS.every((m) => asMemo(m) !== null)).toBe(true);
          expect(BOOKMARKS.every((b) => asBookmark(b) !== null)).toBe(true);
          // MEMOS goes through JSON as well, because members that are undefined disappear in the
          // stored text. The "[]" covers runs in which nothing has been written yet.
          expect(JSON.parse(window.localStorage.getItem("bible.memos") ?? "[]")).toEqual(JSON.parse(JSON.stringify(MEMOS)));
        }
        // beforeEach runs once for the whole property, not for each generated case, so every case
        // has to clean up for the next.
        window.localStorage.clear();
        restoreMemos();
        restoreBookmarks();
      }),
      { numRuns: 300 },
    );
  });

  // The store turns down one key's write; the restore before it went through.
  it.each([
    ["merge", "bible.memos"],
    ["merge", "bible.bookmarks"],
    ["overwrite", "bible.memos"],
    ["overwrite", "bible.bookmarks"],
    ["overwrite", "bible.state"],
  ] as const)("%s with the store refusing %s changes nothing: not the store, the lists nor the settings", (mode, key) => {
    // Fills both lists and their stored keys, so that there is something to lose and undoing a
    // write has earlier text to return to.
    applyBackup({ type: BACKUP_TYPE, memos: [{ id: "a", book: 1, ch: 1, vs: [1], memo: "x" }], bookmarks: [{ book: 1, ch: 1, v: 1 }] }, "merge");
    // A merge does not save the settings, so the state key is written by hand to give it a known
    // earlier text.
    window.localStorage.setItem("bible.state", JSON.stringify(S));
    const stored = (): unknown[] => ["bible.memos", "bible.bookmarks", "bible.state"].map((k) => window.localStorage.getItem(k));
    // Held as text, because the lists and S are live objects that would change along with what
    // they are compared to.
    const before = { stored: stored(), lists: JSON.stringify([MEMOS, BOOKMARKS]), state: JSON.stringify(S) };
    const store = window.localStorage;
    // Taken before the spy is set, so the other keys still reach the real store.
    const setItem = store.setItem.bind(store);
    const spy = vi.spyOn(store, "setItem").mockImplementation((k: string, v: string) => {
      // Only one key is refused. For a key written late, such as bible.state, the earlier writes
      // have gone through by then and must be taken back.
      if (k === key) throw new DOMException("quota", "QuotaExceededError");
      setItem(k, v);
    });
    const data = {
      type: BACKUP_TYPE,
      memos: [{ id: "b", book: 2, ch: 1, vs: [1], memo: "y" }],
      bookmarks: [{ book: 2, ch: 1, v: 1 }],
      settings: { ver: "kjv", par: "hkjv", fs: 25, lh: 2.2, theme: "dark" },
    };
    try {
      expect(() => applyBackup(data, mode)).toThrow("저장 공간이 부족합니다. 아무것도 바뀌지 않았습니다");
    } finally {
      // Runs even if the expectation fails; otherwise the refusing store would spill over into
      // later tests.
      spy.mockRestore();
    }
    expect({ stored: stored(), lists: JSON.stringify([MEMOS, BOOKMARKS]), state: JSON.stringify(S) }).toEqual(before);
  });

  it("a store that refuses the notes write fails with the store message and keeps both lists", () => {
    applyBackup({ type: BACKUP_TYPE, memos: [{ id: "a", book: 1, ch: 1, vs: [1], memo: "x" }], bookmarks: [{ book: 1, ch: 1, v: 1 }] }, "merge");
    const before = [JSON.stringify(MEMOS), JSON.stringify(BOOKMARKS)];
    // Here every write is refused, so this also covers a store in which putting back an earlier
    // value would fail.
    const spy = vi.spyOn(window.localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    try {
      expect(() => applyBackup({ type: BACKUP_TYPE, memos: [{ id: "b", book: 2, ch: 1, vs: [1], memo: "y" }], bookmarks: [{ book: 2, ch: 1, v: 1 }] }, "overwrite")).toThrow(FULL);
    } finally {
      spy.mockRestore();
    }
    expect([JSON.stringify(MEMOS), JSON.stringify(BOOKMARKS)]).toEqual(before);
  });
});
