/*
 * Checks how footnotes and headings behave in the running app, from the marks and lines under a
 * verse to the sheet and the toast. Each test opens the app on the notes fixture with a stored
 * reader state, which picks the chapter, the version and whether footnotes stand inline or are
 * hidden, then taps and reads the page back. Where loading matters, the reply option refuses or
 * holds the rnksv book. The tests share one browser, but each openApp call gets its own context,
 * so no stored state passes between them. Closing an app also fails the test on console errors,
 * apart from the browser's own lines about failed requests.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { until } from "./harness/ui.ts";
import { MARKUP_HEADING, MARKUP_NOTE, MARKUP_TITLE, notesFixture } from "./fixtures/notes.ts";

afterAll(closeBrowser);

/**
 * Names no version: the app then reads rnksv, the one whose marks, footnote lines and headings the
 * tests expect. Tests of other versions add ver to it.
 */
const GEN1 = { book: 1, ch: 1 };

/**
 * Reads the sheet as it is at this moment, without waiting. A test that expects it open must first
 * wait for #sheet to lose its hidden attribute.
 */
async function sheet(app: App): Promise<{ open: boolean; title: string }> {
  return app.page.evaluate(() => ({
    open: !(document.getElementById("sheet") as HTMLElement).hidden,
    title: document.getElementById("sheetTitle")?.textContent ?? "",
  }));
}

/** The flash animation's current time on an element, or null when it has none. */
function flashTime(app: App, selector: string): Promise<number | null> {
  // currentTime counts milliseconds from the animation's start, so a small value after a later tap
  // shows a restart, which the class alone could not. A finished animation that holds no end state
  // drops out of getAnimations and gives null here.
  return app.page.evaluate((sel) => {
    const node = document.querySelector(sel);
    const anim = node?.getAnimations().find((a) => (a as CSSAnimation).animationName === "flash");
    return anim ? Number(anim.currentTime) : null;
  }, selector);
}

async function toastText(app: App): Promise<string> {
  await app.page.waitForSelector("#toast:not([hidden])");
  return (await app.page.textContent("#toast")) ?? "";
}

describe("footnotes in the verse list", () => {
  it("draws marks as buttons and one line per footnote, 주 for the unmarked one", async () => {
    const app = await openApp({ fixture: notesFixture, state: GEN1 });
    const marks = await app.page.$$eval("#v1 .vt .fn-mark", (ns) => ns.map((n) => [n.textContent, n.getAttribute("role"), n.getAttribute("aria-label"), n.getAttribute("tabindex")]));
    expect(marks).toEqual([
      ["㉠", "button", "각주 ㉠", "0"],
      ["㉡", "button", "각주 ㉡", "0"],
    ]);
    // textContent runs label and text together: 주 and "앞말 각주" read as "주앞말 각주". The unmarked
    // footnote keeps an empty data-m, and 주 is only its label on screen.
    const lines = await app.page.$$eval("#v3 .fn-block .fn-line", (ns) => ns.map((n) => [(n as HTMLElement).dataset.m, n.querySelector("b")?.textContent, n.textContent]));
    expect(lines).toEqual([
      ["", "주", "주앞말 각주"],
      ["㉠", "㉠", "㉠셋째 절의 시험 각주"],
    ]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('mode "inline": a mark flashes its footnote line, again on every tap, and never selects the verse', async () => {
    const app = await openApp({ fixture: notesFixture, state: GEN1 });
    const line = "#v1 .fn-line[data-m='㉡']";
    // No flash may run before the tap, or the times read below would prove nothing about it.
    expect(await flashTime(app, line)).toBeNull();
    await app.page.click("#v1 .fn-mark[data-m='㉡']");
    expect(await app.page.getAttribute(line, "class")).toContain("flash");
    expect(await app.page.getAttribute("#v1 .fn-line[data-m='㉠']", "class")).not.toContain("flash");
    // After 700 ms the first flash must still be there with more than 500 ms behind it. If the
    // second tap did not restart it, the next reading would be over 700 instead of under 300.
    await app.page.waitForTimeout(700);
    expect(await flashTime(app, line)).toBeGreaterThan(500);
    await app.page.click("#v1 .fn-mark[data-m='㉡']");
    expect(await flashTime(app, line)).toBeLessThan(300);
    // Taps on marks and on footnote text leave the verse unselected and open no sheet.
    await app.page.click("#v1 .fn-line[data-m='㉠'] .fn-t", { position: { x: 3, y: 6 } });
    expect(await app.page.getAttribute("#v1", "class")).not.toContain("sel");
    expect((await sheet(app)).open).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('mode "hide": no blocks, and a mark opens the sheet with its row highlighted', async () => {
    const app = await openApp({ fixture: notesFixture, state: { ...GEN1, notes: "hide" } });
    // With no footnote lines in the list there is nothing to flash, so the same tap has to lead to
    // the sheet.
    expect(await app.page.$$("#verses .fn-block")).toHaveLength(0);
    await app.page.click("#v1 .fn-mark[data-m='㉡']");
    await app.page.waitForSelector("#sheet:not([hidden])");
    expect(await sheet(app)).toEqual({ open: true, title: "창세기 1:1 각주" });
    const rows = await app.page.$$eval("#sheetBody .fn-row", (ns) => ns.map((n) => [(n as HTMLElement).dataset.m, n.classList.contains("on")]));
    expect(rows).toEqual([
      ["㉠", false],
      ["㉡", true],
    ]);
    // Reading rnksv, the sheet has no reference line and no hint.
    expect(await app.page.$$("#sheetBody .fn-ref, #sheetBody .fn-hint")).toHaveLength(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("keyboard: Enter on a focused mark acts as a tap", async () => {
    const app = await openApp({ fixture: notesFixture, state: { ...GEN1, notes: "hide" } });
    // Only an element that can take focus receives the key, so this also relies on the tabindex of
    // 0 that the marks carry.
    await app.page.focus("#v3 .fn-mark");
    await app.page.keyboard.press("Enter");
    await app.page.waitForSelector("#sheet:not([hidden])");
    expect((await sheet(app)).title).toBe("창세기 1:3 각주");
    await app.close();
  });
});

describe("the footnote badge of other versions", () => {
  it("comes from the index alone and opens the rnksv footnotes with the reference line and the hint", async () => {
    const app = await openApp({ fixture: notesFixture, state: { ...GEN1, ver: "kjv" } });
    // v2 is in this list although rnksv has no footnote there, as the toast test below shows: the
    // index decides on the badge, not the text.
    const badges = await app.page.$$eval("#verses .fn-badge", (ns) => ns.map((n) => [n.closest(".vline")?.id, n.textContent, n.getAttribute("aria-label")]));
    expect(badges).toEqual([
      ["v1", "새번역 주", "새번역 주, 새번역 각주 보기"],
      ["v2", "새번역 주", "새번역 주, 새번역 각주 보기"],
      ["v3", "새번역 주", "새번역 주, 새번역 각주 보기"],
      ["v7", "새번역 주", "새번역 주, 새번역 각주 보기"],
      ["v30", "새번역 주", "새번역 주, 새번역 각주 보기"],
    ]);
    // Has to be checked before the tap on the badge, since that tap is what loads the rnksv book.
    expect(app.requests.filter((r) => r.ver === "rnksv")).toEqual([]);
    expect(await app.page.$$("#verses .fn-block, #verses .fn-mark, #verses .hd")).toHaveLength(0);

    await app.page.click("#v1 .fn-badge");
    await app.page.waitForSelector("#sheet:not([hidden])");
    expect((await sheet(app)).title).toBe("창세기 1:1 각주");
    expect(await app.page.textContent("#sheetBody .fn-ref")).toBe("새번역 창세기 1:1");
    // The rnksv text with its marks as plain characters.
    expect(await app.page.textContent("#sheetBody .fn-src")).toBe("처음에 ㉠하늘과 ㉡땅이 있었다는 시험 문장입니다.");
    expect(await app.page.$$("#sheetBody .fn-src .fn-mark")).toHaveLength(0);
    // A badge stands for the whole verse and names no single mark, so no row is highlighted,
    // unlike after a tap on a mark.
    expect(await app.page.$$eval("#sheetBody .fn-row", (ns) => ns.map((n) => [(n as HTMLElement).dataset.m, n.classList.contains("on")]))).toEqual([
      ["㉠", false],
      ["㉡", false],
    ]);
    expect(await app.page.textContent("#sheetBody .fn-hint")).toBe("각주는 새번역 본문 기준입니다.");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each([
    ["the rnksv book cannot be loaded", "v1", "각주를 불러오지 못했습니다"],
    ["the index lists a verse that has no footnote in rnksv", "v2", "새번역에 이 절의 각주가 없습니다"],
  ])("shows a toast when %s", async (_why, line, message) => {
    // Only the v1 row refuses the rnksv book, with a 500. In the v2 row the book arrives and turns
    // out to hold no footnote for the verse, so the two messages tell a failed load from an empty
    // result.
    const app = await openApp({ fixture: notesFixture, state: { ...GEN1, ver: "kjv" }, reply: (ver) => (line === "v1" && ver === "rnksv" ? 500 : "ok") });
    await app.page.click(`#${line} .fn-badge`);
    expect(await toastText(app)).toBe(message);
    expect((await sheet(app)).open).toBe(false);
    // The browser itself reports the refused request; the app adds nothing.
    expect(app.errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
    await app.close();
  });

  it("opens nothing over a sheet the reader opened while the rnksv book was loading", async () => {
    const app = await openApp({ fixture: notesFixture, state: { ...GEN1, ver: "kjv" }, reply: (ver) => (ver === "rnksv" ? "hold" : "ok") });
    await app.page.click("#v1 .fn-badge");
    // The request must be on hold before the search opens; otherwise release would have nothing to
    // let through and the late answer would go untested.
    await until(() => app.held() === 1);
    await app.page.click("#searchBtn");
    await app.page.waitForFunction(() => document.getElementById("sheetTitle")?.textContent?.startsWith("검색"));
    const title = await app.page.textContent("#sheetTitle");
    await app.release();
    // Something that should not happen cannot be waited for, so the late answer gets 300 ms in
    // which it could replace the search sheet.
    await app.page.waitForTimeout(300);
    expect(await app.page.textContent("#sheetTitle")).toBe(title);
    expect((await sheet(app)).open).toBe(true);
    await app.close();
  });
});

describe("headings", () => {
  it("stand before Psalm 42:1 as division, heading and title, only while reading rnksv", async () => {
    const app = await openApp({ fixture: notesFixture, state: { book: 19, ch: 42 } });
    // Collects the class and text of everything in the list ahead of verse 1, in page order, so a
    // heading that is missing, extra or out of place fails the comparison.
    const before = await app.page.$$eval("#verses > *", (ns) => {
      const out: string[] = [];
      for (const n of ns) {
        if (n.id === "v1") break;
        out.push(`${n.className}|${n.textContent}`);
      }
      return out;
    });
    expect(before).toEqual(["hd hd-b|제 이 권", "hd hd-h|시험 단락 제목", "hd hd-p|[시험 표제]"]);
    await app.close();

    const other = await openApp({ fixture: notesFixture, state: { book: 19, ch: 42, ver: "hkjv" } });
    expect(await other.page.$$("#verses .hd")).toHaveLength(0);
    await other.close();
  });

  it("link references in section headings, never in titles", async () => {
    const app = await openApp({ fixture: notesFixture, state: GEN1 });
    // A range that runs into the next chapter, such as 창 1:31-2:3, is one link and not two.
    expect(await app.page.$$eval("#verses .hd-h .xref", (ns) => ns.map((n) => n.textContent))).toEqual(["창 2:4", "창 1:31-2:3"]);
    expect(await app.page.$$("#verses .hd-p .xref")).toHaveLength(0);
    await app.close();
  });
});

describe("markup in footnotes and headings", () => {
  it("is shown as text and runs nothing, in the verse list and in the sheet", async () => {
    const app = await openApp({ fixture: notesFixture, state: GEN1 });
    // Equality with the whole source string is the point: tags that had been parsed would be
    // missing from textContent.
    expect(await app.page.textContent("#v7 .fn-line")).toBe(MARKUP_NOTE);
    const heads = await app.page.$$eval("#verses .hd", (ns) => ns.map((n) => n.textContent));
    expect(heads).toContain(MARKUP_HEADING);
    expect(heads).toContain(MARKUP_TITLE);
    expect(await app.page.$$("#verses img, #verses script")).toHaveLength(0);
    // An image's onerror runs some time after the image is inserted, so __ran is read only after a
    // pause.
    await app.page.waitForTimeout(200);
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await app.close();

    // The sheet is a second place where the same footnote is drawn, and hiding the notes makes a
    // tap on the mark open it.
    const hide = await openApp({ fixture: notesFixture, state: { ...GEN1, notes: "hide" } });
    await hide.page.click("#v7 .fn-mark");
    await hide.page.waitForSelector("#sheet:not([hidden])");
    expect(await hide.page.textContent("#sheetBody .fn-row")).toBe(MARKUP_NOTE);
    expect(await hide.page.$$("#sheetBody img, #sheetBody script")).toHaveLength(0);
    await hide.page.waitForTimeout(200);
    expect(await hide.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(hide.errors).toEqual([]);
    await hide.close();
  });
});
