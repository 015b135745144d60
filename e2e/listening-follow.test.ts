/*
 * Checks the mark on the verse being read and the scrolling that follows it, with the audio
 * playing in real time. watchMarks, where a test uses it, goes in before listening starts; it
 * fills a list in the page that marks and marksMoved read, while marked looks only at the lines
 * marked at this moment. Scroll checks wait for the page to settle, note the position, let the
 * mark move on and compare again.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { makeFixture } from "./fixtures/basic.ts";
import { audioScript, RECORDED, serveAudio, startListening, waitPlaying } from "./listen-kit.ts";

afterAll(closeBrowser);

/**
 * 19.119 is added as a chapter long enough to scroll.
 */
const withAudio = makeFixture({ audioScript: audioScript([...RECORDED, "19.119"]) });

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function open(ver: string, book: number, ch: number): Promise<App> {
  app = await openApp({ fixture: withAudio, presets: { AUDIO_URL: "audio/" }, state: { ver, book, ch } });
  return app;
}

/** Records, in the page, every verse that takes the reading mark. */
const watchMarks = (a: App) =>
  a.page.evaluate(() => {
    const w = window as unknown as { __marks: number[] };
    w.__marks = [];
    new MutationObserver((list) => {
      for (const m of list) {
        const t = m.target as HTMLElement;
        // Only a line that gains the mark counts. "vline" turning into "vline reading" is
        // recorded, a further class change on a marked line is not, nor is a line put into the
        // page with the mark already on it.
        if (t.classList.contains("reading") && !m.oldValue?.includes("reading")) w.__marks.push(Number(t.dataset.v));
      }
    }).observe(document.getElementById("verses") as HTMLElement, { subtree: true, attributes: true, attributeFilter: ["class"], attributeOldValue: true });
  });
const marks = (a: App) => a.page.evaluate(() => (window as unknown as { __marks: number[] }).__marks);
const marked = (a: App) => a.page.evaluate(() => [...document.querySelectorAll<HTMLElement>("#verses .vline.reading")].map((l) => Number(l.dataset.v)));
const scrollTop = (a: App) => a.page.evaluate(() => Math.round((document.scrollingElement as Element).scrollTop));
/** Waits until the page has not scrolled for 400 ms. */
const scrollSettled = (a: App) =>
  a.page.evaluate(
    () =>
      new Promise<void>((ok) => {
        // scrollTop is not below 0 here, so the first reading cannot match; four matches in a row
        // at 100 ms steps make the 400 ms.
        let last = -1;
        let same = 0;
        const h = setInterval(() => {
          const now = (document.scrollingElement as Element).scrollTop;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 4) {
            clearInterval(h);
            ok();
          }
        }, 100);
      }),
  );
/** Waits until the mark has moved on `n` more times. */
const marksMoved = async (a: App, n: number) => {
  // Counted from the moment of the call: with 7 marks so far and n 3 the wait ends at 10.
  const from = (await marks(a)).length;
  await a.page.waitForFunction((want) => (window as unknown as { __marks: number[] }).__marks.length >= want, from + n, { timeout: 15_000 });
};

describe("the verse being read", () => {
  it("is marked on the lines of kjv, in order, from the first verse to the last", async () => {
    const a = await open("kjv", 43, 1);
    await serveAudio(a.page, () => 8);
    await watchMarks(a);
    await startListening(a, { cont: false });
    await waitPlaying(a, "요한복음 1장 · 새번역 낭독");
    await a.page.waitForFunction(() => (document.getElementById("plAudio") as HTMLAudioElement).ended, null, { timeout: 15_000 });
    const seen = await marks(a);
    expect(seen[0]).toBe(1);
    expect(seen).toContain(6);
    // Sorts a copy, as sort works in place. Repeats pass, a step back does not: 1, 2, 2, 6 is in
    // order, 1, 6, 2 is not.
    expect([...seen].sort((x, y) => x - y)).toEqual(seen);
    expect(new Set(seen).size).toBeGreaterThanOrEqual(4);
    // The mark is on a kjv line; at the end it is gone.
    expect(await marked(a)).toEqual([]);
    expect(a.errors).toEqual([]);
  });

  it("scrolls along, holds off for 5 s after a wheel, and never while a sheet is open", async () => {
    const a = await open("rnksv", 19, 119);
    await serveAudio(a.page, (k) => (k === "19.119" ? 40 : 2));
    await watchMarks(a);
    await startListening(a, { cont: false });
    await waitPlaying(a, "시편 119편 · 새번역 낭독");
    // The following has to be seen at work first, or a page that stays put later would prove
    // nothing.
    await a.page.waitForFunction(() => (document.scrollingElement as Element).scrollTop > 200, null, { timeout: 15_000 });

    await a.page.mouse.move(200, 400);
    await a.page.mouse.wheel(0, -150);
    await scrollSettled(a);
    const held = await scrollTop(a);
    // Three more marks within the hold show that the reading goes on while the page stays.
    await marksMoved(a, 3);
    expect(await scrollTop(a)).toBe(held);
    // More than 5 s after the wheel the following scrolls again.
    await a.page.waitForFunction((at) => Math.abs((document.scrollingElement as Element).scrollTop - at) > 20, held, { timeout: 10_000 });

    await a.page.click("#setBtn");
    await a.page.waitForSelector("#sheet:not([hidden])");
    // A scroll begun before the sheet opened may still be running.
    await scrollSettled(a);
    const underSheet = await scrollTop(a);
    await marksMoved(a, 3);
    expect(await scrollTop(a)).toBe(underSheet);
    expect(await marked(a)).toHaveLength(1);
  });

  it("comes back after a redraw and when the reader returns to the chapter being heard", async () => {
    const a = await open("rnksv", 1, 1);
    await serveAudio(a.page, () => 20);
    await startListening(a, { cont: false });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    await a.page.waitForSelector("#verses .vline.reading");

    // A new version redraws the chapter: the mark is there again on its lines.
    await a.page.click("#verBtn");
    await a.page.locator(".opt", { has: a.page.locator(".opt-label", { hasText: /^King James Version$/ }) }).first().click();
    // Waits for the kjv text first, because the mark on the old lines would satisfy the next wait.
    await a.page.waitForFunction(() => document.querySelector("#verses .vt")?.textContent?.startsWith("kjv") === true);
    await a.page.waitForSelector("#verses .vline.reading");
    await a.page.click("#sheetClose");

    // Another chapter carries no mark; back on the chapter being heard it returns.
    await a.page.click("#navNext");
    await a.page.waitForFunction(() => document.getElementById("chapTitle")?.textContent === "창세기 2장");
    // With the reading past 2 s, an empty result is not just a mark that has yet to come.
    await a.page.waitForFunction(() => (document.getElementById("plAudio") as HTMLAudioElement).currentTime > 2);
    expect(await marked(a)).toEqual([]);
    await a.page.click("#navPrev");
    await a.page.waitForFunction(() => document.getElementById("chapTitle")?.textContent === "창세기 1장");
    await a.page.waitForSelector("#verses .vline.reading");
    expect(await marked(a)).toHaveLength(1);
  });
});
