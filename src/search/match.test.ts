import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { BOOKS, VERSIONS } from "../../tools/canon.ts";
import type { BookText } from "../foundation/types.ts";
import { plain } from "../foundation/marks.ts";
import { highlightPattern, markPieces, matchBook, matcher, newFound, otherVersions, parseTerms, scopeBooks, type Extra, type OtherBook, type SearchHit } from "./match.ts";

describe("parseTerms", () => {
  it.each([
    ["two words", "빛 어둠", ["빛", "어둠"]],
    ["white space around and between", "  빛\t\t어둠  ", ["빛", "어둠"]],
    ["ideographic space splits too", "빛\u3000어둠", ["빛", "어둠"]],
    ["upper case folded", "Light DARK", ["light", "dark"]],
    ["a phrase keeps its inner spaces", '"the  light" dark', ["the  light", "dark"]],
    ["a phrase is trimmed inside its quotes", '"  빛이 있으라 "', ["빛이 있으라"]],
    ["a repeated word counts once, first place kept", "빛 어둠 빛 LIGHT light", ["빛", "어둠", "light"]],
    ["a phrase equal to a word counts once", 'light "light"', ["light"]],
    ["an unpaired quote is dropped", '"빛 어둠', ["빛", "어둠"]],
    ["an unpaired quote at the end is dropped", '빛 어둠"', ["빛", "어둠"]],
    ["a quote inside a word opens no phrase", 'ab"cd ef"', ["abcd", "ef"]],
    ["a phrase then an unpaired quote", '"a b" "c d', ["a b", "c", "d"]],
    ["an empty pair of quotes is no term", '"" 빛', ["빛"]],
    ["a pair of quotes around spaces is no term", '"   "', []],
    ["nothing but quotes", '""""', []],
    ["a phrase right after a word", 'x"a b"', ["xa", "b"]],
    ["regular-expression characters are plain", "a.b (c)", ["a.b", "(c)"]],
  ])("%s", (_name, query, terms) => {
    expect(parseTerms(query)).toEqual(terms);
  });
});

describe("otherVersions", () => {
  it.each([
    ["rnksv", ["hkjv", "yltko", "yltkm", "nkjv", "kjv", "ylt"]],
    ["kjv", ["nkjv", "ylt", "rnksv", "hkjv", "yltko", "yltkm"]],
    ["yltko", ["rnksv", "hkjv", "yltkm", "nkjv", "kjv", "ylt"]],
  ])("reading %s", (ver, order) => {
    expect(otherVersions(VERSIONS, ver)).toEqual(order);
  });
});

describe("scopeBooks", () => {
  it.each([
    ["all", 19, 1, 66, 66],
    ["OT", 45, 1, 39, 39],
    ["NT", 1, 40, 66, 27],
    ["book", 19, 19, 19, 1],
  ] as const)("%s while reading book %i", (scope, current, first, last, n) => {
    const ids = scopeBooks(scope, current, BOOKS);
    expect([ids[0], ids.at(-1), ids.length]).toEqual([first, last, n]);
  });
});

// One chapter per version, lines written for these tests. Verse 4 exists in
// rnksv only; yltkm lacks verse 3; kjv numbers its rows out of place.
const LINES: Record<string, BookText> = {
  rnksv: [
    [
      [1, "빛이 있는 ㉠첫째 줄", "㉠시험 각주"],
      [2, "어둠이 있는 둘째 줄"],
      [3, "물과 바람의 셋째 줄"],
      [4, "이 역본에만 있는 넷째 줄"],
      [5, "Light in the fifth"],
    ],
  ],
  hkjv: [
    [
      [1, "빛과 땅의 첫째 줄"],
      [2, "어둠과 샘의 둘째 줄"],
      [3, "물과 구름의 셋째 줄"],
      [5, ""],
    ],
  ],
  yltko: [
    [
      [1, "빛의 첫째 줄"],
      [2, "어둠의 둘째 줄"],
      [3, "물과 구름과 별의 셋째 줄"],
    ],
  ],
  yltkm: [
    [
      [1, "빛과 새의 첫째 줄"],
      [2, "어둠과 샘과 돌의 둘째 줄"],
    ],
  ],
  nkjv: [[[1, "The light and the bird"]]],
  kjv: [
    [
      [3, "Water and a STAR and a tree"],
      [1, "Light of the first line"],
    ],
  ],
  ylt: [],
};

function others(ver: string): OtherBook[] {
  return otherVersions(VERSIONS, ver).map((v) => ({ ver: v, text: LINES[v] ?? [] }));
}

function search(query: string, ver = "rnksv"): SearchHit[] {
  const out = newFound();
  matchBook(1, LINES[ver] as BookText, others(ver), parseTerms(query), out);
  return out.hits;
}

const brief = (hits: SearchHit[]): Array<[number, string[]]> => hits.map((h) => [h.v, h.ex.map((x) => x.ver)]);

describe("matchBook", () => {
  it.each([
    ["both terms in the reading version: no extras", "어둠 둘째", [[2, []]]],
    ["the second term only in hkjv", "어둠 샘", [[2, ["hkjv"]]]],
    ["a term that neither hkjv nor yltko holds comes from yltkm", "어둠 돌", [[2, ["yltkm"]]]],
    ["two missing terms from two versions, in their order", "빛 땅 새", [[1, ["hkjv", "yltkm"]]]],
    ["a version that supplies only terms already struck gets no line", "물 구름 별", [[3, ["hkjv", "yltko"]]]],
    ["the English versions come after the Korean ones", "빛 bird", [[1, ["nkjv"]]]],
    ["rows are paired by verse number, not by place", "물 star", [[3, ["kjv"]]]],
    ["upper case in the text is found", "light fifth", [[5, []]]],
    ["a term missing everywhere: no hit", "빛 없는말", []],
    ["a verse only the reading version has", "넷째", [[4, []]]],
    ["footnote marks do not split a word", "있는 첫째", [[1, []]]],
    ["a phrase must stand in one stretch", '"빛이 있는"', [[1, []]]],
    ["a phrase split across versions is not found", '"빛과 어둠"', []],
  ] as const)("%s", (_name, query, expected) => {
    expect(brief(search(query))).toEqual(expected);
  });

  it("gives the plain texts of the reading version and of each extra", () => {
    const [hit] = search("첫째 땅");
    expect(hit).toEqual({ b: 1, c: 1, v: 1, t: "빛이 있는 첫째 줄", ex: [{ ver: "hkjv", t: "빛과 땅의 첫째 줄" }] });
  });

  it("never finds a verse the version being read lacks, whatever the others hold", () => {
    // yltkm has no verse 3, so reading yltkm, nothing about verse 3 is found.
    expect(brief(search("구름 물", "yltkm"))).toEqual([]);
    expect(brief(search("구름 물", "yltko"))).toEqual([[3, []]]);
  });

  it("counts every hit but keeps only the first ones", () => {
    const big: BookText = [Array.from({ length: 9 }, (_, i) => [i + 1, `같은 줄 ${i + 1}`] as [number, string])];
    const out = newFound();
    matchBook(19, big, [], ["같은"], out, 4);
    expect(out.n).toBe(9);
    expect(out.hits.map((h) => h.v)).toEqual([1, 2, 3, 4]);
  });

  it("reads damaged rows and chapters as empty without failing", () => {
    const odd = [[[1, "빛 하나"], "not a row", [2, null]], null] as unknown as BookText;
    const out = newFound();
    matchBook(1, odd, [{ ver: "hkjv", text: [null] as unknown as BookText }], ["빛"], out);
    expect(out.hits.map((h) => h.v)).toEqual([1]);
  });
});

// The rules read literally, verse by verse, with lower-cased copies made on
// the spot: slow, but plainly right. The matcher must agree with it on any
// books, whatever order it asks its terms in and however it is sliced.
function slowMatch(b: number, main: BookText, others: OtherBook[], terms: string[]): SearchHit[] {
  const hits: SearchHit[] = [];
  main.forEach((rows, ci) => {
    const lookups = others.map((o) => new Map((o.text[ci] ?? []).map((r) => [r[0], plain(r[1])])));
    for (const [v, text] of rows) {
      const t = plain(text);
      let missing = terms.filter((term) => !t.toLowerCase().includes(term));
      const ex: Extra[] = [];
      for (let k = 0; k < others.length && missing.length > 0; k++) {
        const s = lookups[k]?.get(v);
        if (!s) continue;
        const folded = s.toLowerCase();
        if (missing.some((term) => folded.includes(term))) {
          ex.push({ ver: (others[k] as OtherBook).ver, t: s });
          missing = missing.filter((term) => !folded.includes(term));
        }
      }
      if (missing.length === 0) hits.push({ b, c: ci + 1, v, t, ex });
    }
  });
  return hits;
}

describe("matchBook against the rules read literally", () => {
  const word = fc.constantFrom("빛", "어둠", "Light", "light", "LIGHT", "dark", "DAR\u212aNESS", "물", "㉠", " ", "li", "ght");
  const text = fc.array(word, { maxLength: 6 }).map((ws) => ws.join(""));
  const chapter = fc.uniqueArray(fc.integer({ min: 1, max: 6 }), { maxLength: 5 }).chain((vs) => fc.tuple(...vs.map((v) => text.map((t) => [v, t] as [number, string]))));
  const bookText = fc.array(chapter, { maxLength: 3 }) as fc.Arbitrary<BookText>;
  const query = fc.array(fc.constantFrom("빛", "어둠", "light", "LiGHT", "dark", "물", "li", "ght", '"빛 어둠"', "없음"), { minLength: 1, maxLength: 3 }).map((q) => q.join(" "));

  it("finds the same verses with the same extras", () => {
    fc.assert(
      fc.property(bookText, fc.array(bookText, { minLength: 3, maxLength: 3 }), query, fc.integer({ min: 1, max: 3 }), (main, rest, q, slice) => {
        const others = rest.map((text, i) => ({ ver: ["hkjv", "yltko", "kjv"][i] as string, text }));
        const terms = parseTerms(q);
        const expected = slowMatch(1, main, others, terms);
        const whole = newFound();
        matchBook(1, main, others, terms, whole);
        // One matcher across slices of chapters, as the sheet runs it.
        const sliced = newFound();
        const m = matcher(terms);
        for (let c = 1; c <= main.length; c += slice) matchBook(1, main, others, m, sliced, Infinity, c, c + slice - 1);
        expect(whole.hits).toEqual(expected);
        expect(sliced.hits).toEqual(expected);
        expect(whole.n).toBe(expected.length);
      }),
      { numRuns: 400 },
    );
  });
});

describe("marks", () => {
  const shown = (text: string, terms: string[]): string =>
    markPieces(text, highlightPattern(terms))
      .map((p) => (p.m ? `[${p.t}]` : p.t))
      .join("");

  it.each([
    ["in the text's own case", "Light and LIGHT", ["light"], "[Light] and [LIGHT]"],
    ["the longest term at a place wins", "the lightning", ["light", "lightning"], "the [lightning]"],
    ["equal lengths: the first written wins", "abcd", ["bc", "ab"], "[ab]cd"],
    ["matches do not overlap", "aaaa", ["aaa"], "[aaa]a"],
    ["a phrase is marked whole", "빛이 있으라 하니", ["빛이 있으라"], "[빛이 있으라] 하니"],
    ["characters are literal", "a.b axb (c)", ["a.b", "(c)"], "[a.b] axb [(c)]"],
    ["inside longer words", "하나님의", ["나님"], "하[나님]의"],
    ["nothing to mark", "빛", [], "빛"],
  ])("%s", (_name, text, terms, expected) => {
    expect(shown(text, terms)).toBe(expected);
  });

  it("keep the whole text, and every marked stretch is a term", () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom("a", "B", "b", " ", ".", "빛", "*") }), fc.array(fc.string({ minLength: 1, maxLength: 3, unit: fc.constantFrom("a", "b", ".", "빛", "*") }), { maxLength: 3 }), (text, terms) => {
        const pieces = markPieces(text, highlightPattern(terms));
        expect(pieces.map((p) => p.t).join("")).toBe(text);
        for (const p of pieces) if (p.m) expect(terms).toContain(p.t.toLowerCase());
      }),
    );
  });
});
