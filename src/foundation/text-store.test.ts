import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CFG } from "./settings.ts";
import { bookSource, booksAfter, cache, loadBook, plain, preloadBook } from "./text-store.ts";

type Reply = { status: number; body: string };
let replies: Array<(url: string) => Promise<Reply>> = [];
let urls: string[] = [];

beforeEach(() => {
  cache.clear();
  urls = [];
  replies = [];
  vi.stubGlobal("fetch", (url: string) => {
    urls.push(url);
    const next = replies.shift() ?? (() => Promise.resolve({ status: 200, body: "[[[1,\"a\"]]]" }));
    return next(url).then((r) => new Response(r.body, { status: r.status }));
  });
  Object.assign(CFG, { BIBLE_DATA_URL: "", BIBLE_DATA_BASE: "" });
});
afterEach(() => vi.unstubAllGlobals());

describe("loadBook", () => {
  it("shares one request and one parsed book among callers", async () => {
    const a = loadBook("kjv", 1);
    const b = loadBook("kjv", 1);
    const [x, y] = await Promise.all([a, b]);
    expect(urls).toEqual(["data/kjv/1.json"]);
    expect(x).toBe(y);
    expect(await loadBook("kjv", 1)).toBe(x);
    expect(urls).toHaveLength(1);
  });

  it("fails every waiting caller on a 404, forgets the entry first, and retries on the next call", async () => {
    replies.push(() => Promise.resolve({ status: 404, body: "[]" }));
    const a = loadBook("kjv", 2);
    const b = loadBook("kjv", 2);
    let seenInCache: boolean | null = null;
    const settled = a.catch(() => {
      seenInCache = cache.has("kjv/2");
    });
    await expect(a).rejects.toMatchObject({ status: 404 });
    await expect(b).rejects.toMatchObject({ status: 404 });
    await settled;
    expect(seenInCache).toBe(false);
    await expect(loadBook("kjv", 2)).resolves.toEqual([[[1, "a"]]]);
    expect(urls).toEqual(["data/kjv/2.json", "data/kjv/2.json"]);
  });

  it.each([
    [{ status: 500, body: "[]" }],
    [{ status: 200, body: "not json" }],
    [{ status: 200, body: '{"a":1}' }],
  ])("fails on %j", async (reply) => {
    replies.push(() => Promise.resolve(reply));
    await expect(loadBook("hkjv", 3)).rejects.toBeTruthy();
    expect(cache.has("hkjv/3")).toBe(false);
  });

  it("fails on a network error", async () => {
    replies.push(() => Promise.reject(new TypeError("offline")));
    await expect(loadBook("hkjv", 4)).rejects.toBeInstanceOf(TypeError);
    expect(cache.size).toBe(0);
  });

  it("hands an early load to its first caller, who hears its failure while it was still on its way", async () => {
    let fail: (r: Reply) => void = () => undefined;
    replies.push(() => new Promise<Reply>((ok) => (fail = ok)));
    preloadBook("kjv", 5);
    preloadBook("kjv", 5);
    const first = loadBook("kjv", 5);
    fail({ status: 404, body: "[]" });
    await expect(first).rejects.toMatchObject({ status: 404 });
    expect(urls).toEqual(["data/kjv/5.json"]);
    await expect(loadBook("kjv", 5)).resolves.toEqual([[[1, "a"]]]);
    expect(urls).toHaveLength(2);
    preloadBook("kjv", 5);
    expect(urls).toHaveLength(2);
  });

  it("forgets an early load that failed before anyone asked: the first caller asks again", async () => {
    replies.push(() => Promise.resolve({ status: 404, body: "[]" }));
    preloadBook("kjv", 6);
    await new Promise((r) => setTimeout(r, 10));
    expect(cache.has("kjv/6")).toBe(false);
    await expect(loadBook("kjv", 6)).resolves.toEqual([[[1, "a"]]]);
    expect(urls).toEqual(["data/kjv/6.json", "data/kjv/6.json"]);
  });

  it("chooses the source by the deployment settings", () => {
    expect(bookSource("rnksv", 19)).toBe("data/rnksv/19.json");
    CFG.BIBLE_DATA_BASE = "https://shared.example/data/";
    expect(bookSource("rnksv", 19)).toBe("https://shared.example/data/rnksv/19.json");
    CFG.BIBLE_DATA_URL = "https://web.example/api/bible";
    expect(bookSource("rnksv", 19)).toBe("https://web.example/api/bible?book=19&ver=rnksv");
  });
});

describe("plain", () => {
  it.each([
    ["태초에 하나님이", "태초에 하나님이"],
    ["㉠하늘과 ㉡땅을", "하늘과 땅을"],
    ["a ⓐ b ⓩ c", "a  b  c"],
    ["끝①⑳", "끝"],
    ["㉿㉠ⓐ①", ""],
    ["㉟ is not a mark", "㉟ is not a mark"],
  ])("plain(%s)", (text, want) => expect(plain(text)).toBe(want));
});

describe("chapter answers", () => {
  // The run's memory of a deployment without chapter files is the module's own: a fresh one per test.
  async function fresh(): Promise<typeof import("./text-store.ts")> {
    vi.resetModules();
    const settings = await import("./settings.ts");
    Object.assign(settings.CFG, { BIBLE_DATA_URL: "", BIBLE_DATA_BASE: "" });
    return import("./text-store.ts");
  }
  afterEach(() => {
    delete (globalThis as { FIRST_LOADS?: unknown }).FIRST_LOADS;
  });

  it.each([
    [{}, "data/rnksv/19/23.json"],
    [{ BIBLE_DATA_BASE: "https://shared.example/data/" }, "https://shared.example/data/rnksv/19/23.json"],
    [{ BIBLE_DATA_URL: "https://web.example/api/bible", BIBLE_DATA_BASE: "x/" }, "https://web.example/api/bible?book=19&ver=rnksv&ch=23"],
  ])("are asked for beside the book files: %j", async (presets, want) => {
    const ts = await fresh();
    Object.assign((await import("./settings.ts")).CFG, presets);
    expect(ts.chapterSource("rnksv", 19, 23)).toBe(want);
  });

  it("give the chapter's rows; once one is missing, the run asks for none again", async () => {
    const ts = await fresh();
    replies.push(() => Promise.resolve({ status: 200, body: '[[1,"a"],[2,"b","㉠note"]]' }));
    expect(await ts.loadChapter("rnksv", 1, 1)).toEqual([[1, "a"], [2, "b", "㉠note"]]);
    replies.push(() => Promise.resolve({ status: 404, body: "" }));
    expect(await ts.loadChapter("rnksv", 1, 2)).toBeNull();
    expect(await ts.loadChapter("rnksv", 2, 1)).toBeNull();
    expect(urls).toEqual(["data/rnksv/1/1.json", "data/rnksv/1/2.json"]);
  });

  it.each([
    ["not a chapter", '{"a":1}'],
    ["a chapter with a broken row", '[[1,"a"],["2","b"]]'],
  ])("are ignored when the answer is %s", async (_name, body) => {
    const ts = await fresh();
    replies.push(() => Promise.resolve({ status: 200, body }));
    expect(await ts.loadChapter("kjv", 1, 1)).toBeNull();
  });

  it("are taken from the page's head by address, once; a request for another address is left alone", async () => {
    const ts = await fresh();
    (globalThis as { FIRST_LOADS?: unknown }).FIRST_LOADS = {
      "data/rnksv/1/1.json": Promise.resolve([[1, "from the head"]]),
      "data/kjv/1/1.json": Promise.resolve([[1, "not asked for"]]),
    };
    expect(await ts.loadChapter("rnksv", 1, 1)).toEqual([[1, "from the head"]]);
    expect(urls).toEqual([]);
    expect(await ts.loadChapter("rnksv", 1, 1)).toEqual([[1, "a"]]);
    expect(urls).toEqual(["data/rnksv/1/1.json"]);
  });

  it.each([
    ["answers the chapter: the book follows it", '[[1,"c"]]', 2],
    ["ignores the chapter key and answers the book: that is the book", '[[[1,"c"]]]', 1],
  ])("in the web edition, when the endpoint %s", async (_name, body, requests) => {
    const ts = await fresh();
    (await import("./settings.ts")).CFG.BIBLE_DATA_URL = "https://web.example/api";
    replies.push(() => Promise.resolve({ status: 200, body }));
    const loads = ts.firstLoads("rnksv", 5, 1);
    const book = await loads["https://web.example/api?book=5&ver=rnksv"];
    expect(Array.isArray(book) && Array.isArray((book as unknown[])[0])).toBe(true);
    expect(urls).toHaveLength(requests);
    expect(urls[0]).toBe("https://web.example/api?book=5&ver=rnksv&ch=1");
  });

  it("asked for at a press are taken by the tap, once; one called off is asked again, and the web edition's endpoint is asked nothing", async () => {
    const ts = await fresh();
    replies.push(() => Promise.resolve({ status: 200, body: '[[1,"pressed"]]' }));
    ts.pressChapter("rnksv", 2, 3);
    ts.pressChapter("rnksv", 2, 3);
    expect(urls).toEqual(["data/rnksv/2/3.json"]);
    expect(await ts.loadChapter("rnksv", 2, 3)).toEqual([[1, "pressed"]]);
    expect(urls).toHaveLength(1);
    const stop = ts.pressChapter("rnksv", 2, 4);
    stop();
    await ts.loadChapter("rnksv", 2, 4);
    expect(urls).toEqual(["data/rnksv/2/3.json", "data/rnksv/2/4.json", "data/rnksv/2/4.json"]);
    (await import("./settings.ts")).CFG.BIBLE_DATA_URL = "https://web.example/api";
    ts.pressChapter("rnksv", 2, 5);
    expect(urls).toHaveLength(3);
  });

  it("outside the web edition, the head asks only for the chapter", async () => {
    const ts = await fresh();
    expect(Object.keys(ts.firstLoads("kjv", 3, 2))).toEqual(["data/kjv/3/2.json"]);
  });
});

describe("books beside their chapter answers", () => {
  const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

  it("are asked for once the answers are in, or have failed", async () => {
    let release!: () => void;
    const answers = new Promise<void>((r) => (release = r));
    const got = booksAfter(answers, "kjv", "ylt", 5);
    await tick();
    expect(urls).toEqual([]);
    release();
    const [main, par] = await got;
    expect(urls).toEqual(["data/kjv/5.json", "data/ylt/5.json"]);
    expect([main, par]).toEqual([[[[1, "a"]]], [[[1, "a"]]]]);
    await expect(booksAfter(Promise.reject(new Error("no answer")), "kjv", "", 6)).resolves.toEqual([[[[1, "a"]]], null]);
  });

  it("take books already on their way at once", async () => {
    const never = new Promise<void>(() => undefined);
    preloadBook("kjv", 10);
    await expect(booksAfter(never, "kjv", "", 10)).resolves.toEqual([[[[1, "a"]]], null]);
    // Both must be: one of two on its way still waits for the answers.
    let done = false;
    void booksAfter(never, "kjv", "ylt", 10).then(() => (done = true));
    await tick();
    expect([done, urls]).toEqual([false, ["data/kjv/10.json"]]);
  });

  it("are asked for at once when the offline copy in charge holds them all", async () => {
    const at = (v: string, b: number): string => `https://site.test/app/data/${v}/${b}.json`;
    const held = new Set([at("kjv", 7), at("ylt", 7), at("kjv", 8), at("kjv", 9)]);
    vi.stubGlobal("location", { href: "https://site.test/app/" });
    vi.stubGlobal("caches", { match: (u: string) => Promise.resolve(held.has(u) ? new Response("[]") : undefined) });
    vi.stubGlobal("navigator", { serviceWorker: { controller: {} } });
    const never = new Promise<void>(() => undefined);
    await booksAfter(never, "kjv", "ylt", 7);
    expect(urls).toEqual(["data/kjv/7.json", "data/ylt/7.json"]);
    // One of the two missing from the copy, or no copy in charge: they wait.
    urls = [];
    void booksAfter(never, "kjv", "ylt", 8);
    await tick();
    vi.stubGlobal("navigator", { serviceWorker: { controller: null } });
    void booksAfter(never, "kjv", "", 9);
    await tick();
    expect(urls).toEqual([]);
  });
});
