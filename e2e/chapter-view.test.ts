/*
 * Drives the reading screen in a real browser and checks what it draws, requests and saves. Tests
 * open the app with a chosen stored state, fixture, presets or server replies, act on it by
 * clicks, keys or touches, then compare the page with the harness's record of requests, stored
 * values and errors. Every openApp starts an app of its own, closed at the end of the test or loop
 * turn, while the browser is shared and closed after the last test. Because the heading changes
 * before a book has loaded, tests that need the new verses wait for those separately.
 */
import { until } from "./harness/ui.ts";
import { answersTaken, fetchesOf, installFetchLog } from "./harness/signs.ts";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { basicFixture, makeFixture } from "./fixtures/basic.ts";
import type { BookText, VerseRow } from "../src/foundation/types.ts";

afterAll(closeBrowser);

/**
 * Takes the first match in document order, so a selector that fits every verse reads the topmost
 * one.
 */
const text = (app: App, sel: string): Promise<string> => app.page.locator(sel).first().innerText();
/**
 * The ids of the drawn verse lines, top to bottom; an id is "v" and the verse number, such as v5.
 */
const lines = (app: App): Promise<string[]> => app.page.locator("#verses .vline").evaluateAll((ns) => ns.map((n) => n.id));

/**
 * Ends when the heading matches and the verse area holds a line or a message, so it also works for
 * a chapter that could not be shown. Lines left from the chapter before satisfy it too: to be sure
 * of new text, wait for that text itself.
 */
async function waitTitle(app: App, title: string): Promise<void> {
  await app.page.waitForFunction(
    (t) => document.getElementById("chapTitle")?.textContent === t && !!document.querySelector("#verses .vline, #verses .msg"),
    title,
  );
}

describe("first start and reload", () => {
  it("opens 창세기 1장 in 새번역 with the default look, and returns to the place last drawn", async () => {
    const app = await openApp();
    const { page } = app;
    expect(await text(app, "#chapTitle")).toBe("창세기 1장");
    expect(await app.page.textContent("#refText")).toBe("창세기 1장");
    expect(await text(app, "#verBtn")).toBe("새번역");
    expect(await text(app, "#navRef")).toBe("창세기 1");
    const look = await page.evaluate(() => {
      const v = getComputedStyle(document.getElementById("verses") as HTMLElement);
      const t = getComputedStyle(document.getElementById("chapTitle") as HTMLElement);
      return {
        fs: v.fontSize,
        lh: v.lineHeight,
        title: t.fontSize,
        theme: document.documentElement.dataset.theme,
        bar: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
        bg: getComputedStyle(document.body).backgroundColor,
      };
    });
    // The sizes follow from the defaults: 19px times 1.8 gives the line height of 34.2px, and 19px
    // times 1.25 the title's 23.75px. The background is the same colour as the browser bar, since
    // #faf7f0 is 250, 247, 240.
    expect(look).toEqual({ fs: "19px", lh: "34.2px", title: "23.75px", theme: "light", bar: "#faf7f0", bg: "rgb(250, 247, 240)" });
    // The start alone has saved the state, before any click. The comparison is exact, so a new
    // field in the stored state has to be added here as well.
    expect(JSON.parse((await app.stored("bible.state")) ?? "null")).toEqual({
      ver: "rnksv",
      par: null,
      book: 1,
      ch: 1,
      fs: 19,
      lh: 1.8,
      theme: "light",
      notes: "inline",
    });

    await page.click("#nextBtn");
    await waitTitle(app, "창세기 2장");
    // A reload keeps the origin's store but drops everything in memory, so 창세기 2장 can only come
    // back from the saved place.
    await page.reload();
    await waitTitle(app, "창세기 2장");
    expect(await text(app, "#verses .vline .vt")).toBe("rnksv 창세기 2:1 시험 본문입니다.");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("titles, chip and parallel line", () => {
  it("names the Psalms with 편 and the navigation label without the unit", async () => {
    const app = await openApp({ state: { book: 19, ch: 23 } });
    expect(await text(app, "#chapTitle")).toBe("시편 23편");
    expect(await app.page.textContent("#refText")).toBe("시편 23편");
    expect(await text(app, "#navRef")).toBe("시편 23");
    await app.close();
  });

  it("shows the parallel version under every verse, and the verses it lacks", async () => {
    const app = await openApp({ state: { par: "kjv" } });
    expect(await text(app, "#verBtn")).toBe("새번역+KJV");
    // The class of the last child is taken along with tag and text, because it shows that the
    // parallel line stands beneath the verse and not above it.
    const rows = await app.page.locator("#verses .vline").evaluateAll((ns) =>
      ns.map((n) => [n.querySelector(".par .par-tag")?.textContent, n.querySelector(".par .par-text")?.textContent, n.lastElementChild?.className]),
    );
    expect(rows).toHaveLength(40);
    for (const [tag, , last] of rows) {
      expect(tag).toBe("KJV");
      expect(last).toBe("par");
    }
    // Rows count from 0: rows[1] is verse 2 and rows[4] is verse 5, which the KJV of the fixture
    // lacks. The line is still drawn, with a notice in place of the text.
    expect(rows[1]?.[1]).toBe("kjv 창세기 1:2 시험 본문입니다.");
    expect(rows[4]?.[1]).toBe("(이 역본에 없는 절)");
    await app.close();
  });

  it("shows the parallel text without footnote marks, and only the reading version's verses", async () => {
    const app = await openApp({ state: { ver: "kjv", par: "rnksv" } });
    expect(await text(app, "#verBtn")).toBe("KJV+새번역");
    // The versions are swapped against the test above: verse 5 now exists only in the parallel
    // version and gets no line, since the reading version decides which verses are drawn.
    expect(await lines(app)).not.toContain("v5");
    expect(await text(app, "#v1 .par-text")).toBe("처음에 하늘과 땅이 있었다는 시험 문장입니다.");
    await app.close();
  });
});

describe("moving between chapters", () => {
  it("disables the previous controls at 창세기 1장 and the next controls at 요한계시록 22장", async () => {
    // The flags stand in the order prevBtn, navPrev, nextBtn, navNext. The third case, one chapter
    // before the very end, shows that the last book as such disables nothing.
    const ends: Array<[unknown, boolean[]]> = [
      [{ book: 1, ch: 1 }, [true, true, false, false]],
      [{ book: 66, ch: 22 }, [false, false, true, true]],
      [{ book: 66, ch: 21 }, [false, false, false, false]],
    ];
    for (const [state, want] of ends) {
      const app = await openApp({ state });
      const got = await app.page.evaluate(() =>
        ["prevBtn", "navPrev", "nextBtn", "navNext"].map((id) => (document.getElementById(id) as HTMLButtonElement).disabled),
      );
      expect(got).toEqual(want);
      await app.close();
    }
  });

  it("steps across book boundaries both ways, scrolled to the top, and prefetches the next book", async () => {
    const app = await openApp({ state: { book: 1, ch: 50 } });
    const { page } = app;
    // The second request is the prefetch, which comes after the first chapter's own, so the test
    // waits for it before it compares the list.
    await until(() => app.requests.length >= 2);
    expect(app.requests.map((r) => `${r.ver}/${r.id}`)).toEqual(["rnksv/1", "rnksv/2"]);
    // Leaves the top first; otherwise a scroll position of 0 after the step would prove nothing.
    await page.evaluate(() => window.scrollTo(0, 300));
    await page.click("#navNext");
    await waitTitle(app, "출애굽기 1장");
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // Still two requests: the step into 출애굽기 was served from the prefetched book, and its first
    // chapter asks for no further one.
    expect(app.requests).toHaveLength(2);
    await page.evaluate(() => window.scrollTo(0, 300));
    await page.click("#prevBtn");
    await waitTitle(app, "창세기 50장");
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await app.close();
  });

  it.each([
    ["nothing after 요한계시록 22장 and nothing for the parallel version", { book: 66, ch: 22, par: "kjv" }, ["kjv/66", "rnksv/66"]],
    ["the next book of the reading version only", { book: 2, ch: 40, par: "kjv" }, ["kjv/2", "rnksv/2", "rnksv/3"]],
  ])("prefetches %s", async (_name, state, want) => {
    const app = await openApp({ state, initScripts: [{ fn: installFetchLog }] });
    // The app asks for its later parts once the first chapter's render has
    // ended, prefetch included: by then every book it asked for is in the log.
    await app.page.waitForFunction(() => performance.getEntriesByType("resource").some((e) => e.name.includes("/later-parts-")));
    // Reduces each address to version and book, such as "kjv/2". The cast is sound because
    // fetchesOf was given the same pattern, so the match cannot be null.
    const books = (await fetchesOf(app.page, /\/data\/\w+\/\d+\.json$/)).map((f) => (/\/data\/(\w+\/\d+)\.json$/.exec(f.url) as RegExpExecArray)[1]);
    // Sorted because the order of the requests does not matter here; the expected lists are
    // written in sorted order for the same reason.
    expect(books.sort()).toEqual(want);
    await app.close();
  });

  it("follows three quick taps in the header while the book loads, then draws and saves only the third", async () => {
    const app = await openApp({
      state: { book: 1, ch: 50 },
      // Only 출애굽기 in the reading version is held back, so 창세기 50장 is drawn normally and the taps
      // then run into a book that is still on its way.
      reply: (ver, id) => (ver === "rnksv" && id === 2 ? "hold" : "ok"),
      initScripts: [
        { fn: installFetchLog },
        {
          fn: () => {
            const w = window as unknown as { __writes: string[] };
            w.__writes = [];
            // The built-in setItem is taken before it is replaced and then called with the same
            // store, so values are still really saved while the reading state's writes are also
            // noted.
            const set = Object.getOwnPropertyDescriptor(Storage.prototype, "setItem")?.value as (this: Storage, k: string, v: string) => void;
            Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
              if (k === "bible.state") w.__writes.push(v);
              set.call(this, k, v);
            };
          },
        },
      ],
    });
    const { page } = app;
    // The start has writes of its own; counting them here lets the slice below keep only what the
    // taps caused.
    const writesBefore = await page.evaluate(() => (window as unknown as { __writes: string[] }).__writes.length);
    // With the book still held, each tap must change the three headings at once, as the next tap
    // counts on from the place the last one set. The navigation label has no unit, so "출애굽기 1장" is
    // compared as "출애굽기 1".
    for (const want of ["출애굽기 1장", "출애굽기 2장", "출애굽기 3장"]) {
      await page.click("#nextBtn");
      expect(await app.page.textContent("#refText")).toBe(want);
      expect(await text(app, "#chapTitle")).toBe(want);
      expect(await text(app, "#navRef")).toBe(want.replace("장", ""));
    }
    // The old verses stay on screen until the new book is there, although the headings have moved
    // on.
    expect(await text(app, "#verses .vline .vt")).toContain("창세기 50:1");
    // Three taps, yet one held answer: they all wait for the same request.
    expect(app.held()).toBe(1);
    await app.release();
    // Waits for the verse text, since the heading already read 출애굽기 3장 before the release.
    await page.waitForFunction(() => document.querySelector("#verses .vline .vt")?.textContent?.includes("출애굽기 3:1"));
    // The page has taken the book in: the two renders before the last have dropped what it brought them.
    await answersTaken(page, /\/data\/rnksv\/2\.json$/, 1);
    const writes = await page.evaluate(() => (window as unknown as { __writes: string[] }).__writes);
    const after = writes.slice(writesBefore).map((w) => JSON.parse(w) as { book: number; ch: number });
    // One write, for book 2 chapter 3: the two chapters passed on the way must never reach the
    // store, or a reload could open one of them.
    expect(after.map((s) => [s.book, s.ch])).toEqual([[2, 3]]);
    expect(app.requests.filter((r) => r.id === 2)).toHaveLength(1);
    await app.close();
  });
});

describe("failures and missing chapters", () => {
  it("shows a muted line when the book fails to load, and asks again on the next try", async () => {
    // The third argument counts the requests for the same book, so the first answer is a 500 and
    // the second succeeds.
    const app = await openApp({ state: { ver: "kjv" }, reply: (ver, id, n) => (ver === "kjv" && id === 1 && n === 1 ? 500 : "ok") });
    expect(await text(app, "#verses")).toBe("본문을 불러오지 못했습니다.");
    // The failed load does not undo the choice of version: KJV stays stored.
    expect(await app.stored("bible.state")).toContain('"ver":"kjv"');
    // The next chapter lies in the same book, so two requests for it in the end show that the
    // failure was not kept as an answer.
    await app.page.click("#nextBtn");
    await waitTitle(app, "창세기 2장");
    // waitTitle would also accept the failure message still on screen, so the verse line is
    // awaited by itself.
    await app.page.waitForSelector("#verses .vline");
    expect(app.requests.filter((r) => r.ver === "kjv" && r.id === 1)).toHaveLength(2);
    await app.close();
  });

  it("fails the whole render when the parallel book fails", async () => {
    // The reading version is answered normally here; the missing parallel book alone replaces the
    // verses with the message.
    const app = await openApp({ state: { par: "hkjv" }, reply: (ver) => (ver === "hkjv" ? 404 : "ok") });
    expect(await text(app, "#verses")).toBe("본문을 불러오지 못했습니다.");
    await app.close();
  });

  // The message takes its unit from the book, 편 for the Psalms and 장 elsewhere. The last case is a
  // place no version has, as 창세기 ends at 50, and it is reported in the same way.
  it.each([
    [{ ver: "yltko", book: 1, ch: 11 }, "이 역본에는 이 장이 없습니다."],
    [{ ver: "yltko", book: 19, ch: 120, par: "kjv" }, "이 역본에는 이 편이 없습니다."],
    [{ ver: "rnksv", book: 1, ch: 51 }, "이 역본에는 이 장이 없습니다."],
  ])("tells of a chapter the version lacks: %j", async (state, msg) => {
    const app = await openApp({ state });
    expect(await text(app, "#verses")).toBe(msg);
    expect(await app.page.locator("#verses .vline").count()).toBe(0);
    // A lacking chapter is an ordinary outcome, told on the page and not thrown as an error.
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("where the book files come from", () => {
  it.each([
    [{ BIBLE_DATA_URL: "https://web.example/api/bible" }, "https://web.example/api/bible?book=19&ver=rnksv"],
    [{ BIBLE_DATA_BASE: "https://cdn.example/data/" }, "https://cdn.example/data/rnksv/19.json"],
    [{}, "/data/rnksv/19.json"],
  ])("presets %j", async (presets, want) => {
    const app = await openApp({ presets, state: { book: 19, ch: 1 } });
    const url = app.requests[0]?.url ?? "";
    // Only the end is compared, because the default has no host of its own and its request carries
    // the test server's address in front.
    expect(url.endsWith(want)).toBe(true);
    // The verses are drawn too, so the answer from each kind of address was used and not merely
    // asked for.
    expect(await app.page.locator("#verses .vline").count()).toBe(6);
    await app.close();
  });
});

describe("swipes and keys", () => {
  // Plays one touch from the point 200, 300 to dx, dy away, with ms between start and end; a
  // negative dx moves left, towards the next chapter. On touchend the list of touches is empty, as
  // on a real device, so the end point is found only in changedTouches.
  async function swipe(app: App, dx: number, dy: number, ms: number): Promise<void> {
    await app.page.evaluate(
      async ([dx, dy, ms]) => {
        const target = document.getElementById("chapTitle") as HTMLElement;
        const touch = (x: number, y: number): Touch => new Touch({ identifier: 1, target, clientX: x, clientY: y });
        target.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, touches: [touch(200, 300)], changedTouches: [touch(200, 300)] }));
        await new Promise((r) => setTimeout(r, ms));
        const end = touch(200 + (dx as number), 300 + (dy as number));
        target.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [], changedTouches: [end] }));
      },
      [dx, dy, ms],
    );
    // A fixed pause, because an ignored swipe changes nothing that could be waited for.
    await app.page.waitForTimeout(60);
  }

  it("steps on a quick sideways swipe and ignores the others", async () => {
    const app = await openApp({ state: { book: 1, ch: 5 } });
    // The cases run on one app, each starting from the chapter the last one left. The first goes
    // from 5 to 6; the next three are too steep, too short and too slow and stay at 6; the last
    // goes right, back to 5. Changing the order changes the expected titles.
    const cases: Array<[number, number, number, string]> = [
      [-100, 40, 500, "창세기 6장"],
      [-100, 60, 300, "창세기 6장"],
      [-80, 0, 300, "창세기 6장"],
      [-100, 40, 700, "창세기 6장"],
      [100, 40, 300, "창세기 5장"],
    ];
    for (const [dx, dy, ms, want] of cases) {
      await swipe(app, dx, dy, ms);
      expect(await text(app, "#chapTitle"), `${dx},${dy},${ms}`).toBe(want);
    }
    await app.close();
  });

  it("steps with the arrow keys, but not while a sheet is open, where Escape closes it", async () => {
    const app = await openApp({ state: { book: 1, ch: 5 } });
    const { page } = app;
    await page.keyboard.press("ArrowRight");
    await waitTitle(app, "창세기 6장");
    await page.keyboard.press("ArrowLeft");
    // Two presses without a wait between them must both count: from 6 to 4.
    await page.keyboard.press("ArrowLeft");
    await waitTitle(app, "창세기 4장");
    await page.click("#refBtn");
    expect(await page.isVisible("#sheet")).toBe(true);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowLeft");
    expect(await text(app, "#chapTitle")).toBe("창세기 4장");
    await page.keyboard.press("Escape");
    expect(await page.isVisible("#sheet")).toBe(false);
    expect(await page.isVisible("#scrim")).toBe(false);
    await app.close();
  });
});

describe("a damaged stored state", () => {
  // Each case is a name, the options for openApp and the heading expected. What is usable is kept:
  // unknown versions leave 출애굽기 3장 alone, and the __proto__ case keeps its chapter 2 while the
  // book inside __proto__ has no effect. Book 70 is past the last, 66, and falls back to 창세기 1장.
  const cases: Array<[string, Parameters<typeof openApp>[0], string]> = [
    ["text that is not JSON", { store: { "bible.state": "{oops" } }, "창세기 1장"],
    ["an unknown version and parallel version", { state: { ver: "zzz", par: "qqq", book: 2, ch: 3 } }, "출애굽기 3장"],
    ["a place that is no place", { state: { book: "x", ch: -2 } }, "창세기 1장"],
    ["a book beyond the canon", { state: { book: 70, ch: 1.5 } }, "창세기 1장"],
    ["a __proto__ field", { store: { "bible.state": '{"__proto__":{"book":5},"ch":2}' } }, "창세기 2장"],
    ["an array", { store: { "bible.state": "[1,2,3]" } }, "창세기 1장"],
    ["a store that throws", { storeMode: "throwing" }, "창세기 1장"],
    ["a store that is full", { storeMode: "full", state: { book: 43, ch: 3 } }, "요한복음 3장"],
  ];
  it.each(cases)("starts the app without an error: %s", async (_name, opts, title) => {
    const app = await openApp(opts);
    expect(await text(app, "#chapTitle")).toBe(title);
    expect(await app.page.locator("#verses .vline").count()).toBeGreaterThan(0);
    // A step makes the app save again, which is where a throwing or full store would show; the
    // pause after it lets a late error arrive.
    await app.page.click("#nextBtn");
    await app.page.waitForTimeout(100);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("repairs the version and keeps the rest when it saves", async () => {
    const app = await openApp({ state: { ver: "zzz", par: "qqq", fs: 22, extra: { a: 1 } } });
    expect(await text(app, "#verBtn")).toBe("새번역");
    // A field the app does not know, here extra, has to survive the save along with the font size.
    expect(JSON.parse((await app.stored("bible.state")) ?? "{}")).toMatchObject({ ver: "rnksv", par: null, fs: 22, extra: { a: 1 } });
    await app.close();
  });
});

describe("going to a verse", () => {
  // Only verse 2 of 창세기 1장 is changed: it gets a footnote with one reference that exists, 1:30,
  // and one past the chapter's 40 verses, 1:45. map and slice build new arrays, so the basic
  // fixture itself is not altered.
  const fixture = makeFixture({
    books: {
      "rnksv/1": (() => {
        const g = basicFixture.book("rnksv", 1) as BookText;
        const g1 = (g[0] as VerseRow[]).map((r): VerseRow => (r[0] === 2 ? [2, "둘째 절 ㉠시험 문장입니다.", "㉠창 1:30 및 창 1:45 참조"] : r));
        return [g1, ...g.slice(1)];
      })(),
    },
  });

  // Goes the reader's way: reference in the footnote, pop-up, then the button that leads to the
  // passage. Once the sheet is hidden, a short pause leaves time for the scroll. The label matches
  // part of a text, so "1:45" is enough.
  async function viaPopup(app: App, label: string): Promise<void> {
    await app.page.click(`#v2 .fn-block .xref >> text=${label}`);
    await app.page.waitForSelector("#sheet:not([hidden])");
    await app.page.click("#sheetBody >> text=이 본문으로 가기");
    await app.page.waitForFunction(() => (document.getElementById("sheet") as HTMLElement).hidden);
    await app.page.waitForTimeout(150);
  }

  it("centres a verse that exists and sets it flashing", async () => {
    const app = await openApp({ fixture });
    await viaPopup(app, "창 1:30");
    const got = await app.page.evaluate(() => {
      const line = document.getElementById("v30") as HTMLElement;
      const r = line.getBoundingClientRect();
      return { mid: r.top + r.height / 2, flash: line.classList.contains("flash"), others: document.querySelectorAll("#verses .flash").length };
    });
    // The middle of the line may lie up to 30px from the middle of the window, 422.
    expect(Math.abs(got.mid - 844 / 2)).toBeLessThan(30);
    // The count includes verse 30 itself, so 1 means that no other line flashes.
    expect(got).toMatchObject({ flash: true, others: 1 });
    await app.close();
  });

  it("leaves the position unchanged for a verse the chapter lacks, without a flash", async () => {
    const app = await openApp({ fixture });
    // Starts a little below the top, so that a jump to the top would be noticed as well as a jump
    // to a verse.
    await app.page.evaluate(() => window.scrollTo(0, 60));
    const before = await app.page.evaluate(() => window.scrollY);
    await viaPopup(app, "1:45");
    const got = await app.page.evaluate(() => ({ y: window.scrollY, flashes: document.querySelectorAll("#verses .flash").length }));
    expect(got).toEqual({ y: before, flashes: 0 });
    expect(await app.page.locator("#chapTitle").innerText()).toBe("창세기 1장");
    await app.close();
  });
});
