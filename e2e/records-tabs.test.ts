// Two open copies of the app (two tabs of one site share one store): neither
// loses what the other wrote, a deletion stays a deletion, each copy takes in
// the other's changes and redraws, and a note being written is not lost.

import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { mark, memo, records } from "./fixtures/records.ts";
import type { Bookmark, Memo } from "../src/foundation/types.ts";

afterAll(closeBrowser);

/**
 * Put in the page before the app: while `__deaf` is set, the store's change
 * events stop here, ahead of the app's own listener (a listener added later,
 * even a capturing one, runs after the app's and cannot stop it).
 */
function deafToStore(): void {
  window.addEventListener(
    "storage",
    (e) => {
      if ((window as unknown as { __deaf?: boolean }).__deaf) e.stopImmediatePropagation();
    },
    true,
  );
}

async function twoTabs(store: Record<string, string> = records()): Promise<{ app: App; a: Page; b: Page }> {
  const app = await openApp({ state: { book: 1, ch: 1 }, store });
  return { app, a: app.page, b: await app.openPage([{ fn: deafToStore }]) };
}

async function writeNote(p: Page, vs: number[], text: string): Promise<void> {
  await p.bringToFront();
  for (const v of vs) await p.click(`#v${v} .vt`);
  await p.click("#memoSelBtn");
  await p.waitForSelector("#sheet:not([hidden]) .memo-field");
  await p.fill(".memo-field", text);
  await p.click("#sheetBody button:text('저장')");
  await p.waitForSelector("#sheet", { state: "hidden" });
}

async function saveVerse(p: Page, v: number): Promise<void> {
  await p.bringToFront();
  await p.click(`#v${v} .vt`);
  await p.click("#bmBtn");
  await p.waitForSelector(`#v${v} .bm-mark`);
}

const memos = async (p: Page): Promise<Array<[string, number[]]>> =>
  (JSON.parse((await p.evaluate(() => localStorage.getItem("bible.memos"))) ?? "[]") as Memo[]).map((m) => [m.memo, m.vs]);
const places = async (p: Page): Promise<number[]> =>
  (JSON.parse((await p.evaluate(() => localStorage.getItem("bible.bookmarks"))) ?? "[]") as Bookmark[]).map((x) => x.v).sort((x, y) => x - y);

describe("two tabs of the app", () => {
  it("a note written in each is kept, and each tab shows the other's badge", async () => {
    const { app, a, b } = await twoTabs();
    await writeNote(a, [1], "첫째 탭의 노트");
    await b.waitForSelector("#v1 .memo-badge");
    await writeNote(b, [2], "둘째 탭의 노트");
    await a.waitForSelector("#v2 .memo-badge");
    expect(await memos(a)).toEqual([["첫째 탭의 노트", [1]], ["둘째 탭의 노트", [2]]]);
    await app.close();
  });

  it("a tab that has not heard of the other's change yet still keeps it when it writes", async () => {
    const { app, a, b } = await twoTabs();
    // The store's change events do not reach the second tab's app.
    await b.evaluate(() => ((window as unknown as { __deaf: boolean }).__deaf = true));
    await saveVerse(a, 3);
    await writeNote(a, [5], "가");
    expect(await b.locator("#v3 .bm-mark, #v5 .memo-badge").count()).toBe(0);
    await saveVerse(b, 4);
    await writeNote(b, [6], "나");
    expect(await places(a)).toEqual([3, 4]);
    // The writing tab's own list first, what it had not heard of after it.
    expect(await memos(a)).toEqual([["나", [6]], ["가", [5]]]);
    // Its own write took the other's records in: they are drawn there now.
    expect(await b.locator("#v3 .bm-mark").count()).toBe(1);
    expect(await b.locator("#v5 .memo-badge").count()).toBe(1);
    await a.waitForSelector("#v4 .bm-mark");
    await app.close();
  });

  it("a note or saved verse deleted in one tab stays deleted when the other writes", async () => {
    const { app, a, b } = await twoTabs(records([memo("m1", 1, 1, [1], "지울 노트")], [mark(1, 1, 2)]));
    await a.bringToFront();
    a.once("dialog", (d) => void d.accept());
    await a.click("#v1 .memo-badge");
    await a.click("#sheetBody button:text('삭제')");
    await a.waitForSelector("#v1 .memo-badge", { state: "detached" });
    await a.click("#v2 .vt");
    await a.click("#bmBtn");
    await a.waitForSelector("#v2 .bm-mark", { state: "detached" });
    // The other tab follows, and its own writes do not bring either back.
    await b.waitForSelector("#v1 .memo-badge", { state: "detached" });
    await b.waitForSelector("#v2 .bm-mark", { state: "detached" });
    await writeNote(b, [3], "새 노트");
    await saveVerse(b, 4);
    expect(await memos(a)).toEqual([["새 노트", [3]]]);
    expect(await places(a)).toEqual([4]);
    await app.close();
  });

  it("a note open in one tab's editor keeps its text when the other tab changes the list, even deleting it", async () => {
    const { app, a, b } = await twoTabs(records([memo("m1", 1, 1, [1], "처음 글")]));
    await b.click("#v1 .memo-badge");
    await b.waitForSelector("#sheet:not([hidden]) .memo-field");
    await b.fill(".memo-field", "둘째 탭에서 고치는 중");
    await writeNote(a, [4], "다른 노트");
    a.once("dialog", (d) => void d.accept());
    await a.click("#v1 .memo-badge");
    await a.click("#sheetBody button:text('삭제')");
    await b.bringToFront();
    await b.waitForSelector("#v4 .memo-badge");
    expect(await b.locator(".memo-field").inputValue()).toBe("둘째 탭에서 고치는 중");
    await b.click("#sheetBody button:text('저장')");
    await b.waitForSelector("#sheet", { state: "hidden" });
    expect(await memos(b)).toEqual([["다른 노트", [4]], ["둘째 탭에서 고치는 중", [1]]]);
    await a.waitForSelector("#v1 .memo-badge");
    await app.close();
  });

  it("the records sheet open in one tab shows what the other adds", async () => {
    const { app, a, b } = await twoTabs(records([memo("m1", 1, 1, [1], "하나")]));
    await b.click("#memoBtn");
    await b.waitForSelector(".memo-row");
    await writeNote(a, [2], "둘");
    await b.waitForFunction(() => document.querySelectorAll(".memo-row").length === 2);
    expect(await b.locator(".rec-top .tab").allTextContents()).toEqual(["노트 2", "저장 0"]);
    await app.close();
  });
});
