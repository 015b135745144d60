/*
 * Checks how stored text becomes the reader state: what is kept, what is repaired and what falls
 * back to the defaults. Most cases go through `restored`, which runs `restoreFrom` and hands back
 * a copy of the shared state; they rely on the catalogue set up once beforehand. The last block is
 * separate and compares the theme colours in code with those in the stylesheet.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { bibleMeta } from "../../tools/canon.ts";
import { initCatalogue } from "./catalogue.ts";
import { DEF, restoreFrom, S, THEME_BG, THEMES } from "./state.ts";

beforeAll(() => {
  (globalThis as Record<string, unknown>).BIBLE_META = bibleMeta();
  initCatalogue();
});

const restored = (stored: unknown): Record<string, unknown> => {
  // Strings and null go in raw, so that broken JSON can be tried; other values are serialised
  // first. A stored JSON string therefore needs its own inner quotes, as in '"text"' below.
  restoreFrom(typeof stored === "string" || stored === null ? stored : JSON.stringify(stored));
  return { ...S };
};

describe("restoring the reader state", () => {
  it("starts from the defaults when nothing usable is stored", () => {
    for (const stored of [null, "", "{not json", "null", "[1,2]", "42", '"text"']) {
      expect(restored(stored)).toEqual({ ...DEF });
    }
    // Spelled out because the loop above compares with `DEF` itself and would pass whatever it
    // held.
    expect(DEF).toEqual({ ver: "rnksv", par: null, book: 1, ch: 1, fs: 19, lh: 1.8, theme: "light", notes: "inline" });
  });

  it("keeps stored fields, unknown ones included", () => {
    const s = restored({ ver: "kjv", par: "hkjv", book: 43, ch: 3, fs: 22, lh: 2, theme: "dark", notes: "hide", origView: "w" });
    expect(s).toEqual({ ver: "kjv", par: "hkjv", book: 43, ch: 3, fs: 22, lh: 2, theme: "dark", notes: "hide", origView: "w" });
    // A field the defaults do not know must also survive being written out again.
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

  // A bad book resets the whole place to 1:1, while a bad chapter keeps the book and becomes 1.
  // Only the chapter's lower end is repaired: 999 in book 2 comes through.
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
    // Given as raw text because `__proto__` in an object literal would set the prototype and
    // vanish from the JSON. `JSON.parse` makes it an own key, but a plain assignment of that key
    // to an ordinary object would change its prototype.
    restoreFrom('{"__proto__": {"polluted": true}, "ver": "kjv"}');
    expect(Object.getPrototypeOf(S)).toBe(Object.prototype);
    expect((S as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(S, "__proto__")).toBe(true);
    expect(JSON.parse(JSON.stringify(S))).toMatchObject({ ver: "kjv" });
    expect(JSON.stringify(S)).toContain('"__proto__":{"polluted":true}');
  });
});

describe("repairing the text size and line height", () => {
  // Numbers are held to 14-30 and 1.4-2.4, so 4 gives 14 and 99 gives 30. Null and an empty list
  // must give the defaults: JavaScript converts both to 0, which would otherwise end at the lower
  // bound. Numeric strings are converted.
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

describe("the page head's reading of the stored state", () => {
  // Before the catalogue is there, a version is anything shaped like a code.
  const codeShaped = (v: unknown): boolean => typeof v === "string" && /^[a-z0-9]+$/.test(v);
  // The looser check replaces the catalogue's, so the unknown "xyz" stays here although it is
  // refused above; "../x" and "a/b" fail on their punctuation. The place is still repaired: book
  // 99 gives 1:1.
  it.each([
    [{ ver: "xyz", par: "abc", book: 5, ch: 2 }, { ver: "xyz", par: "abc", book: 5, ch: 2 }],
    [{ ver: "../x", par: "a/b", book: 99, ch: 0 }, { ver: "rnksv", par: null, book: 1, ch: 1 }],
  ])("%j gives %j", (stored, want) => {
    restoreFrom(JSON.stringify(stored), codeShaped);
    expect({ ver: S.ver, par: S.par, book: S.book, ch: S.ch }).toEqual(want);
  });
});

describe("the system bar colours", () => {
  it("are the page colours of the themes in the styles", () => {
    const css = readFileSync(new URL("../styles.css", import.meta.url), "utf8");
    // The brace is part of the search, so `:root` does not match a themed `:root[...]` rule. The
    // slice ends at the first closing brace, so `--bg` has to stand in the rule before any nested
    // block closes.
    const bgOf = (selector: string): string | undefined => {
      const at = css.indexOf(`${selector} {`);
      return at < 0 ? undefined : /--bg:\s*([^;]+);/.exec(css.slice(at, css.indexOf("}", at)))?.[1]?.trim();
    };
    const styled = Object.fromEntries(THEMES.map((t) => [t, bgOf(t === "light" ? ":root" : `:root[data-theme="${t}"]`)]));
    expect(styled).toEqual(THEME_BG);
  });
});
