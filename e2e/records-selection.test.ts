// Selecting verses, the selection bar, copy and share, saving verses.

import { tapVerses } from "./harness/ui.ts";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { installClipboard, installFileBridge, installWebShare, type ClipboardOptions, type WebShareOptions, installToastLog, toastSeen } from "./harness/bridge-files.ts";
import { mark, records, T0 } from "./fixtures/records.ts";
import type { Bookmark } from "../src/foundation/types.ts";
import { installShareEnds } from "./harness/signs.ts";

afterAll(closeBrowser);

/**
 * Without web no share replacement is installed, and without native no bridge is, so a test sets
 * just the facilities it is about.
 */
interface Opts {
  state?: Record<string, unknown>;
  store?: Record<string, string>;
  storeMode?: "full";
  clip?: ClipboardOptions;
  web?: WebShareOptions;
  native?: boolean;
}

/**
 * The parameter type never lets scripts with different argument types stand in one list. The share
 * replacement brings installShareEnds along, whose count a test waits on when a share ends without
 * any visible sign.
 */
async function open(o: Opts = {}): Promise<App> {
  const initScripts: Array<{ fn: (arg: never) => unknown; arg?: unknown }> = [{ fn: installToastLog }, { fn: installClipboard, arg: o.clip ?? {} }];
  if (o.web) initScripts.push({ fn: installWebShare, arg: o.web }, { fn: installShareEnds });
  if (o.native) initScripts.push({ fn: installFileBridge, arg: {} });
  return openApp({ state: { book: 1, ch: 1, ...o.state }, store: o.store, storeMode: o.storeMode, bridge: o.native, initScripts });
}


/**
 * Everything copied so far, in order; comparing the whole list also catches a second copy.
 */
const clip = (app: App) => app.page.evaluate(() => (window as unknown as { __clip: string[] }).__clip);

describe("the selection bar", () => {
  it("names the chosen verses as runs, in whatever order they were tapped, and hides the navigation", async () => {
    const app = await open();
    const { page } = app;
    // Verses 5, 3, 4 and 9 are sorted and joined into runs, giving "3-5,9". Taking 4 out again
    // below splits the run into "3,5,9".
    await tapVerses(app, 5, 3, 4, 9);
    expect(await page.locator("#selInfo").textContent()).toBe("창세기 1:3-5,9");
    expect(await page.locator("#selBar").isVisible()).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains("selecting"))).toBe(true);
    expect(await page.locator(".vline.sel").evaluateAll((ls) => ls.map((l) => l.id))).toEqual(["v3", "v4", "v5", "v9"]);
    await tapVerses(app, 4);
    expect(await page.locator("#selInfo").textContent()).toBe("창세기 1:3,5,9");
    expect(await page.locator("#v4").getAttribute("class")).not.toContain("sel");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("deselecting the only verse brings the navigation back; so does a change of chapter", async () => {
    const app = await open();
    const { page } = app;
    await tapVerses(app, 2);
    // The second tap on the same verse takes it out, and with nothing chosen the bar must give way
    // to the navigation.
    await tapVerses(app, 2);
    expect(await page.locator("#selBar").isHidden()).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains("selecting"))).toBe(false);
    expect(await page.locator("#navBar").getAttribute("class")).not.toContain("away");
    await tapVerses(app, 2, 3);
    await page.keyboard.press("ArrowRight");
    await page.waitForSelector("#navRef:text('창세기 2')");
    expect(await page.locator("#selBar").isHidden()).toBe(true);
    expect(await page.locator(".vline.sel").count()).toBe(0);
    await app.close();
  });

  it("a verse of the old list tapped while the next chapter's book loads is not chosen under the new chapter", async () => {
    // Chapter 50 is the last of book 1, so the next chapter needs book 2, whose text is held. That
    // keeps the old verses on screen under the new heading for as long as the test wants.
    const app = await openApp({ state: { book: 1, ch: 50 }, reply: (ver, id) => (ver === "rnksv" && id === 2 ? "hold" : "ok") });
    const { page } = app;
    await page.click("#nextBtn");
    expect(await page.locator("#refText").textContent()).toBe("출애굽기 1장");
    // The reference already names 출애굽기 1 but the verse tapped is still one of 창세기 50. Accepting it
    // would select verse 1 of a chapter the reader did not see.
    await tapVerses(app, 1);
    expect(await page.locator("#selBar").isHidden()).toBe(true);
    await app.release();
    await page.waitForFunction(() => document.querySelector("#verses .vline .vt")?.textContent?.includes("출애굽기 1:1"));
    // Checked again after the new verses arrive, since a tap remembered during the wait would show
    // up only now.
    expect(await page.locator("#selBar").isHidden()).toBe(true);
    expect(await page.locator(".vline.sel").count()).toBe(0);
    expect(await page.evaluate(() => document.body.classList.contains("selecting"))).toBe(false);
    await app.close();
  });

  it("the grip ends the selection", async () => {
    const app = await open();
    await tapVerses(app, 1, 2);
    await app.page.click("#selClear");
    expect(await app.page.locator("#selBar").isHidden()).toBe(true);
    expect(await app.page.locator(".vline.sel").count()).toBe(0);
    await app.close();
  });
});

describe("copy", () => {
  // Each row gives a name, the state laid over Genesis 1, the verses in tap order and the exact
  // text copied. A single verse has no number before it; several are numbered and sorted, so taps
  // 3, 1, 2 come out as 1, 2, 3.
  it.each([
    ["a single verse: its text alone, then the reference", { ver: "hkjv" }, [2], "hkjv 창세기 1:2 시험 본문입니다.\n(창세기 1:2, 한글킹제임스)"],
    ["footnote marks are left out", {}, [3], "셋째 절 시험 문장입니다.\n(창세기 1:3, 새번역)"],
    ["several verses are numbered", { ver: "hkjv" }, [3, 1, 2], "1 hkjv 창세기 1:1 시험 본문입니다.\n2 hkjv 창세기 1:2 시험 본문입니다.\n3 hkjv 창세기 1:3 시험 본문입니다.\n(창세기 1:1-3, 한글킹제임스)"],
    ["copy uses the main version, never the parallel one", { ver: "kjv", par: "hkjv" }, [6], "kjv 창세기 1:6 시험 본문입니다.\n(창세기 1:6, King James Version)"],
  ])("%s", async (_name, state, vs, text) => {
    const app = await open({ state });
    await tapVerses(app, ...vs);
    await app.page.click("#copyBtn");
    await toastSeen(app.page, "복사했습니다");
    expect(await clip(app)).toEqual([text]);
    expect(await app.page.locator("#selBar").isHidden()).toBe(true);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a clipboard that refuses gets the copy command on a hidden field, which is removed after", async () => {
    const app = await open({ clip: { refuse: true } });
    await tapVerses(app, 2);
    await app.page.click("#copyBtn");
    await toastSeen(app.page, "복사했습니다");
    // The same text must reach the fallback as would have gone to the clipboard.
    expect(await app.page.evaluate(() => (window as unknown as { __execCopy: string[] }).__execCopy)).toEqual(["rnksv 창세기 1:2 시험 본문입니다.\n(창세기 1:2, 새번역)"]);
    // The field made for the copy command must not stay behind in the page.
    expect(await app.page.locator("textarea").count()).toBe(0);
    await app.close();
  });
});

describe("share", () => {
  it("in a web view without any share facility, copies and says so", async () => {
    const app = await open({ web: { mode: "none" } });
    await tapVerses(app, 1, 2);
    await app.page.click("#shareBtn");
    await toastSeen(app.page, "공유를 쓸 수 없어 복사했습니다");
    expect(await clip(app)).toEqual(["1 처음에 하늘과 땅이 있었다는 시험 문장입니다.\n2 rnksv 창세기 1:2 시험 본문입니다.\n(창세기 1:1-2, 새번역)"]);
    expect(await app.page.locator("#selBar").isHidden()).toBe(true);
    await app.close();
  });

  // The second value is the toast expected, null meaning none. Cancelling is the user's choice and
  // must not copy or say anything; only a real failure falls back to the clipboard.
  it.each([
    ["ok", null],
    ["cancel", null],
    ["fail", "공유를 쓸 수 없어 복사했습니다"],
  ] as const)("the web share facility: %s", async (mode, said) => {
    const app = await open({ web: { mode } });
    await tapVerses(app, 2);
    await app.page.click("#shareBtn");
    // The share has ended and the app has done what it does about it.
    await app.page.waitForFunction(() => (window as unknown as { __sharesEnded: number }).__sharesEnded === 1);
    const shares = await app.page.evaluate(() => (window as unknown as { __webShares: unknown[] }).__webShares);
    expect(shares).toEqual([{ title: "창세기 1:2", text: "rnksv 창세기 1:2 시험 본문입니다.\n(창세기 1:2, 새번역)", files: [] }]);
    if (said) await toastSeen(app.page, said);
    else expect(await app.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([]);
    // The clipboard is used exactly when the fallback toast is shown, so said decides both.
    expect(await clip(app)).toEqual(said ? ["rnksv 창세기 1:2 시험 본문입니다.\n(창세기 1:2, 새번역)"] : []);
    await app.close();
  });

  it("in the app the native share sheet gets the title, the text and the chooser title", async () => {
    // The web share is installed too and would succeed, so its empty list at the end proves the
    // native one is preferred and not merely the only one there.
    const app = await open({ native: true, web: { mode: "ok" } });
    await tapVerses(app, 4, 3);
    await app.page.click("#shareBtn");
    // The app takes the native share sheet or the web's, never both: once the first is called the second will not be.
    await app.page.waitForFunction(() => (window as unknown as { __bridge: { calls: Array<{ plugin: string }> } }).__bridge.calls.some((c) => c.plugin === "Share"));
    const calls = (await app.bridgeCalls()).filter((c) => c.plugin === "Share");
    expect(calls.map((c) => c.args[0])).toEqual([
      { title: "창세기 1:3-4", text: "3 셋째 절 시험 문장입니다.\n4 rnksv 창세기 1:4 시험 본문입니다.\n(창세기 1:3-4, 새번역)", dialogTitle: "공유할 앱 선택" },
    ]);
    expect(await app.page.evaluate(() => (window as unknown as { __webShares: unknown[] }).__webShares)).toEqual([]);
    await app.close();
  });
});

describe("saving verses", () => {
  const stored = async (app: App): Promise<Bookmark[]> => JSON.parse((await app.stored("bible.bookmarks")) ?? "[]") as Bookmark[];

  it("a mixed selection is completed with one shared time; the old record stays as it was", async () => {
    // Verse 2 is already saved, in hkjv, while 1 and 3 are not. Pressing the button must complete
    // the set, not turn each verse over.
    const app = await open({ store: records([], [mark(1, 1, 2, { ver: "hkjv" })]) });
    const { page } = app;
    await tapVerses(app, 3, 1, 2);
    expect(await page.locator("#bmBtn").getAttribute("aria-pressed")).toBe("false");
    await page.click("#bmBtn");
    await toastSeen(page, "창세기 1:1-3 저장했습니다");
    const list = await stored(app);
    // The old record keeps its place and version; the new ones follow in verse order, although 3
    // was tapped first.
    expect(list.map((b) => [b.v, b.ver])).toEqual([
      [2, "hkjv"],
      [1, "rnksv"],
      [3, "rnksv"],
    ]);
    expect(list[0]?.created).toBe(T0);
    // One time is taken for the whole press, so verses saved together stay equal when sorted by
    // time.
    expect(list[1]?.created).toBe(list[2]?.created);
    expect(list[1]?.created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Object.keys(list[1] ?? {})).toEqual(["book", "ch", "v", "ver", "created"]);
    await page.waitForSelector("#v1 .bm-mark");
    expect(await page.locator(".bm-mark").count()).toBe(3);
    expect(await page.locator("#selBar").isHidden()).toBe(true);
    await app.close();
  });

  it("is shown pressed only when every selected verse is saved, and then removes them all", async () => {
    // Verse 3 is saved in another version, and chapter 2 also has a saved verse 2, to show that
    // version is ignored and chapter is not.
    const app = await open({ store: records([], [mark(1, 1, 2), mark(1, 1, 3, { ver: "kjv" }), mark(1, 2, 2)]) });
    const { page } = app;
    await tapVerses(app, 2);
    expect(await page.locator("#bmBtn").getAttribute("aria-pressed")).toBe("true");
    await tapVerses(app, 4);
    expect(await page.locator("#bmBtn").getAttribute("aria-pressed")).toBe("false");
    // Takes 4 out and adds 3, leaving 2 and 3. Both are saved, so the button is pressed again.
    await tapVerses(app, 4, 3);
    expect(await page.locator("#bmBtn").getAttribute("aria-pressed")).toBe("true");
    await page.click("#bmBtn");
    await toastSeen(page, "저장을 해제했습니다");
    // Only 2:2 is left: the removal goes by book, chapter and verse, not by the verse number
    // alone.
    expect((await stored(app)).map((b) => `${b.ch}:${b.v}`)).toEqual(["2:2"]);
    await page.waitForFunction(() => document.querySelectorAll(".bm-mark").length === 0);
    await app.close();
  });

  it("a verse saved in one version is marked in every version", async () => {
    const app = await open({ state: { ver: "kjv" }, store: records([], [mark(1, 1, 4, { ver: "hkjv" })]) });
    expect(await app.page.locator("#v4 .bm-mark").getAttribute("title")).toBe("저장한 절");
    expect(await app.page.locator(".bm-mark").count()).toBe(1);
    await app.close();
  });

  it("a store that refuses the write says so, marks nothing and keeps the selection", async () => {
    const app = await open({ storeMode: "full" });
    const { page } = app;
    await tapVerses(app, 1, 2);
    await page.click("#bmBtn");
    // The toast is the last thing the refused save does; a redraw it started would have come with it.
    await toastSeen(page, "저장 공간이 부족합니다");
    expect(await page.locator(".bm-mark").count()).toBe(0);
    // The selection survives a refused save, so the user can try again without tapping the verses
    // anew.
    expect(await page.locator("#selInfo").textContent()).toBe("창세기 1:1-2");
    expect(await page.locator(".vline.sel").count()).toBe(2);
    // Nothing was taken in: the selection still offers to save, not to unsave.
    expect(await page.locator("#bmBtn").getAttribute("aria-pressed")).toBe("false");
    await app.close();
  });
});
