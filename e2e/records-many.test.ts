// A long records list is drawn in steps: the first rows at once, the rest as
// the reader scrolls, every record reachable; a deletion takes out its own
// row and leaves the others as they are.

import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { mark, memo, records } from "./fixtures/records.ts";
import type { Bookmark, Memo } from "../src/foundation/types.ts";

// Checks that a long records sheet draws its rows in steps and that removing one leaves the rest
// in place. Both lists hold N records built by the same formula, and scrollToEnd brings them all
// into the page. The removal tests then mark the drawn rows, so that a row without the mark would
// betray a redraw.
afterAll(closeBrowser);

/**
 * Six records go to a chapter. The last index, 129, gives chapter 1 + 21 = 22 and verse 1 + 3 = 4,
 * which is the 창세기 22:4 expected below.
 */
const N = 130;
/** Notes on 창세기 1-22 and saved verses there, in canon order. */
const notes: Memo[] = Array.from({ length: N }, (_, i) => memo(`m${i}`, 1, 1 + Math.floor(i / 6), [1 + (i % 6)], `노트 ${i}`));
const saved: Bookmark[] = Array.from({ length: N }, (_, i) => mark(1, 1 + Math.floor(i / 6), 1 + (i % 6)));

/**
 * Jumps to the bottom again and again until a round adds no rows, and returns the number drawn.
 * Starting at -1 keeps the first round from ending the loop even when there are no rows, and fifty
 * rounds are the limit.
 */
async function scrollToEnd(app: App, row: string): Promise<number> {
  let seen = -1;
  for (let n = 0; n < 50; n++) {
    const now = await app.page.evaluate(async (sel) => {
      const body = document.getElementById("sheetBody") as HTMLElement;
      body.scrollTop = body.scrollHeight;
      // The pause lets the scroll event arrive and the next rows be drawn; counting at once could
      // look like the end of the list.
      await new Promise((ok) => setTimeout(ok, 50));
      return document.querySelectorAll(sel).length;
    }, row);
    if (now === seen) break;
    seen = now;
  }
  return seen;
}

describe("the records sheet with many records", () => {
  it.each([
    ["notes", ".memo-row", "노트 129"],
    ["saved verses", ".saved-row", "창세기 22:4"],
  ])("draws the first %s at once and every one by scrolling", async (which, row, lastText) => {
    const app = await openApp({ state: { book: 1, ch: 1 }, store: records(notes, saved) });
    const { page } = app;
    await page.click("#memoBtn");
    if (which === "saved verses") await page.click(".rec-top .tab:text('저장')");
    await page.waitForSelector(row);
    const first = await page.locator(row).count();
    expect(first).toBeGreaterThan(5);
    expect(first).toBeLessThan(N);
    expect(await scrollToEnd(app, row)).toBe(N);
    expect(await page.locator(row).last().textContent()).toContain(lastText);
    await app.close();
  });

  it("deleting a note takes out its row only, and the count follows", async () => {
    const app = await openApp({ state: { book: 1, ch: 1 }, store: records(notes, saved) });
    const { page } = app;
    await page.click("#memoBtn");
    await page.waitForSelector(".memo-row");
    await scrollToEnd(app, ".memo-row");
    // Mark every row element: a redraw would replace them all.
    await page.evaluate(() => document.querySelectorAll<HTMLElement>(".memo-row").forEach((r) => (r.dataset.kept = "1")));
    const scrolled = await page.evaluate(() => (document.getElementById("sheetBody") as HTMLElement).scrollTop);
    // Deleting asks first, and without this listener Playwright would dismiss the question and the
    // note would stay.
    page.once("dialog", (d) => void d.accept());
    await page.locator(".memo-row", { hasText: "노트 128" }).locator("button:text('삭제')").click();
    await page.waitForFunction(() => document.querySelectorAll(".memo-row").length === 129);
    expect(await page.locator(".memo-row:not([data-kept])").count()).toBe(0);
    expect(await page.locator(".memo-row", { hasText: "노트 128" }).count()).toBe(0);
    expect(await page.locator(".rec-top .tab").allTextContents()).toEqual(["노트 129", "저장 130"]);
    // The list gets shorter by a row, so the position may move a little; 400 pixels are allowed,
    // but a jump back to the top fails.
    expect(await page.evaluate(() => (document.getElementById("sheetBody") as HTMLElement).scrollTop)).toBeGreaterThan(scrolled - 400);
    expect((JSON.parse((await app.stored("bible.memos")) ?? "[]") as Memo[]).length).toBe(129);
    await app.close();
  });

  it("unsaving a verse takes out its row only", async () => {
    const app = await openApp({ state: { book: 1, ch: 1 }, store: records(notes, saved) });
    const { page } = app;
    await page.click("#memoBtn");
    await page.click(".rec-top .tab:text('저장')");
    await page.waitForSelector(".saved-row");
    const before = await scrollToEnd(app, ".saved-row");
    await page.evaluate(() => document.querySelectorAll<HTMLElement>(".saved-row").forEach((r) => (r.dataset.kept = "1")));
    // The text picks one row: verses here stop at 6, so no 1:30 can match, and 11:3 does not
    // contain "창세기 1:3".
    await page.locator(".saved-row", { hasText: "창세기 1:3" }).locator("button:text('해제')").click();
    await page.waitForFunction((n) => document.querySelectorAll(".saved-row").length === n - 1, before);
    expect(await page.locator(".saved-row:not([data-kept])").count()).toBe(0);
    expect(await page.locator(".rec-top .tab").allTextContents()).toEqual(["노트 130", "저장 129"]);
    await app.close();
  });
});
