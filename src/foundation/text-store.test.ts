/*
 * Drives a text store against a stubbed fetch and checks both what callers receive and which
 * addresses were asked for, in order. The stub records each address in urls and answers from the
 * replies queue; the last group swaps it for a table keyed by address. Settings, global stubs and
 * the head's requests outlive a single test, so hooks reset them around each one. Waiting is
 * tested with promises that are settled by hand or never settle, followed by one timer turn and a
 * look at urls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CFG } from "./settings.ts";
import { bookSource, chapterSource, firstLoads } from "./book-source.ts";
import { createTextStore, plain, type TextStore } from "./text-store.ts";
import { getJson } from "../platform/http.ts";

type Reply = { status: number; body: string };
/**
 * Answers for the coming requests, used up in order. A reply is a function, so it can also reject
 * or stay pending.
 */
let replies: Array<(url: string) => Promise<Reply>> = [];
let urls: string[] = [];
/** A store of its own for each case: nothing loaded, nothing learnt about the deployment. */
let ts: TextStore;

beforeEach(() => {
  ts = createTextStore();
  urls = [];
  replies = [];
  // With the queue empty, the answer is a book of one chapter with one row, so a test queues only
  // the replies it cares about. The address is recorded before the reply is chosen, so failed
  // requests count in urls too.
  vi.stubGlobal("fetch", (url: string) => {
    urls.push(url);
    const next = replies.shift() ?? (() => Promise.resolve({ status: 200, body: "[[[1,\"a\"]]]" }));
    return next(url).then((r) => new Response(r.body, { status: r.status }));
  });
  // CFG is one module-level object, and some tests write to it; without this reset their addresses
  // would carry over into the next test.
  Object.assign(CFG, { BIBLE_DATA_URL: "", BIBLE_DATA_BASE: "" });
});
/** A request the page's head started, as it hands them over. */
function headAsked(url: string): void {
  const loads = ((globalThis as { FIRST_LOADS?: Record<string, Promise<unknown>> }).FIRST_LOADS ??= {});
  loads[url] = getJson(url);
  // Marks the rejection as handled, so a failure nobody takes is not reported as unhandled. The
  // stored promise itself still rejects for whoever takes it.
  loads[url].catch(() => undefined);
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Set by plain assignment and not through stubGlobal, so unstubAllGlobals would leave it in
  // place.
  delete (globalThis as { FIRST_LOADS?: unknown }).FIRST_LOADS;
});

describe("loadBook", () => {
  it("shares one request and one parsed book among callers", async () => {
    const a = ts.loadBook("kjv", 1);
    const b = ts.loadBook("kjv", 1);
    const [x, y] = await Promise.all([a, b]);
    expect(urls).toEqual(["data/kjv/1.json"]);
    // toBe compares identity: both callers hold the same parsed object, not two equal copies.
    expect(x).toBe(y);
    expect(await ts.loadBook("kjv", 1)).toBe(x);
    expect(ts.loadedBook("kjv", 1)).toBe(x);
    expect(urls).toHaveLength(1);
  });

  it("fails every waiting caller on a 404, forgets the entry first, and retries on the next call", async () => {
    // Only the first request gets the 404. The retry finds the queue empty and receives the
    // default book.
    replies.push(() => Promise.resolve({ status: 404, body: "[]" }));
    const a = ts.loadBook("kjv", 2);
    const b = ts.loadBook("kjv", 2);
    // A caller that asks again as it hears of the failure gets a new request.
    let retry: Promise<unknown> | null = null;
    // The retry runs inside the failure handler, the earliest moment a caller can ask again. If
    // the store dropped its entry only after rejecting, this call would be given the same failed
    // promise.
    const settled = a.catch(() => {
      retry = ts.loadBook("kjv", 2);
    });
    await expect(a).rejects.toMatchObject({ status: 404 });
    await expect(b).rejects.toMatchObject({ status: 404 });
    // Makes sure the handler above has run, so that retry is assigned before it is examined.
    await settled;
    await expect(retry).resolves.toEqual([[[1, "a"]]]);
    expect(urls).toEqual(["data/kjv/2.json", "data/kjv/2.json"]);
    expect(ts.loadedBook("kjv", 2)).toEqual([[[1, "a"]]]);
  });

  // The last case is valid JSON with status 200; it is the store's own array check that turns it
  // down.
  it.each([
    [{ status: 500, body: "[]" }],
    [{ status: 200, body: "not json" }],
    [{ status: 200, body: '{"a":1}' }],
  ])("fails on %j", async (reply) => {
    replies.push(() => Promise.resolve(reply));
    await expect(ts.loadBook("hkjv", 3)).rejects.toBeTruthy();
    expect(ts.loadedBook("hkjv", 3)).toBeNull();
    // The default reply serves this call. The second address shows that the failed entry was
    // dropped and not handed out again.
    await ts.loadBook("hkjv", 3);
    expect(urls).toHaveLength(2);
  });

  it("fails on a network error", async () => {
    replies.push(() => Promise.reject(new TypeError("offline")));
    await expect(ts.loadBook("hkjv", 4)).rejects.toBeInstanceOf(TypeError);
    await ts.loadBook("hkjv", 4);
    expect(urls).toHaveLength(2);
  });

  it("hands a load the head started to its first caller, who hears its failure while it was still on its way", async () => {
    // Gets its real value when the stubbed fetch runs inside headAsked. Until it is called the
    // head's request stays pending, so both preloads and the first load happen while it is on its
    // way.
    let fail: (r: Reply) => void = () => undefined;
    replies.push(() => new Promise<Reply>((ok) => (fail = ok)));
    headAsked("data/kjv/5.json");
    ts.preloadBook("kjv", 5);
    // The first preload moved the head's promise into the store's cache and removed it from
    // FIRST_LOADS, so this one finds nothing to take up.
    ts.preloadBook("kjv", 5);
    const first = ts.loadBook("kjv", 5);
    fail({ status: 404, body: "[]" });
    await expect(first).rejects.toMatchObject({ status: 404 });
    expect(urls).toEqual(["data/kjv/5.json"]);
    await expect(ts.loadBook("kjv", 5)).resolves.toEqual([[[1, "a"]]]);
    expect(urls).toHaveLength(2);
    // The head's request was used up long ago, so preloading asks for nothing, whatever the cache
    // holds.
    ts.preloadBook("kjv", 5);
    expect(urls).toHaveLength(2);
  });

  it("forgets a load the head started that failed before anyone asked: the first caller asks again", async () => {
    replies.push(() => Promise.resolve({ status: 404, body: "[]" }));
    headAsked("data/kjv/6.json");
    ts.preloadBook("kjv", 6);
    // Gives the 404 time to pass through the store and clear the cache entry. Asked sooner,
    // loadBook would join the failing load.
    await new Promise((r) => setTimeout(r, 10));
    await expect(ts.loadBook("kjv", 6)).resolves.toEqual([[[1, "a"]]]);
    expect(urls).toEqual(["data/kjv/6.json", "data/kjv/6.json"]);
  });

  it("leaves a book the head did not ask for to the render: at start it would share the line with the chapter's answer", async () => {
    ts.preloadBook("kjv", 11);
    await new Promise((r) => setTimeout(r, 0));
    expect(urls).toEqual([]);
  });

  it("chooses the source by the deployment settings", () => {
    expect(bookSource("rnksv", 19)).toBe("data/rnksv/19.json");
    CFG.BIBLE_DATA_BASE = "https://shared.example/data/";
    expect(bookSource("rnksv", 19)).toBe("https://shared.example/data/rnksv/19.json");
    // BIBLE_DATA_BASE is still set here, which shows that BIBLE_DATA_URL wins when both are given.
    CFG.BIBLE_DATA_URL = "https://web.example/api/bible";
    expect(bookSource("rnksv", 19)).toBe("https://web.example/api/bible?book=19&ver=rnksv");
  });
});

describe("plain", () => {
  // Only the mark goes and the spaces around it stay: "a ⓐ b ⓩ c" keeps two spaces between the
  // letters. A circled number outside the recognised marks is left as text.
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
  it.each([
    [{}, "data/rnksv/19/23.json"],
    [{ BIBLE_DATA_BASE: "https://shared.example/data/" }, "https://shared.example/data/rnksv/19/23.json"],
    [{ BIBLE_DATA_URL: "https://web.example/api/bible", BIBLE_DATA_BASE: "x/" }, "https://web.example/api/bible?book=19&ver=rnksv&ch=23"],
  ])("are asked for beside the book files: %j", (presets, want) => {
    Object.assign(CFG, presets);
    expect(chapterSource("rnksv", 19, 23)).toBe(want);
  });

  it("give the chapter's rows; once one is missing, the run asks for none again", async () => {
    replies.push(() => Promise.resolve({ status: 200, body: '[[1,"a"],[2,"b","㉠note"]]' }));
    expect(await ts.loadChapter("rnksv", 1, 1)).toEqual([[1, "a"], [2, "b", "㉠note"]]);
    replies.push(() => Promise.resolve({ status: 404, body: "" }));
    expect(await ts.loadChapter("rnksv", 1, 2)).toBeNull();
    // Another book, yet no request: the 404 above set the store's noChapters flag, which holds for
    // every version and book.
    expect(await ts.loadChapter("rnksv", 2, 1)).toBeNull();
    expect(urls).toEqual(["data/rnksv/1/1.json", "data/rnksv/1/2.json"]);
  });

  it.each([
    ["not a chapter", '{"a":1}'],
    ["a chapter with a broken row", '[[1,"a"],["2","b"]]'],
  ])("are ignored when the answer is %s", async (_name, body) => {
    // One bad row spoils the whole answer. It is not a book either, so loadChapter has nothing to
    // return but null.
    replies.push(() => Promise.resolve({ status: 200, body }));
    expect(await ts.loadChapter("kjv", 1, 1)).toBeNull();
  });

  it("are taken from the page's head by address, once; a request for another address is left alone", async () => {
    (globalThis as { FIRST_LOADS?: unknown }).FIRST_LOADS = {
      "data/rnksv/1/1.json": Promise.resolve([[1, "from the head"]]),
      "data/kjv/1/1.json": Promise.resolve([[1, "not asked for"]]),
    };
    expect(await ts.loadChapter("rnksv", 1, 1)).toEqual([[1, "from the head"]]);
    expect(urls).toEqual([]);
    // The head's entry is gone, so this goes to the network. The default reply is a whole book,
    // [[[1,"a"]]], and loadChapter cuts chapter 1 out of it, giving [[1,"a"]].
    expect(await ts.loadChapter("rnksv", 1, 1)).toEqual([[1, "a"]]);
    expect(urls).toEqual(["data/rnksv/1/1.json"]);
  });

  it.each([
    ["answers the chapter: the book follows it", '[[1,"c"]]', 2],
    ["ignores the chapter key and answers the book: that is the book", '[[[1,"c"]]]', 1],
  ])("in the web edition, when the endpoint %s", async (_name, body, requests) => {
    CFG.BIBLE_DATA_URL = "https://web.example/api";
    replies.push(() => Promise.resolve({ status: 200, body }));
    const loads = firstLoads("rnksv", 5, 1);
    // The load is filed under the book's address although the first request carries the chapter
    // key. A chapter in reply leads to a second request, answered by the default book; a book in
    // reply is used as it is.
    const book = await loads["https://web.example/api?book=5&ver=rnksv"];
    expect(Array.isArray(book) && Array.isArray((book as unknown[])[0])).toBe(true);
    expect(urls).toHaveLength(requests);
    expect(urls[0]).toBe("https://web.example/api?book=5&ver=rnksv&ch=1");
  });

  it("asked for at a press are taken by the tap, once; one called off is asked again, and the web edition's endpoint is asked nothing", async () => {
    replies.push(() => Promise.resolve({ status: 200, body: '[[1,"pressed"]]' }));
    ts.pressChapter("rnksv", 2, 3);
    // The address is already among the pressed ones, so a repeated press sends nothing.
    ts.pressChapter("rnksv", 2, 3);
    expect(urls).toEqual(["data/rnksv/2/3.json"]);
    expect(await ts.loadChapter("rnksv", 2, 3)).toEqual([[1, "pressed"]]);
    expect(urls).toHaveLength(1);
    const stop = ts.pressChapter("rnksv", 2, 4);
    // Calling off removes the entry as well as aborting, so the load below cannot pick up the
    // aborted request and has to send its own. That is why 2/4 appears twice.
    stop();
    await ts.loadChapter("rnksv", 2, 4);
    expect(urls).toEqual(["data/rnksv/2/3.json", "data/rnksv/2/4.json", "data/rnksv/2/4.json"]);
    CFG.BIBLE_DATA_URL = "https://web.example/api";
    ts.pressChapter("rnksv", 2, 5);
    expect(urls).toHaveLength(3);
  });

  it("outside the web edition, the head asks only for the chapter", () => {
    expect(Object.keys(firstLoads("kjv", 3, 2))).toEqual(["data/kjv/3/2.json"]);
  });
});

describe("books beside their chapter answers", () => {
  // One timer turn. Promise callbacks that are already due run before it, so a urls still empty
  // afterwards means the store is really waiting.
  const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

  it("are asked for once the answers are in, or have failed", async () => {
    let release!: () => void;
    const answers = new Promise<void>((r) => (release = r));
    const got = ts.booksAfter(answers, "kjv", "ylt", 5);
    await tick();
    expect(urls).toEqual([]);
    release();
    const [main, par] = await got;
    expect(urls).toEqual(["data/kjv/5.json", "data/ylt/5.json"]);
    expect([main, par]).toEqual([[[[1, "a"]]], [[[1, "a"]]]]);
    // Rejected answers release the books just as arrived ones do. Without a parallel version the
    // second place is null.
    await expect(ts.booksAfter(Promise.reject(new Error("no answer")), "kjv", "", 6)).resolves.toEqual([[[[1, "a"]]], null]);
  });

  it("wait for the first screen to be shown when drawn from the answers; after failed answers they are asked for at once", async () => {
    const observers: Array<(list: { getEntriesByName: (n: string) => unknown[] }) => void> = [];
    vi.stubGlobal("document", { visibilityState: "visible" });
    vi.stubGlobal("performance", { getEntriesByName: () => [] });
    // A function and not an arrow, because an arrow cannot be called with new. It keeps the
    // callback so the test can announce the paint itself.
    function FakeObserver(this: object, cb: (typeof observers)[number]): void {
      observers.push(cb);
      Object.assign(this, { observe: () => undefined, disconnect: () => undefined });
    }
    vi.stubGlobal("PerformanceObserver", Object.assign(FakeObserver, { supportedEntryTypes: ["paint"] }));
    const got = ts.booksAfter(Promise.resolve(), "kjv", "", 12);
    // The answers are in by now but no paint has been reported, and that alone holds the book
    // back.
    await tick();
    expect(urls).toEqual([]);
    for (const o of observers) o({ getEntriesByName: () => [{}] });
    await got;
    expect(urls).toEqual(["data/kjv/12.json"]);
    urls = [];
    await ts.booksAfter(Promise.reject(new Error("no answer")), "kjv", "", 13);
    expect(urls).toEqual(["data/kjv/13.json"]);
  });

  it("take books already on their way at once", async () => {
    // Never settles, so anything that resolves below did so without the answers.
    const never = new Promise<void>(() => undefined);
    headAsked("data/kjv/10.json");
    ts.preloadBook("kjv", 10);
    await expect(ts.booksAfter(never, "kjv", "", 10)).resolves.toEqual([[[[1, "a"]]], null]);
    // Both must be: one of two on its way still waits for the answers.
    let done = false;
    void ts.booksAfter(never, "kjv", "ylt", 10).then(() => (done = true));
    await tick();
    expect([done, urls]).toEqual([false, ["data/kjv/10.json"]]);
  });

  it("are asked for at once when the offline copy in charge holds them all", async () => {
    // The copy is looked up by full address, while the store asks by relative path; the stubbed
    // location is the base that joins the two.
    const at = (v: string, b: number): string => `https://site.test/app/data/${v}/${b}.json`;
    const held = new Set([at("kjv", 7), at("ylt", 7), at("kjv", 8), at("kjv", 9)]);
    vi.stubGlobal("location", { href: "https://site.test/app/" });
    vi.stubGlobal("caches", { match: (u: string) => Promise.resolve(held.has(u) ? new Response("[]") : undefined) });
    vi.stubGlobal("navigator", { serviceWorker: { controller: {} } });
    const never = new Promise<void>(() => undefined);
    await ts.booksAfter(never, "kjv", "ylt", 7);
    expect(urls).toEqual(["data/kjv/7.json", "data/ylt/7.json"]);
    // One of the two missing from the copy, or no copy in charge: they wait.
    urls = [];
    void ts.booksAfter(never, "kjv", "ylt", 8);
    // Lets the check for book 8 finish while the controller is still present, so that it waits for
    // the missing ylt file and not for want of a controller.
    await tick();
    vi.stubGlobal("navigator", { serviceWorker: { controller: null } });
    // Book 9 is in the held set, so the null controller is the only thing that keeps it waiting.
    void ts.booksAfter(never, "kjv", "", 9);
    await tick();
    expect(urls).toEqual([]);
  });
});

describe("a chapter's rows, from its answer or its book, whichever serves first", () => {
  // Two chapters with different rows: the tests ask for chapter 2, index 1, so "book two" shows
  // both that the book was the source and that the right chapter was cut from it.
  const BOOK = '[[[1,"book one"]],[[1,"book two"]]]';
  const ANSWER = '[[1,"answer"]]';
  const HOLD = { hold: true } as const;
  type Serve = string | number | { late: string } | typeof HOLD;

  /** Answers by address: a body, a failing status, a body a moment late or a request that never ends; an address not named is a 404. */
  function serve(table: Record<string, Serve>): void {
    vi.stubGlobal("fetch", (url: string) => {
      urls.push(url);
      // Tables therefore leave an address out to mean that the deployment lacks that file.
      const r = table[url] ?? 404;
      if (typeof r === "object" && "hold" in r) return new Promise<Response>(() => undefined);
      if (typeof r === "object") return new Promise<Response>((ok) => setTimeout(() => ok(new Response(r.late, { status: 200 })), 20));
      return Promise.resolve(typeof r === "number" ? new Response("", { status: r }) : new Response(r, { status: 200 }));
    });
  }

  // Each case gives what is served, the parallel version and the expected pair of rows. HOLD on a
  // book proves the answers were enough, since waiting for that book would never end.
  it.each<[string, Record<string, Serve>, string, unknown]>([
    ["the answer, while the book is still on its way", { "data/kjv/3/2.json": ANSWER, "data/kjv/3.json": HOLD }, "", [[[1, "answer"]], null]],
    ["the book, where the deployment has no answers", { "data/kjv/3.json": BOOK }, "", [[[1, "book two"]], null]],
    ["the book, where the answer is not a chapter", { "data/kjv/3/2.json": '{"a":1}', "data/kjv/3.json": BOOK }, "", [[[1, "book two"]], null]],
    ["the answer, though the book fails", { "data/kjv/3/2.json": ANSWER, "data/kjv/3.json": 500 }, "", [[[1, "answer"]], null]],
    [
      "the books, where one of two versions has no answer: the other's alone would not do",
      { "data/kjv/3/2.json": ANSWER, "data/kjv/3.json": BOOK, "data/ylt/3.json": BOOK },
      "ylt",
      [[[1, "book two"]], [[1, "book two"]]],
    ],
    ["both answers, with a parallel version", { "data/kjv/3/2.json": ANSWER, "data/ylt/3/2.json": '[[1,"par"]]', "data/kjv/3.json": HOLD, "data/ylt/3.json": HOLD }, "ylt", [[[1, "answer"]], [[1, "par"]]]],
  ])("are %s", async (_name, table, par, want) => {
    serve(table);
    await expect(ts.chapterRows("kjv", par, 3, 2)).resolves.toEqual(want);
  });

  it("wait for the answer when the book on its way fails first", async () => {
    serve({ "data/kjv/3/2.json": { late: ANSWER }, "data/kjv/3.json": 500 });
    headAsked("data/kjv/3.json");
    // Puts the book in the cache, so chapterRows takes it at once and its 500 arrives before the
    // answer, which is 20 ms late. The failure is only remembered, because the answer may still
    // stand in.
    ts.preloadBook("kjv", 3);
    await expect(ts.chapterRows("kjv", "", 3, 2)).resolves.toEqual([[[1, "answer"]], null]);
  });

  it("fail with the book's failure when no answer could stand in", async () => {
    serve({ "data/kjv/3.json": 500 });
    // The missing answer is what releases the book request here. The status 500 shows that the
    // caller is told the book's error and not that of the 404.
    await expect(ts.chapterRows("kjv", "", 3, 2)).rejects.toMatchObject({ status: 500 });
  });

  it("come from the books at once, without a request, once both are in memory", async () => {
    serve({ "data/kjv/3.json": BOOK, "data/ylt/3.json": '[[],[[1,"ylt two"]]]' });
    await Promise.all([ts.loadBook("kjv", 3), ts.loadBook("ylt", 3)]);
    // Clears the two book requests, so the final check sees only what chapterRows sends.
    urls = [];
    await expect(ts.chapterRows("kjv", "ylt", 3, 2)).resolves.toEqual([[[1, "book two"]], [[1, "ylt two"]]]);
    expect(urls).toEqual([]);
  });
});
