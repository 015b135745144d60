// An automatic update notice never takes the place of a sheet the reader is
// using: it waits until none is open. A manual check still opens at once.

import { afterAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { sheetTitle, tapVerses, until } from "./harness/ui.ts";

// The tests close their apps themselves; the browser is ended here, after the last of them.
afterAll(closeBrowser);

const BASE = inject("baseURL");
/**
 * A fixed start for the page's clock, so stored times can be set at an exact distance from it.
 */
const T0 = Date.parse("2025-03-01T09:00:00Z");
const KEY = "bible.updateCheckedAt";
const NOTICE_TITLE = "성경 새 버전이 나왔어요";

/**
 * Opens the app as installed version 1.1.0 and answers each notice request with 1.2.0, so every
 * check that asks finds something newer. The route is added after the start, which is early enough
 * because the start-up check waits 3 s on a clock that only the tests move.
 */
async function open(store: Record<string, string> = {}): Promise<{ app: App; answered: () => number }> {
  const app = await openApp({ bridge: { version: "1.1.0" }, presets: { SITE_URL: BASE.replace(/\/$/, "") }, clock: T0, store });
  let answered = 0;
  await app.page.route(
    (url) => url.pathname.endsWith("/version.json"),
    async (route) => {
      await route.fulfill({ body: JSON.stringify({ version: "1.2.0" }), contentType: "application/json" });
      answered++;
    },
  );
  // Handed out as a function, since a plain number would stay at the 0 it had on return.
  return { app, answered: () => answered };
}

/**
 * Leaves the editor open with unsaved text, which is what a badly timed notice would destroy.
 */
async function writeNote(app: App): Promise<void> {
  await tapVerses(app, 1);
  await app.page.click("#memoSelBtn");
  await app.page.waitForSelector("#sheet:not([hidden]) .memo-field");
  await app.page.fill(".memo-field", "쓰는 중인 노트");
}

describe("the automatic notice and an open sheet", () => {
  // Two ways to set off an automatic check. The second stores a time 13 hours back, beyond the
  // 12-hour limit, so the resume does ask.
  it.each([
    ["3 s after start", {}, (app: App) => app.page.clock.runFor(3000)],
    [
      "on a resume past 12 hours",
      { [KEY]: String(T0 - 13 * 3600_000) },
      (app: App) => app.page.evaluate(() => void (window as unknown as { __bridge: { fire(e: string): number } }).__bridge.fire("resume")),
    ],
  ] as Array<[string, Record<string, string>, (app: App) => Promise<unknown>]>)("%s: waits behind the note editor, then shows", async (_label, store, trigger) => {
    const { app, answered } = await open(store);
    await writeNote(app);
    await trigger(app);
    await until(() => answered() >= 1);
    await app.page.waitForFunction((k) => localStorage.getItem(k) !== null, KEY);
    // One more second of timers gives a notice that failed to wait the chance to appear before the
    // sheet is checked.
    await app.page.clock.runFor(1000);
    expect(await sheetTitle(app)).toBe("창세기 1:1 · 새번역");
    expect(await app.page.locator(".memo-field").inputValue()).toBe("쓰는 중인 노트");

    await app.page.click("#sheetBody button:text('저장')");
    // Saving closes the editor and so lets the notice in. The sheet must be open as well, because
    // a title can remain in a hidden one.
    await app.page.waitForFunction((t) => document.getElementById("sheetTitle")?.textContent === t && !(document.getElementById("sheet") as HTMLElement).hidden, NOTICE_TITLE);
    expect(JSON.parse((await app.stored("bible.memos")) ?? "[]")).toMatchObject([{ memo: "쓰는 중인 노트" }]);
    await app.close();
  });

  it("a manual check replaces the settings sheet at once", async () => {
    // A check stored at the present moment keeps the automatic one quiet, so the notice can only
    // come from the tap.
    const { app } = await open({ [KEY]: String(T0) });
    await app.page.click("#setBtn");
    const option = app.page.locator("#sheetBody .set-opt", { hasText: "버전 확인" });
    await option.locator(".set-opt-note", { hasText: "지금 v1.1.0" }).waitFor();
    await option.click();
    await app.page.waitForFunction((t) => document.getElementById("sheetTitle")?.textContent === t, NOTICE_TITLE);
    await app.close();
  });

  it("a notice waiting behind a sheet gives way to a manual check's: closing that one shows no second", async () => {
    const { app, answered } = await open();
    await app.page.click("#setBtn");
    const option = app.page.locator("#sheetBody .set-opt", { hasText: "버전 확인" });
    await option.locator(".set-opt-note", { hasText: "지금 v1.1.0" }).waitFor();
    await app.page.clock.runFor(3000);
    await until(() => answered() === 1);
    // The store began without a time, so its appearance shows that the answer was read and the
    // notice is now waiting.
    await app.page.waitForFunction((k) => localStorage.getItem(k) !== null, KEY);
    expect(await sheetTitle(app)).toBe("보기 설정");
    await option.click();
    await app.page.waitForFunction((t) => document.getElementById("sheetTitle")?.textContent === t, NOTICE_TITLE);
    // The manual check sent a request of its own and did not reuse the waiting answer.
    expect(answered()).toBe(2);
    // The sheet closes, and the notice that was waiting for that is not shown again.
    await app.page.click("#sheetBody .upd-later");
    expect(await sheetTitle(app)).toBeNull();
    await app.close();
  });
});
