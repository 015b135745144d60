/*
 * Checks the catalogue's lookups and labels against the record that the build's tools make. The
 * lookups read module state, which initCatalogue fills from the global BIBLE_META, so the global
 * has to be set before that call. The note test swaps in an altered record and puts the plain one
 * back.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { bibleMeta, BOOKS, VERSIONS } from "../../tools/canon.ts";
import { book, initCatalogue, unit, verName, verNote, verShort } from "./catalogue.ts";

beforeAll(() => {
  (globalThis as Record<string, unknown>).BIBLE_META = bibleMeta();
  initCatalogue();
});

describe("catalogue", () => {
  it("holds seven versions in display order and the 66 books of 1,189 chapters", () => {
    expect(VERSIONS.map((v) => v.code)).toEqual(["rnksv", "hkjv", "nkjv", "kjv", "ylt", "yltko", "yltkm"]);
    expect(BOOKS).toHaveLength(66);
    // book() finds a book by position, so ids must run without a gap: book(19) reads index 18.
    expect(BOOKS.map((b) => b.id)).toEqual(Array.from({ length: 66 }, (_, i) => i + 1));
    expect(BOOKS.reduce((n, b) => n + b.ch, 0)).toBe(1189);
    expect(new Set(BOOKS.map((b) => b.ab)).size).toBe(66);
    expect(book(19)).toMatchObject({ ko: "시편", ab: "시", en: "Psalms", ch: 150 });
    expect(book(66)).toMatchObject({ ko: "요한계시록", ab: "계", ch: 22 });
  });

  it.each([
    [19, "편"],
    [1, "장"],
    [20, "장"],
  ])("unit(%i) is %s", (id, word) => expect(unit(id)).toBe(word));

  // An unknown code is its own label. "constructor" is a name plain objects inherit: without the
  // own-key check in verShort, the lookup would give a function.
  it.each([
    ["rnksv", "새번역", "새번역"],
    ["hkjv", "한킹", "한글킹제임스"],
    ["kjv", "KJV", "King James Version"],
    ["yltko", "YLT한글", "YLT 한글 직역"],
    ["yltkm", "YLT현대", "YLT 한글 현대어"],
    ["abc", "abc", "abc"],
    ["constructor", "constructor", "constructor"],
  ])("labels of %s", (code, short, name) => {
    expect(verShort(code)).toBe(short);
    expect(verName(code)).toBe(name);
  });

  it("takes a version's note when the catalogue gives it as text, and counts anything else as none", () => {
    const meta = bibleMeta({ rnksv: "  데모: 다른 본문  " });
    const [, hkjv, nkjv] = meta.versions as [unknown, Record<string, unknown>, Record<string, unknown>];
    hkjv.note = 3;
    nkjv.note = { t: "x" };
    (globalThis as Record<string, unknown>).BIBLE_META = meta;
    initCatalogue();
    expect(["rnksv", "hkjv", "nkjv", "kjv", "abc"].map(verNote)).toEqual(["데모: 다른 본문", "", "", "", ""]);
    // The altered record would otherwise stay in the module for later tests.
    (globalThis as Record<string, unknown>).BIBLE_META = bibleMeta();
    initCatalogue();
  });
});
