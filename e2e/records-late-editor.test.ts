// A note badge tapped while the note's version is still loading: when the
// book arrives after the reader has moved on, the editor does not open.

import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { memo, records } from "./fixtures/records.ts";
import { sheetTitle, until } from "./harness/ui.ts";

afterAll(closeBrowser);

async function open(): Promise<App> {
  return openApp({
    state: { book: 1, ch: 1 },
    store: records([memo("m1", 1, 1, [2], "킹제임스로 쓴 노트", { ver: "kjv" })]),
    // The note's version is not the one being read: its book stays on the way until released.
    reply: (ver) => (ver === "kjv" ? "hold" : "ok"),
  });
}

describe("a late note editor", () => {
  it.each([
    ["the view settings were opened meanwhile", async (app: App) => {
      await app.page.click("#setBtn");
      await app.page.waitForSelector("#sheetTitle:text('보기 설정')");
    }, "보기 설정"],
    ["the reader turned to the next chapter", async (app: App) => {
      await app.page.keyboard.press("ArrowRight");
      await app.page.waitForSelector("#navRef:text('창세기 2')");
    }, null],
  ] as Array<[string, (app: App) => Promise<void>, string | null]>)("is dropped when %s", async (_label, moveOn, title) => {
    const app = await open();
    await app.page.click("#v2 .memo-badge");
    await until(() => app.held() === 1);
    await moveOn(app);
    await app.release();
    // Give the editor every chance to come: the book is in, the page idle.
    await app.page.evaluate(() => new Promise((ok) => setTimeout(ok, 200)));
    expect(await sheetTitle(app)).toBe(title);
    expect(await app.page.locator(".memo-field").count()).toBe(0);
    await app.close();
  });

  it("still opens when the reader waits for it", async () => {
    const app = await open();
    await app.page.click("#v2 .memo-badge");
    await until(() => app.held() === 1);
    await app.release();
    await app.page.waitForSelector("#sheet:not([hidden]) .memo-field");
    expect(await sheetTitle(app)).toBe("창세기 1:2 · KJV");
    expect(await app.page.locator(".memo-field").inputValue()).toBe("킹제임스로 쓴 노트");
    await app.close();
  });
});
