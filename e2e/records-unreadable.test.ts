// A stored note list or saved-verse list that the app cannot read: it is kept
// aside as it stands before anything is written over it, the reader is told
// once, and the backup sheet gives it back as a file or lets it go.

import { readFile } from "node:fs/promises";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { installFileBridge, installToastLog, toastSeen, type FileBridgeHandle } from "./harness/bridge-files.ts";
import { mark } from "./fixtures/records.ts";
import type { Memo } from "../src/foundation/types.ts";

afterAll(closeBrowser);

/** What a list cut off in the middle of a note looks like. */
const CUT = '[{"id":"m1","book":1,"ch":1,"vs":[1],"ver":"rnksv","memo":"잃으면 안 되는 노트","created":"2025-03-01T09:00:00.000Z","updated":"2025-03-01T09:00:00.000Z"},{"id":"m2","bo';
const TOLD = "노트 목록을 읽지 못해 따로 보관했습니다. 백업 · 불러오기에서 파일로 받을 수 있습니다";

/**
 * `full` picks the store mode in which keeping a copy and saving a note both fail; `phone` adds a
 * file bridge, so a file goes into a folder instead of a browser download. The toast log is put in
 * before the app starts, so a message shown during startup is still found after it has left the
 * screen.
 */
async function open(store: Record<string, string>, o: { full?: boolean; phone?: boolean } = {}): Promise<App> {
  const initScripts: Array<{ fn: (arg: never) => unknown; arg?: unknown }> = [{ fn: installToastLog }];
  if (o.phone) initScripts.push({ fn: installFileBridge, arg: {} });
  const app = await openApp({ state: { book: 1, ch: 1 }, store, storeMode: o.full ? "full" : undefined, bridge: !!o.phone, initScripts });
  app.page.setDefaultTimeout(12_000);
  return app;
}

/**
 * Returns right after the click on 저장, without waiting for the sheet to close: in the full store
 * the save fails and the sheet stays open, so a wait for it to hide would time out. Callers wait
 * for the toast that fits their case.
 */
async function writeNote(app: App, v: number, text: string): Promise<void> {
  await app.page.click(`#v${v} .vt`);
  await app.page.click("#memoSelBtn");
  await app.page.waitForSelector("#sheet:not([hidden]) .memo-field");
  await app.page.fill(".memo-field", text);
  await app.page.click("#sheetBody button:text('저장')");
}

/**
 * The backup sheet is reached through the records sheet. Both use the same title element, so its
 * text is what shows that the second has replaced the first.
 */
async function openBackup(app: App): Promise<void> {
  await app.page.click("#memoBtn");
  await app.page.click(".rec-backup");
  await app.page.waitForSelector("#sheetTitle:text('백업 · 불러오기')");
}

const toasts = (app: App): Promise<string[]> => app.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
/**
 * Asks the page for the date, so the expected file name is built in the browser's time zone and
 * not in that of Node. Months count from 0, hence the + 1: 1 March 2025 gives 2025-03-01.
 */
const day = (app: App): Promise<string> =>
  app.page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });

describe("a note list the app cannot read", () => {
  it("is kept aside before the next note is written, told once, and given back as it stands", async () => {
    const app = await open({ "bible.memos": CUT, "bible.bookmarks": JSON.stringify([mark(1, 1, 2)]) });
    const { page } = app;
    await toastSeen(page, TOLD);
    expect(await app.stored("bible.memosUnreadable")).toBe(CUT);
    // The next start finds it kept already: nothing more to tell.
    await page.reload();
    await page.waitForSelector("#verses .vline");
    // Waiting for the records sheet to show its empty state gives the fresh start time to read the
    // store before the log is checked. The log itself began anew with the reload, so the first
    // message cannot be left in it.
    await page.click("#memoBtn");
    await page.waitForSelector(".rec-empty");
    expect(await toasts(app)).not.toContain(TOLD);
    await page.click("#sheetClose");
    await writeNote(app, 3, "새로 쓴 노트");
    await toastSeen(page, "노트를 저장했습니다");
    // The new list holds only the new note: nothing is taken over from the complete first note in
    // the cut text, which stays in the copy checked next.
    expect((JSON.parse((await app.stored("bible.memos")) ?? "") as Memo[]).map((m) => m.memo)).toEqual(["새로 쓴 노트"]);
    expect(await app.stored("bible.memosUnreadable")).toBe(CUT);

    await openBackup(app);
    expect(await page.locator(".unreadable .section-label").textContent()).toBe("읽지 못한 기록");
    expect(await page.locator(".unreadable .hint").allTextContents()).toEqual(["앱이 읽지 못한 노트 목록을 그대로 보관하고 있습니다. 파일로 받아 두면 나중에 되살릴 수 있습니다."]);
    // The wait for the download starts before the click; the other way round, the event could fire
    // before anyone listens.
    const [dl] = await Promise.all([page.waitForEvent("download"), page.click(".unreadable .btn:text('파일로 받기')")]);
    expect(dl.suggestedFilename()).toBe(`bible-memos-unreadable-${await day(app)}.txt`);
    expect((await readFile(await dl.path())).equals(Buffer.from("\uFEFF" + CUT, "utf8"))).toBe(true);
    await app.close();
  });

  it("on the phone is saved into the app's folder, without a byte order mark", async () => {
    const app = await open({ "bible.memos": CUT }, { phone: true });
    await toastSeen(app.page, TOLD);
    await openBackup(app);
    await app.page.click(".unreadable .btn:text('파일로 받기')");
    const name = `bible-memos-unreadable-${await day(app)}.txt`;
    await toastSeen(app.page, `저장했습니다 — 내 파일 › 문서(Documents) › 성경앱 폴더에 ${name}`);
    const files = await app.page.evaluate(() => (window as unknown as { __fileBridge: FileBridgeHandle }).__fileBridge.files);
    expect(files[`DOCUMENTS/성경앱/${name}`]?.data).toBe(CUT);
    await app.close();
  });

  it("let go with 지우기 after the reader's yes, leaves the sheet without it", async () => {
    const app = await open({ "bible.memos": CUT });
    const { page } = app;
    await toastSeen(page, TOLD);
    await openBackup(app);
    const asked: string[] = [];
    // The handler must be in place before the click: without a listener Playwright dismisses the
    // dialog, which answers no. The question is collected here and checked afterwards, outside the
    // handler.
    page.once("dialog", (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await page.click(".unreadable .btn:text('지우기')");
    await page.waitForSelector(".unreadable", { state: "detached" });
    expect(asked).toEqual(["보관한 노트 목록을 지울까요? 지우면 되살릴 수 없습니다."]);
    expect(await app.stored("bible.memosUnreadable")).toBeNull();
    expect(await page.locator("#sheetTitle").textContent()).toBe("백업 · 불러오기");
    await app.close();
  });

  it("with the saved verses unreadable too, one message names both", async () => {
    // Text of another format fails to parse just as a cut-off list does, and it too is kept
    // unchanged.
    const app = await open({ "bible.memos": CUT, "bible.bookmarks": "<html>점검 중</html>" });
    await toastSeen(app.page, "노트와 저장한 절 목록을 읽지 못해 따로 보관했습니다. 백업 · 불러오기에서 파일로 받을 수 있습니다");
    expect(await app.stored("bible.bookmarksUnreadable")).toBe("<html>점검 중</html>");
    await openBackup(app);
    expect(await app.page.locator(".unreadable .hint").allTextContents()).toEqual([
      "앱이 읽지 못한 노트 목록을 그대로 보관하고 있습니다. 파일로 받아 두면 나중에 되살릴 수 있습니다.",
      "앱이 읽지 못한 저장한 절 목록을 그대로 보관하고 있습니다. 파일로 받아 두면 나중에 되살릴 수 있습니다.",
    ]);
    await app.close();
  });

  it("in a store with no room to keep it aside, is never written over, and can still be taken as a file", async () => {
    const full = await open({ "bible.memos": CUT, "bible.bookmarks": JSON.stringify([mark(1, 1, 2)]) }, { full: true });
    const { page } = full;
    await toastSeen(page, "노트 목록을 읽지 못했습니다. 백업 · 불러오기에서 파일로 받아 두세요");
    await writeNote(full, 3, "새 노트");
    await toastSeen(page, "저장 공간이 부족해 저장하지 못했습니다");
    expect(await full.stored("bible.memos")).toBe(CUT);
    // The editor is still open after the failed save and must be closed before the way to the
    // backup sheet is free.
    await page.click("#sheetClose");
    await openBackup(full);
    const [dl] = await Promise.all([page.waitForEvent("download"), page.click(".unreadable .btn:text('파일로 받기')")]);
    expect((await readFile(await dl.path())).toString("utf8")).toBe("\uFEFF" + CUT);
    await full.close();
  });
});
