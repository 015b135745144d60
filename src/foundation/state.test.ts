import { beforeAll, describe, expect, it } from "vitest";
import { bibleMeta } from "../../tools/canon.ts";
import { initCatalogue } from "./catalogue.ts";
import { DEF, restoreFrom, S } from "./state.ts";

beforeAll(() => {
  (globalThis as Record<string, unknown>).BIBLE_META = bibleMeta();
  initCatalogue();
});

const restored = (stored: unknown): Record<string, unknown> => {
  restoreFrom(typeof stored === "string" || stored === null ? stored : JSON.stringify(stored));
  return { ...S };
};

describe("restoring the reader state", () => {
  it("starts from the defaults when nothing usable is stored", () => {
    for (const stored of [null, "", "{not json", "null", "[1,2]", "42", '"text"']) {
      expect(restored(stored)).toEqual({ ...DEF });
    }
    expect(DEF).toEqual({ ver: "rnksv", par: null, book: 1, ch: 1, fs: 19, lh: 1.8, theme: "light", notes: "inline" });
  });

  it("keeps stored fields, unknown ones included", () => {
    const s = restored({ ver: "kjv", par: "hkjv", book: 43, ch: 3, fs: 22, lh: 2, theme: "dark", notes: "hide", origView: "w" });
    expect(s).toEqual({ ver: "kjv", par: "hkjv", book: 43, ch: 3, fs: 22, lh: 2, theme: "dark", notes: "hide", origView: "w" });
    expect(JSON.parse(JSON.stringify(S))).toMatchObject({ origView: "w" });
  });

  it.each([
    [{ ver: "xyz" }, { ver: "rnksv" }],
    [{ ver: 5 }, { ver: "rnksv" }],
    [{ par: "xyz" }, { par: null }],
    [{ par: 7 }, { par: null }],
    [{ par: "" }, { par: "" }],
    [{ par: "kjv" }, { par: "kjv" }],
  ])("repairs versions: %j", (stored, want) => {
    expect(restored(stored)).toMatchObject(want);
  });

  it.each([
    [{ book: 0 }, 1, 1],
    [{ book: 67 }, 1, 1],
    [{ book: 1.5 }, 1, 1],
    [{ book: "3" }, 1, 1],
    [{ book: null }, 1, 1],
    [{ book: 2, ch: 0 }, 2, 1],
    [{ book: 2, ch: -4 }, 2, 1],
    [{ book: 2, ch: 2.5 }, 2, 1],
    [{ book: 2, ch: "x" }, 2, 1],
    [{ book: 2, ch: 999 }, 2, 999],
  ])("repairs a damaged place: %j", (stored, b, c) => {
    const s = restored(stored);
    expect([s.book, s.ch]).toEqual([b, c]);
  });

  it("keeps a stored __proto__ key as a plain field without touching the prototype", () => {
    restoreFrom('{"__proto__": {"polluted": true}, "ver": "kjv"}');
    expect(Object.getPrototypeOf(S)).toBe(Object.prototype);
    expect((S as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(S, "__proto__")).toBe(true);
    expect(JSON.parse(JSON.stringify(S))).toMatchObject({ ver: "kjv" });
    expect(JSON.stringify(S)).toContain('"__proto__":{"polluted":true}');
  });
});

describe("repairing the text size and line height", () => {
  it.each([
    [{ fs: 4, lh: 0 }, 14, 1.4],
    [{ fs: 99, lh: 7 }, 30, 2.4],
    [{ fs: null, lh: null }, 19, 1.8],
    [{ fs: "", lh: "" }, 19, 1.8],
    [{ fs: "big", lh: [] }, 19, 1.8],
    [{ fs: "22", lh: "2" }, 22, 2],
    [{ fs: 21, lh: 1.6 }, 21, 1.6],
    [{}, 19, 1.8],
  ])("%j gives size %d and line height %d", (stored, fs, lh) => {
    const s = restored(stored);
    expect([s.fs, s.lh]).toEqual([fs, lh]);
  });
});
