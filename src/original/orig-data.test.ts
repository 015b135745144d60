/*
 * Exercises the functions that read parsed files, on small literal data, and the loader from
 * makeOrigGet, on a fake store and network. Each loader test builds its own rig, so memory, stored
 * copies and logs don't carry over between tests. A test queues replies before it asks for a file,
 * then looks at the result, the addresses fetched and the copies kept.
 */
import { describe, expect, it } from "vitest";
import type { ResponseStore, StoredCopy } from "../platform/cache-store.ts";
import { chunkOf, entryOf, entryView, makeOrigGet, OLD_STORES, OrigFormError, origLang, origWords, usageRefs } from "./orig-data.ts";

/**
 * Ends with a slash because the loader joins the base and the relative path with nothing between
 * them.
 */
const BASE = "https://site.test/orig/";

describe("places and lookups", () => {
  it("splits the canon and the numbers", () => {
    expect([origLang(39), origLang(40), origLang(1), origLang(66)]).toEqual(["h", "g", "h", "g"]);
    // Chunks change at multiples of 500: 499 is still in chunk 0, 500 opens chunk 1, and 5624 /
    // 500 = 11.248 falls in chunk 11.
    expect([chunkOf(0), chunkOf(499), chunkOf(500), chunkOf(5624)]).toEqual([0, 0, 1, 11]);
    // The list stops one below the current format number, so raising that number changes this
    // line, the name expected in rig and the ?v=6 addresses below.
    expect(OLD_STORES).toEqual(["orig-v1", "orig-v2", "orig-v3", "orig-v4", "orig-v5"]);
  });

  // A missing key, a null value and data that is no container give the same null. Arrays are
  // indexed from 0, so number 1 finds "y".
  it.each([
    [{ "12": "a" }, 12, "a"],
    [{ "12": "a" }, 13, null],
    [{ "12": null }, 12, null],
    [["x", "y"], 1, "y"],
    [["x", "y"], 2, null],
    [[null], 0, null],
    [null, 0, null],
    [{ toString: "no" }, 0, null],
  ])("entryOf(%j, %i) → %j", (data, n, want) => {
    expect(entryOf(data, n)).toEqual(want);
  });

  it("an entry with missing, null or odd positions reads as empty fields", () => {
    const e = entryView(["λόγος", "lógos", null, "word", undefined, "", "from légō", 0, "말씀, 말"]);
    expect(e).toMatchObject({ lemma: "λόγος", tr: "lógos", pron: "", short: "word", def: "", origin: "from légō", count: 0, ko: "말씀, 말", originKo: "" });
    expect(entryView(null).count).toBe(0);
    // Position 7 is the count, and digits given as text are converted too.
    expect(entryView([null, null, null, null, null, null, null, "316"]).count).toBe(316);
  });

  it("usage text becomes references, skipping empty items", () => {
    // The double and trailing spaces split into empty items, which don't match the b.c.v pattern
    // and drop out.
    expect(usageRefs("43.1.1  43.1.14 ")).toEqual([
      { b: 43, c: 1, v: 1 },
      { b: 43, c: 1, v: 14 },
    ]);
    expect(usageRefs(null)).toEqual([]);
  });
});

describe("origWords", () => {
  // The outer list holds chapters, the inner ones verses; "~" parts words and "|" parts fields.
  // Verse 3 of chapter 1 splits into four pieces, two of them empty, which leaves two words.
  const data = [["3056|λόγος|word|12|logos~2316|θεοῦ|of God|7|theou", "", "1|α|a|3~~2|β|b|4|bē~"], ["5|ε||9"]];
  it("reads the fields in order", () => {
    expect(origWords(data, 1, 1)).toEqual([
      { n: 3056, w: "λόγος", e: "word", m: 12, t: "logos" },
      { n: 2316, w: "θεοῦ", e: "of God", m: 7, t: "theou" },
    ]);
  });
  it.each([
    ["a verse past the chapter", 1, 9, 0],
    ["a chapter past the book", 5, 1, 0],
    ["an empty verse", 1, 2, 0],
    ["doubled and trailing ~", 1, 3, 2],
  ])("%s", (_name, c, v, n) => {
    expect(origWords(data, c, v)).toHaveLength(n);
  });
  it("a word with four fields has an empty transliteration; an empty gloss stays empty", () => {
    expect(origWords(data, 1, 3)[0]).toEqual({ n: 1, w: "α", e: "a", m: 3, t: "" });
    // An empty third field still sets e to ""; the property is left out only when the word has
    // fewer than three fields.
    expect(origWords(data, 2, 1)[0]).toEqual({ n: 5, w: "ε", e: "", m: 9, t: "" });
    expect(origWords("nope", 1, 1)).toEqual([]);
  });
});

/** A fake network and store that count what they were asked. */
function rig(opts: { store?: "none" | "ok" | "openFails" | "matchFails" | "putFails"; copies?: Record<string, string> } = {}) {
  const calls: string[] = [];
  const puts: string[] = [];
  const copies = new Map(Object.entries(opts.copies ?? {}));
  // Answers are taken from the front, one for each fetch; an Error in the queue makes that fetch
  // reject.
  const replies: Array<string | Error> = [];
  const store: ResponseStore = {
    match(url): Promise<StoredCopy> {
      // The failure comes as a resolved value, not a rejection; the loader then gives up the store
      // for that request and doesn't write to it.
      if (opts.store === "matchFails") return Promise.resolve({ kind: "fail" });
      const t = copies.get(url);
      return Promise.resolve(t === undefined ? { kind: "miss" } : { kind: "hit", text: t });
    },
    put(url, body) {
      if (opts.store === "putFails") return Promise.resolve(false);
      puts.push(url);
      copies.set(url, body);
      return Promise.resolve(true);
    },
  };
  const loader = makeOrigGet({
    base: () => BASE,
    open: (name) => {
      // Guards the store name: a copy kept under another format number must not be opened.
      expect(name).toBe("orig-v6");
      if (opts.store === "none") return Promise.resolve(null);
      if (opts.store === "openFails") return Promise.reject(new Error("denied"));
      return Promise.resolve(store);
    },
    get: (url) => {
      calls.push(url);
      // With the queue empty the reply is "[]", which has the right form for list files but not
      // for a chapter answer.
      const r = replies.shift() ?? "[]";
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
    },
  });
  // The arrays and the map are the live ones the fakes use, so tests can queue replies after
  // building the rig.
  return { ...loader, calls, puts, copies, replies };
}

describe("origGet", () => {
  it("asks for the address with the format version, and shares one request", async () => {
    const r = rig();
    r.replies.push('[["1|a|b|2|c"]]');
    const [a, b] = [r.origGet("g/43.json"), r.origGet("g/43.json")];
    // The same promise, not just an equal value: the loader records it before anything is awaited,
    // so a second call finds it.
    expect(a).toBe(b);
    expect(await a).toEqual([["1|a|b|2|c"]]);
    expect(r.calls).toEqual([`${BASE}g/43.json?v=6`]);
    expect(r.puts).toEqual([`${BASE}g/43.json?v=6`]);
    await r.origGet("hm.json");
    expect(r.calls[1]).toBe(`${BASE}hm.json?v=6`);
  });

  it("never fetches twice after a success, and retries after a failure", async () => {
    const r = rig();
    r.replies.push(new Error("HTTP 503"), "{}");
    await expect(r.origGet("gd/0.json")).rejects.toThrow("503");
    // The loader attached its own handlers before the test did, so the failed entry is already
    // forgotten here and the next call fetches again.
    expect(r.origHas("gd/0.json")).toBe(false);
    expect(await r.origGet("gd/0.json")).toEqual({});
    expect(await r.origGet("gd/0.json")).toEqual({});
    // Three requests, two fetches: the failure and the first success. The third was answered from
    // memory.
    expect(r.calls).toHaveLength(2);
  });

  it("serves a stored copy without the network", async () => {
    // The key must be the full address with ?v=6, since that is what the loader looks up.
    const r = rig({ copies: { [`${BASE}hm.json?v=6`]: '["Noun"]' } });
    expect(await r.origGet("hm.json")).toEqual(["Noun"]);
    expect(r.calls).toEqual([]);
  });

  it.each([
    ["does not parse", "hm.json", "{broken", '["Noun"]'],
    ["is cut off", "g/40.json", '[["1|a|b|2|c"],["1|a', '[["1|a|b|2|c"]]'],
    ["is a page of the server", "gd/3.json", "<html>maintenance</html>", '{"1500":["λόγος"]}'],
    ["has the wrong form", "g/40.json", '{"error":"maintenance"}', '[["1|a|b|2|c"]]'],
  ])("a stored copy that %s is replaced by the network's good answer", async (_what, rel, bad, good) => {
    const r = rig({ copies: { [`${BASE}${rel}?v=6`]: bad } });
    r.replies.push(good);
    expect(await r.origGet(rel)).toEqual(JSON.parse(good));
    expect(r.calls).toHaveLength(1);
    // The body is stored as received, so the damaged copy under the same address is overwritten.
    expect(r.copies.get(`${BASE}${rel}?v=6`)).toBe(good);
  });

  // A row may bring its own good answer. The chapter answer must, because the default "[]" is a
  // list and its form demands an object.
  it.each([
    ["that does not parse", "g/40.json", "{broken"],
    ["cut off", "g/40.json", '[["1|a'],
    ["of a web page", "g/40.json", "<!doctype html><p>Be right back</p>"],
    ["of the wrong form (a word file)", "g/40.json", '{"status":"maintenance"}'],
    ["of the wrong form (a verse that is not text)", "g/40.json", "[[1, 2]]"],
    ["of the wrong form (a chapter answer)", "g/40/1.json", '{"w":["1|a|b|2|c"],"d":[],"m":{}}', '{"w":[],"d":{},"m":{}}'],
    ["of the wrong form (a grammar table)", "gm.json", '{"0":{"en":"Noun"}}'],
    ["of the wrong form (a dictionary chunk)", "gd/0.json", '{"3056":"λόγος"}'],
    ["of the wrong form (a usage chunk)", "gu/0.json", "[[43, 1, 1]]"],
  ])("an answer %s fails and is not stored; the next good one is", async (_what, rel, bad, good = "[]") => {
    const r = rig();
    r.replies.push(bad, good);
    await expect(r.origGet(rel)).rejects.toThrow(OrigFormError);
    expect(r.copies.size).toBe(0);
    expect(r.origHas(rel)).toBe(false);
    await expect(r.origGet(rel)).resolves.toBeDefined();
    expect(r.calls).toHaveLength(2);
    // Stored under the same address once the second answer passes the form check, which shows that
    // the first failure did not block later writes.
    expect(r.copies.size).toBe(1);
  });

  // Null is allowed where a chapter, a verse text or an entry is absent, and number-keyed files
  // may be objects or lists.
  it.each([
    ["a word file", "g/43.json", '[["1|a|b|2|c", ""], [], null]'],
    ["a chapter answer", "g/43/1.json", '{"w":["1|a|b|2|c"],"d":{"1":["λόγος","logos"]},"m":{"2":"Noun"}}'],
    ["a grammar table as a list", "gm.json", '["Noun", null]'],
    ["a dictionary chunk as a list", "hd/0.json", "[null, [\"אָב\"]]"],
    ["a usage chunk", "gu/6.json", '{"3056":"43.1.1 43.1.14"}'],
  ])("%s of the right form is taken", async (_what, rel, good) => {
    const r = rig();
    r.replies.push(good);
    expect(await r.origGet(rel)).toEqual(JSON.parse(good));
  });

  it("knows which files have arrived", async () => {
    const r = rig();
    r.replies.push(new Error("HTTP 503"));
    expect(r.origHas("gm.json")).toBe(false);
    const p = r.origGet("gm.json");
    // A request under way doesn't count as arrived; only a fulfilled one does.
    expect(r.origHas("gm.json")).toBe(false);
    await expect(p).rejects.toThrow();
    expect(r.origHas("gm.json")).toBe(false);
    await r.origGet("gm.json");
    expect(r.origHas("gm.json")).toBe(true);
  });

  it.each(["none", "openFails", "matchFails", "putFails"] as const)("with the store %s the file still comes from the network", async (store) => {
    const r = rig({ store });
    r.replies.push('["43.1.1"]');
    expect(await r.origGet("gu/3.json")).toEqual(["43.1.1"]);
    expect(r.calls).toHaveLength(1);
    // Empty for differing reasons: there is no store, the failed lookup dropped it, or the fake
    // put returns false before logging. The loader ignores that false and still returns the file.
    expect(r.puts).toEqual([]);
  });
});
