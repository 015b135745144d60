// Damaged view settings, stored or brought back from a backup: the text size
// and line height come back into their ranges, unreadable values to the
// defaults, so that lines never overlap and the sheet shows real values.

import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { installToastLog, toastSeen } from "./harness/bridge-files.ts";

// The tests share one browser, so it closes only once they are all done; each test closes just the
// app it opened.
afterAll(closeBrowser);

/**
 * Each setting is read as applied style, slider position, text beside it and stored value, so a
 * repair that reaches only some of these fails the comparison.
 */
interface Seen {
  fs: string;
  lh: string;
  sliders: string[];
  shown: string[];
  stored: unknown[];
}

/**
 * Opens the settings sheet itself, so call it once, after the state under test is in place. The
 * sliders and their texts come in sheet order, size first, matching the pairs in CASES.
 */
async function seen(app: App): Promise<Seen> {
  const { page } = app;
  await page.click("#setBtn");
  await page.waitForSelector("#sheetBody .set-range");
  return page.evaluate(() => {
    const v = getComputedStyle(document.getElementById("verses") as HTMLElement);
    const s = JSON.parse(localStorage.getItem("bible.state") ?? "{}") as Record<string, unknown>;
    return {
      fs: v.fontSize,
      lh: v.lineHeight,
      sliders: Array.from(document.querySelectorAll<HTMLInputElement>("#sheetBody .set-range")).map((i) => i.value),
      shown: Array.from(document.querySelectorAll("#sheetBody .set-val")).map((x) => x.textContent ?? ""),
      stored: [s.fs, s.lh],
    };
  });
}

/**
 * The computed line height is size times factor: 14 × 1.4 = 19.6, 19 × 1.8 = 34.2, 30 × 2.4 = 72.
 * Null and empty text must give the defaults 19 and 1.8; a plain Number() would make them 0, which
 * would end up at the lower bounds instead.
 */
const CASES: Array<[string, Record<string, unknown>, Seen]> = [
  ["a size of 4 and a line height of 0", { fs: 4, lh: 0 }, { fs: "14px", lh: "19.6px", sliders: ["14", "1.4"], shown: ["14px", "1.4"], stored: [14, 1.4] }],
  ["null for both", { fs: null, lh: null }, { fs: "19px", lh: "34.2px", sliders: ["19", "1.8"], shown: ["19px", "1.8"], stored: [19, 1.8] }],
  ["empty texts", { fs: "", lh: "" }, { fs: "19px", lh: "34.2px", sliders: ["19", "1.8"], shown: ["19px", "1.8"], stored: [19, 1.8] }],
  ["values above the ranges", { fs: 64, lh: 9 }, { fs: "30px", lh: "72px", sliders: ["30", "2.4"], shown: ["30px", "2.4"], stored: [30, 2.4] }],
];

describe("damaged view settings", () => {
  it.each(CASES)("stored with %s", async (_label, bad, want) => {
    const app = await openApp({ state: { book: 1, ch: 1, ...bad } });
    expect(await seen(app)).toEqual(want);
    await app.close();
  });

  it.each(CASES)("brought back by an overwrite with %s", async (_label, bad, want) => {
    const app = await openApp({ state: { book: 1, ch: 1 }, initScripts: [{ fn: installToastLog }] });
    const { page } = app;
    // The damaged values are spread last into otherwise ordinary settings. Both record lists are
    // empty, hence the two zeros in the awaited toast.
    const file = JSON.stringify({ type: "sarvel-bible-backup", version: 1, exported: "", memos: [], bookmarks: [], settings: { ver: "rnksv", par: null, theme: "light", ...bad } });
    await page.click("#memoBtn");
    await page.click(".rec-backup");
    await page.click(".backup-sheet .seg:text('덮어쓰기')");
    // Registered before the file is handed over, because Playwright dismisses a dialog that nobody
    // listens for, and the overwrite would then be refused.
    page.once("dialog", (d) => void d.accept());
    await page.setInputFiles(".backup-picker", { name: "bible-backup-2025-03-01.json", mimeType: "application/json", buffer: Buffer.from(file, "utf8") });
    await toastSeen(page, "덮어썼습니다 — 노트 0개, 저장 0개");
    expect(await seen(app)).toEqual(want);
    await app.close();
  });
});
