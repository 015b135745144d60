// Notes and saved verses whose numbers were written as text ("3"), from an
// older backup or a hand-edited store: they count as the numbers they name.

import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { installToastLog, toastSeen } from "./harness/bridge-files.ts";
import { tapVerses } from "./harness/ui.ts";
import { T0 } from "./fixtures/records.ts";
import type { Memo } from "../src/foundation/types.ts";

afterAll(closeBrowser);

/**
 * The id is a number where text is expected, book, ch and vs are text where numbers are, and vs is
 * out of order as well.
 */
const textNote = { id: 7, book: "3", ch: "2", vs: ["2", "1"], ver: "rnksv", memo: "레위기 노트", created: T0, updated: T0 };
const textMark = { book: "3", ch: "2", v: "4", ver: "rnksv", created: T0 };
const backup = JSON.stringify({ type: "sarvel-bible-backup", version: 1, exported: T0, memos: [textNote], bookmarks: [textMark], settings: {} });

/**
 * Brings the same two records in by either way, so one set of expectations covers both. For the
 * backup the store starts without records, which makes the counts in the toast exact: one new
 * note, one new saved verse. Waiting for that toast also ensures the merge is done before the test
 * goes on.
 */
async function openWith(from: "backup" | "store"): Promise<App> {
  const store: Record<string, string> = from === "store" ? { "bible.memos": JSON.stringify([textNote]), "bible.bookmarks": JSON.stringify([textMark]) } : {};
  const app = await openApp({ state: { book: 3, ch: 2 }, store, initScripts: [{ fn: installToastLog }] });
  if (from === "backup") {
    const { page } = app;
    await page.click("#memoBtn");
    await page.click(".rec-backup");
    await page.setInputFiles(".backup-picker", { name: "bible-backup-2025-03-01.json", mimeType: "application/json", buffer: Buffer.from(backup, "utf8") });
    await toastSeen(page, "합쳤습니다 — 새 노트 1개, 새 저장 1개");
  }
  return app;
}

describe("numbers written as text", () => {
  it.each(["backup", "store"] as const)("from the %s: the marks stand in their chapter, 노트 opens the note, saving keeps one note", async (from) => {
    const app = await openWith(from);
    const { page } = app;
    await page.waitForSelector("#v2 .memo-badge");
    expect(await page.locator(".vline.covered").evaluateAll((ls) => ls.map((l) => l.id))).toEqual(["v1", "v2"]);
    expect(await page.locator("#v4 .bm-mark").count()).toBe(1);

    // The selection holds the numbers 1 and 2, the note came with "2" and "1"; it is found only if
    // the values are turned into numbers and the order is ignored.
    await tapVerses(app, 1, 2);
    await page.click("#memoSelBtn");
    await page.waitForSelector("#sheet:not([hidden]) .memo-field");
    expect(await page.locator(".memo-field").inputValue()).toBe("레위기 노트");
    await page.fill(".memo-field", "레위기 노트 고침");
    await page.click("#sheetBody button:text('저장')");
    await toastSeen(page, "노트를 저장했습니다");
    const list = JSON.parse((await app.stored("bible.memos")) ?? "[]") as Memo[];
    // After the save the record is in its proper types: id "7", book 3, ch 2, vs sorted as [1, 2].
    // A single entry proves the edit replaced the note and did not add a second.
    expect(list.map((m) => [m.id, m.book, m.ch, m.vs, m.memo])).toEqual([["7", 3, 2, [1, 2], "레위기 노트 고침"]]);

    // The saved verse is found at its place: 저장 on it unsaves it.
    await tapVerses(app, 4);
    expect(await page.getAttribute("#bmBtn", "aria-pressed")).toBe("true");
    await app.close();
  });
});
