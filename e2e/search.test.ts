/*
 * Drives the search sheet in a real browser against fixture books, from typing a query to the row
 * that opens a chapter. The usual path is `open`, `openSearch` and `search`, which hands back the
 * count line once `outcome` sees the run finished; `rows` and `marks` then read the list. Requests
 * counted before and after an action show whether a book was loaded at all. Replies that are held
 * or refused put two runs side by side or take single books away. Each test opens its own app and
 * closes it, while the browser is shared until the end.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App, type OpenOptions } from "./harness/app.ts";
import { searchFixture } from "./fixtures/search.ts";
import { answersTaken, fetchesOf, installFetchLog } from "./harness/signs.ts";

afterAll(closeBrowser);

/** A book file asked for, and the one the run waits at. */
const BOOK_FILE = /\/data\/\w+\/\d+\.json$/;
const HELD_BOOK = /\/data\/\w+\/43\.json$/;

/**
 * The short names of the seven versions, in the order the count line gives them. Seven is also the
 * number of requests held when a run waits at one book.
 */
const ALL_NAMES = "새번역·한킹·YLT한글·YLT현대·NKJV·KJV·YLT";
const SEARCHING = "찾는 중…";

function open(opts: OpenOptions = {}): Promise<App> {
  return openApp({ fixture: searchFixture, ...opts });
}

async function openSearch(app: App): Promise<void> {
  await app.page.click("#searchBtn");
  await app.page.waitForSelector("#sheet:not([hidden]) .search-field");
}

/** The results area once the run under way has written its outcome. */
async function outcome(app: App): Promise<string> {
  // Polls inside the page, where constants of this module do not exist; the busy text is therefore
  // passed as the argument. Call it only once the area has dropped its former outcome, since the
  // finished rows of an earlier run would satisfy the condition too.
  await app.page.waitForFunction(
    (busy) => {
      const area = document.querySelector(".search-results");
      // The first rows come with the count; the rest follow until the list is no longer busy.
      return !!area && area.textContent !== "" && area.textContent !== busy && !area.querySelector('[aria-busy="true"]');
    },
    SEARCHING,
    { timeout: 20_000 },
  );
  return app.page.locator(".search-results .search-info").innerText();
}

/**
 * Without `scope` the scope chosen earlier stays: a second search in the same sheet still looks in
 * 신약 if the first one did.
 */
async function search(app: App, query: string, scope?: string): Promise<string> {
  if (scope) await app.page.click(`.scope-bar button:text-is("${scope}")`);
  await app.page.fill(".search-field", query);
  await app.page.press(".search-field", "Enter");
  return outcome(app);
}

/**
 * One result. `extras` are the smaller lines whole and `heads` just their bold version names, so
 * the extra "한킹 샘 옆의 돌다리 시험 줄." has the head "한킹".
 */
interface Row {
  ref: string;
  text: string;
  extras: string[];
  heads: string[];
}

function rows(app: App): Promise<Row[]> {
  return app.page.$$eval(".search-results .hit", (hits) =>
    hits.map((h) => ({
      ref: h.querySelector(".hit-ref")?.textContent ?? "",
      text: h.querySelector(".hit-text")?.textContent ?? "",
      extras: Array.from(h.querySelectorAll(".hit-extra")).map((x) => x.textContent ?? ""),
      heads: Array.from(h.querySelectorAll(".hit-extra b")).map((x) => x.textContent ?? ""),
    })),
  );
}

function marks(app: App, sel = ".search-results .hit-text mark"): Promise<string[]> {
  return app.page.$$eval(sel, (ms) => ms.map((m) => m.textContent ?? ""));
}

/** Console errors other than the browser's own line for a refused file. */
function appErrors(app: App): string[] {
  return app.errors.filter((e) => !e.includes("Failed to load resource"));
}

describe("the search sheet", () => {
  it("opens tall with the version's name, an empty field that takes the focus, and the scopes of the book on screen", async () => {
    const app = await open({ state: { book: 19, ch: 3, ver: "hkjv" } });
    await openSearch(app);
    expect(await app.page.locator("#sheetTitle").innerText()).toBe("검색 · 한글킹제임스");
    expect(await app.page.locator("#sheet").getAttribute("class")).toContain("tall");
    const field = app.page.locator(".search-field");
    expect(await field.getAttribute("placeholder")).toBe("검색어 (띄어 쓰면 모두 들어간 절)");
    expect(await field.inputValue()).toBe("");
    expect(await app.page.locator(".search-go").innerText()).toBe("찾기");
    expect(await app.page.$$eval(".scope-bar button", (bs) => bs.map((b) => [b.textContent, b.getAttribute("aria-pressed")]))).toEqual([
      ["전체", "true"],
      ["구약", "false"],
      ["신약", "false"],
      ["시편", "false"],
    ]);
    // The focus may come after the sheet is visible, so it is waited for instead of read once.
    await app.page.waitForFunction(() => document.activeElement?.classList.contains("search-field"));
    expect(await app.page.locator(".search-results").innerText()).toBe("");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  // The blanks around a query do not count: "  빛  " has five characters, but one after trimming,
  // below the minimum of two. The trimmed form is what the reopened field shows, and no hint
  // appears then because nothing is run.
  it.each(["빛", "  빛  ", "", "   "])("answers the too-short query %j with the hint, keeps it, and reopens without running it", async (query) => {
    const app = await open();
    await openSearch(app);
    const before = app.requests.length;
    await app.page.fill(".search-field", query);
    await app.page.click(".search-go");
    expect(await app.page.locator(".search-results").innerText()).toBe("2글자 이상 입력하세요.");
    await app.page.click("#sheetClose");
    await openSearch(app);
    expect(await app.page.locator(".search-field").inputValue()).toBe(query.trim());
    await app.page.waitForFunction(() => document.activeElement?.classList.contains("search-field"));
    expect(await app.page.locator(".search-results").innerText()).toBe("");
    expect(app.requests.length).toBe(before);
    await app.close();
  });

  it("finds a term in another letter case and marks it as the text writes it", async () => {
    const app = await open({ state: { book: 43, ch: 5 } });
    await openSearch(app);
    expect(await search(app, "zorVEX")).toBe(`${ALL_NAMES}에서 3절`);
    expect((await rows(app)).map((r) => r.ref)).toEqual(["창세기 1:30", "마태복음 1:1", "요한복음 1:1"]);
    expect(await marks(app)).toEqual(["Zorvex", "ZORVEX", "zorvex"]);
    expect(await app.page.locator(".search-results .hit-text").first().innerText()).toBe("서른째 줄에 Zorvex 라는 말이 있다.");
    // Nothing was left to the field's focus: the keyboard is down.
    expect(await app.page.evaluate(() => document.activeElement?.classList.contains("search-field"))).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  // `heads` and `texts` run in parallel, one pair for each smaller line. Their order is that of
  // the versions, not of the query: in the third case 무지개 is asked for first, yet the line with
  // 돌다리 from 한킹 comes first.
  it.each([
    ["the second term only in hkjv", "샘물 돌다리", ["한킹"], ["샘 옆의 돌다리 시험 줄."]],
    ["a term that neither hkjv nor yltko holds", "샘물 무지개", ["YLT현대"], ["하늘의 무지개 아래 시험 줄."]],
    ["two missing terms from two versions", "무지개 샘물 돌다리", ["한킹", "YLT현대"], ["샘 옆의 돌다리 시험 줄.", "하늘의 무지개 아래 시험 줄."]],
  ])("shows the versions that supply missing terms as smaller lines: %s", async (_name, query, heads, texts) => {
    const app = await open();
    await openSearch(app);
    expect(await search(app, query, "신약")).toBe(`${ALL_NAMES}에서 1절`);
    const [row] = await rows(app);
    expect(row).toEqual({ ref: "요한복음 2:1", text: "맑은 샘물 곁의 시험 줄.", heads, extras: heads.map((h, i) => `${h} ${texts[i]}`) });
    // With two lines the marks follow the lines; with one, the missing term is the second word of
    // the query, as 돌다리 in "샘물 돌다리".
    expect(await marks(app, ".search-results .hit-extra mark")).toEqual(heads.length === 2 ? ["돌다리", "무지개"] : [query.split(" ")[1]]);
    await app.close();
  });

  it("finds a phrase in quotes only where it stands in one stretch", async () => {
    const app = await open();
    await openSearch(app);
    expect(await search(app, "푸른 들판", "신약")).toBe(`${ALL_NAMES}에서 2절`);
    expect((await rows(app)).map((r) => r.ref)).toEqual(["요한복음 3:1", "요한복음 3:2"]);
    // No scope is given, so this still searches 신약. Without the quotes 3:2 counted as well,
    // because both words are in it, though not in one stretch.
    expect(await search(app, '"푸른 들판"')).toBe(`${ALL_NAMES}에서 1절`);
    expect((await rows(app)).map((r) => r.ref)).toEqual(["요한복음 3:1"]);
    expect(await marks(app)).toEqual(["푸른 들판"]);
    await app.close();
  });

  it("searches only the Psalms in the book scope, counts every hit and shows the first 300", async () => {
    const app = await open({ state: { book: 19, ch: 23 } });
    await openSearch(app);
    const before = app.requests.length;
    // Every fixture line of the Psalms holds these words: 148 × 6 + 176 + 11 verses.
    expect(await search(app, "시험 본문", "시편")).toBe(`${ALL_NAMES}에서 1,075절 (앞 300절 표시)`);
    const list = await rows(app);
    expect(list).toHaveLength(300);
    expect(list[0]?.ref).toBe("시편 1:1");
    expect(list.every((r) => /^시편 \d+:\d+$/.test(r.ref))).toBe(true);
    expect(list.every((r) => r.extras.length === 0)).toBe(true);
    // Each request made since the sheet opened is for book 19, whichever version it was for: the
    // scope limits what is loaded, not only what is shown.
    expect(new Set(app.requests.slice(before).map((r) => r.id))).toEqual(new Set([19]));
    await app.close();
  });

  it.each(["", "빛"])("only changes the selected scope when the field holds %j", async (query) => {
    const app = await open();
    await openSearch(app);
    await app.page.fill(".search-field", query);
    const before = app.requests.length;
    // With a field this short the click leaves the area empty: no hint, as pressing 찾기 would give,
    // and no request.
    await app.page.click('.scope-bar button:text-is("구약")');
    expect(await app.page.$$eval(".scope-bar button[aria-pressed=true]", (bs) => bs.map((b) => b.textContent))).toEqual(["구약"]);
    expect(await app.page.locator(".search-results").innerText()).toBe("");
    expect(app.requests.length).toBe(before);
    await app.close();
  });

  it("runs the last query in the last scope again when reopened", async () => {
    const app = await open();
    await openSearch(app);
    expect(await search(app, "zorvex", "구약")).toBe(`${ALL_NAMES}에서 1절`);
    await app.page.click("#sheetClose");
    await openSearch(app);
    expect(await app.page.locator(".search-field").inputValue()).toBe("zorvex");
    expect(await app.page.$$eval(".scope-bar button[aria-pressed=true]", (bs) => bs.map((b) => b.textContent))).toEqual(["구약"]);
    // No key is pressed here: reopening alone has started the run, so `outcome` is called without
    // `search`.
    expect(await outcome(app)).toBe(`${ALL_NAMES}에서 1절`);
    expect((await rows(app)).map((r) => r.ref)).toEqual(["창세기 1:30"]);
    await app.close();
  });

  it("closes on a result and shows its chapter with the verse centred and flashed", async () => {
    const app = await open({ state: { book: 43, ch: 2 } });
    await openSearch(app);
    await search(app, "zorvex", "구약");
    await app.page.click(".search-results .hit");
    expect(await app.page.locator("#sheet").isHidden()).toBe(true);
    await app.page.waitForFunction(() => document.querySelector("#refText")?.textContent === "창세기 1장");
    const line = app.page.locator("#verses #v30");
    await app.page.waitForFunction(() => document.querySelector("#v30")?.classList.contains("flash"));
    const box = await line.boundingBox();
    const mid = (box?.y ?? 0) + (box?.height ?? 0) / 2;
    // Half of 844 is 422, so the middle of the verse must lie between 382 and 462. A line without
    // a box counts as 0 and fails.
    expect(Math.abs(mid - 844 / 2)).toBeLessThan(40);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("lets a newer run take the results area from an older one", async () => {
    // Book 43 is held, so the whole-canon run waits there with its hits in
    // hand; the Old Testament run started meanwhile finishes first.
    const app = await open({ reply: (_ver, id, n) => (id === 43 && n === 1 ? "hold" : "ok"), initScripts: [{ fn: installFetchLog }] });
    await openSearch(app);
    await app.page.fill(".search-field", "zorvex");
    await app.page.press(".search-field", "Enter");
    await app.page.waitForFunction(() => document.querySelector(".search-results")?.textContent === "찾는 중…");
    // All seven versions of book 43 are held. `n === 1` holds only the first request for each, so
    // a later one would be answered at once.
    await expect.poll(() => app.held(), { timeout: 10_000 }).toBe(7);
    expect(await search(app, "zorvex", "구약")).toBe(`${ALL_NAMES}에서 1절`);
    // Taken before the release, so that `slice(seen)` leaves just the requests made after it.
    const seen = (await fetchesOf(app.page, BOOK_FILE)).length;
    await app.release();
    // Waits until the page has the seven answers. Without this the checks below could pass merely
    // because the older run had not gone on yet.
    await answersTaken(app.page, HELD_BOOK, 7);
    // The older run stopped at the book it waited for: it asked for no
    // further book, and its three hits never reached the screen.
    expect((await fetchesOf(app.page, BOOK_FILE)).slice(seen).map((f) => f.url)).toEqual([]);
    expect(await app.page.locator(".search-results .search-info").innerText()).toBe(`${ALL_NAMES}에서 1절`);
    expect(await rows(app)).toHaveLength(1);
    await app.close();
  });

  it("lets a too-short query end the run under way", async () => {
    const app = await open({ reply: (_ver, id, n) => (id === 43 && n === 1 ? "hold" : "ok"), initScripts: [{ fn: installFetchLog }] });
    await openSearch(app);
    await app.page.fill(".search-field", "zorvex");
    await app.page.press(".search-field", "Enter");
    await expect.poll(() => app.held(), { timeout: 10_000 }).toBe(7);
    // One letter is below the minimum, so no new run starts. The short query alone has to end the
    // old run, which would otherwise go on to further books and put its hits in place of the hint.
    await app.page.fill(".search-field", "z");
    await app.page.press(".search-field", "Enter");
    const seen = (await fetchesOf(app.page, BOOK_FILE)).length;
    await app.release();
    await answersTaken(app.page, HELD_BOOK, 7);
    expect((await fetchesOf(app.page, BOOK_FILE)).slice(seen).map((f) => f.url)).toEqual([]);
    expect(await app.page.locator(".search-results").innerText()).toBe("2글자 이상 입력하세요.");
    await app.close();
  });

  it("skips a book the reading version cannot load, and leaves out another version that fails", async () => {
    // Matthew in the reading version fails, so its zorvex hit drops out and three become two. In
    // John only hkjv fails: 돌다리 has no other source and the verse is lost, while 무지개 still comes
    // from YLT현대.
    const app = await open({ reply: (ver, id) => ((ver === "rnksv" && id === 40) || (ver === "hkjv" && id === 43) ? 500 : "ok") });
    await openSearch(app);
    expect(await search(app, "zorvex")).toBe(`${ALL_NAMES}에서 2절`);
    expect((await rows(app)).map((r) => r.ref)).toEqual(["창세기 1:30", "요한복음 1:1"]);
    expect(await search(app, "샘물 돌다리")).toBe("찾은 절이 없습니다.");
    expect(await search(app, "샘물 무지개")).toBe(`${ALL_NAMES}에서 1절`);
    expect(await app.page.locator("#toast").isHidden()).toBe(true);
    expect(appErrors(app)).toEqual([]);
    await app.close();
  });

  it("finds nothing when nothing can be loaded", async () => {
    const app = await open({ reply: () => 503 });
    await openSearch(app);
    expect(await search(app, "시험 본문", "신약")).toBe("찾은 절이 없습니다.");
    expect(await rows(app)).toEqual([]);
    expect(await app.page.locator("#toast").isHidden()).toBe(true);
    expect(appErrors(app)).toEqual([]);
    await app.close();
  });

  it("finds nothing for a query of only double quotes, without loading a book", async () => {
    const app = await open();
    await openSearch(app);
    const before = app.requests.length;
    // Four characters pass the length check, so the answer is not the hint, but once the quotes
    // are taken away no term is left to look for.
    expect(await search(app, '""""')).toBe("찾은 절이 없습니다.");
    expect(app.requests.length).toBe(before);
    await app.close();
  });
});
