// A first visit opens on the screen the build drew of its first chapter,
// before the chapter's answer has come, and the app draws the same place
// over it. The build's step runs here over a deployment of the fixture's
// records and books, as the build runs it over its own.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, openApp, type OpenOptions } from "./harness/app.ts";
import { makeSite, type Site } from "./harness/site.ts";
import { until } from "./harness/ui.ts";
import { basicFixture } from "./fixtures/basic.ts";
import { sermonFixture } from "./fixtures/sermons.ts";
import { addFirstVisitScreen, redrawFirstVisit } from "../tools/first-visit-screen.ts";

let site: Site;
beforeAll(async () => {
  site = await makeSite(basicFixture, ["rnksv"], [1]);
  expect(await addFirstVisitScreen(site.dir, "production")).toBe(true);
}, 60_000);
afterAll(async () => {
  await site.close();
  await closeBrowser();
});

const lines = (page: Page): Promise<string[]> => page.locator("#verses .vline .vt").allInnerTexts();
const inert = (page: Page): Promise<boolean> => page.evaluate(() => document.body.inert);

interface Frames {
  __recordsRan: boolean;
  /** Frames that showed a verse line before the records had run. */
  __linesSeen: number;
  /** Whether the verse list held lines, seen or not, when they had run. */
  __linesAtRecords: boolean;
  /** Whether the type sample was in the page then. */
  __sampleAtRecords: boolean;
}

/**
 * Counts the frames that show a verse line before the deployment's records
 * have run (the page's end, which comes after them; this listener goes first).
 */
function watchFrames(): void {
  const w = window as unknown as Frames;
  w.__recordsRan = false;
  w.__linesSeen = 0;
  const ran = (): void => {
    w.__recordsRan = true;
    w.__linesAtRecords = document.querySelector("#verses .vline") !== null;
    w.__sampleAtRecords = document.getElementById("typeSample") !== null;
  };
  document.addEventListener("DOMContentLoaded", ran, { once: true });
  const look = (): void => {
    if (w.__recordsRan) return;
    if (document.querySelector("#verses .vline")?.checkVisibility({ visibilityProperty: true })) w.__linesSeen++;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The app over the deployment, its book answers held until the test lets them through. */
const open = (opts: OpenOptions = {}): ReturnType<typeof openApp> => openApp({ base: site.url, reply: () => "hold", noWait: true, ...opts });

describe("a first visit", () => {
  it("shows the build's screen of 창세기 1장 while the chapter is on its way, taking no input, then the app's own", async () => {
    const app = await open();
    const { page } = app;
    await page.waitForSelector("#verses .vline", { timeout: 5000 });
    expect(await page.locator("#chapTitle").innerText()).toBe("창세기 1장");
    expect(await page.locator("#verBtn").innerText()).toBe("새번역");
    expect(await inert(page)).toBe(true);
    const copy = await lines(page);

    await until(() => app.held() > 0, 5000);
    await app.release();
    await page.waitForFunction(() => !document.body.inert);
    // The app's drawing has the whole chapter; the copy was its top.
    const own = await lines(page);
    expect(own.slice(0, copy.length)).toEqual(copy);
    expect(own.length).toBeGreaterThanOrEqual(copy.length);
  });

  it.each<[string, OpenOptions]>([
    ["a reader who has been here", { state: { ver: "rnksv", book: 1, ch: 1 } }],
    ["a reader with nothing but a note", { store: { "bible.memos": "[]" } }],
    ["a deployment that points the text at its own endpoint", { presets: { BIBLE_DATA_URL: "https://data.example.org/bible" } }],
    ["a deployment with a site of its own", { presets: { SITE_URL: "https://example.org" } }],
  ])("is not what %s sees: nothing is drawn before the chapter comes", async (_who, opts) => {
    const app = await open(opts);
    const { page } = app;
    // The app has started once the page has been read: a copy would be up by then.
    await page.waitForLoadState("domcontentloaded");
    await until(() => app.held() > 0, 5000);
    expect(await lines(page)).toEqual([]);
    expect(await inert(page)).toBe(false);
    await app.release();
    await page.waitForSelector("#verses .vline");
  });

  it.each<[string, OpenOptions, boolean, boolean]>([
    ["the build's, after the page has been read", { scriptsAfter: 600 }, true, true],
    ["the build's, after the held screen's deadline", { scriptsAfter: 1700 }, true, false],
    ["another deployment's, after the page has been read", { scriptsAfter: 600, presets: { SITE_URL: "https://example.org" } }, false, true],
    ["another deployment's, after the held screen's deadline", { scriptsAfter: 1700, presets: { SITE_URL: "https://example.org" } }, false, false],
  ])("with records that come late, %s, shows no frame of the build's screen until they have run", async (_what, opts, theirs, laidOut) => {
    const app = await open({ ...opts, initScripts: [{ fn: watchFrames }] });
    const { page } = app;
    const seen = await page.evaluate(() => {
      const w = window as unknown as Frames;
      return { __linesSeen: w.__linesSeen, __linesAtRecords: w.__linesAtRecords, __sampleAtRecords: w.__sampleAtRecords };
    });
    // The copy went into the held screen once the page had been read, and
    // the deadline, which shows the frame, took it out again.
    expect(seen.__linesAtRecords).toBe(laidOut);
    expect(seen.__linesSeen).toBe(0);
    // Laid out with the copy's own lines, the wait goes without the type sample.
    if (laidOut) expect(seen.__sampleAtRecords).toBe(false);
    if (theirs) {
      expect(await page.locator("#verses .vline").first().isVisible()).toBe(true);
      expect(await inert(page)).toBe(true);
    } else {
      expect(await lines(page)).toEqual([]);
    }
    await until(() => app.held() > 0, 5000);
    await app.release();
    await page.waitForSelector("#verses .vline");
    expect(await inert(page)).toBe(false);
  });

  it("of a church edition whose record went into the built folder after the build is drawn again with it", async () => {
    const church = await makeSite(sermonFixture, ["rnksv"], [1]);
    try {
      await redrawFirstVisit(church.dir, "production", () => undefined);
      const app = await openApp({ base: church.url, fixture: sermonFixture, reply: () => "hold", noWait: true });
      const { page } = app;
      await page.waitForSelector("#verses .vline", { timeout: 5000 });
      // 창세기 1 has sermons on the chapter and on its verses in this record.
      expect(await page.locator("#chapSermons").isVisible()).toBe(true);
      const copy = await page.locator("#chapSermons").innerText();
      const badges = await page.locator("#verses .vline").first().innerHTML();
      await until(() => app.held() > 0, 5000);
      await app.release();
      await page.waitForFunction(() => !document.body.inert);
      expect(await page.locator("#chapSermons").innerText()).toBe(copy);
      expect(await page.locator("#verses .vline").first().innerHTML()).toBe(badges);
    } finally {
      await church.close();
    }
  });
});
