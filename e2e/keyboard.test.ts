// Without a pointer: the verse list is one Tab stop whose arrow keys move
// between verses and whose Enter or Space chooses one; a sheet takes the
// focus, keeps Tab inside while open and gives the focus back on close.

import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { mark, memo, records } from "./fixtures/records.ts";

afterAll(closeBrowser);

/** The focused element: its id, else its class and text. */
const focused = (app: App): Promise<string> =>
  app.page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body itself as the active element, so both that
    // and a missing one read as "body" and can't be taken for a control.
    if (!a || a === document.body) return "body";
    // A control without an id is told by its class and whole text, as in "badge memo-badge:노트".
    // The expected strings below therefore change with a control's class as well as with its
    // label.
    return a.id || `${a.className}:${a.textContent ?? ""}`;
  });

/**
 * Records where the focus stands after each press, so the first entry is the stop after one press
 * and the starting element is not in the list.
 */
async function tabs(app: App, n: number, key = "Tab"): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < n; i++) {
    await app.page.keyboard.press(key);
    seen.push(await focused(app));
  }
  return seen;
}

/**
 * The ids come in page order, not in the order the verses were chosen.
 */
const selectedLines = (app: App): Promise<string[]> => app.page.locator(".vline.sel").evaluateAll((ls) => ls.map((l) => l.id));

describe("the verse list by keyboard", () => {
  it("is one Tab stop; arrows move between verses, Enter and Space choose, and the actions are reached", async () => {
    // The note sits on verse 3 and the saved mark on verse 5. The badge, the count of three marks
    // and the stored list checked further down all rest on these two.
    const app = await openApp({ state: { book: 1, ch: 2 }, store: records([memo("m1", 1, 2, [3], "노트")], [mark(1, 2, 5)]) });
    const { page } = app;
    const walk = await tabs(app, 12);
    // Verse lines come up once in the whole walk: the list is one stop (here its first verse).
    expect(walk.filter((id) => /^v\d+$/.test(id))).toEqual(["v1"]);
    await page.focus("#v1");
    // Two steps down from v1 land on v3. Moving chooses nothing: after Enter the selection holds
    // v3 alone, without v1 or v2.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect(await focused(app)).toBe("v3");
    await page.keyboard.press("Enter");
    expect(await selectedLines(app)).toEqual(["v3"]);
    await page.keyboard.press("ArrowDown");
    // Space adds v4 to the choice instead of replacing v3, and the two neighbours are then written
    // as one range, 2:3-4.
    await page.keyboard.press(" ");
    expect(await selectedLines(app)).toEqual(["v3", "v4"]);
    expect(await page.textContent("#selInfo")).toBe("창세기 2:3-4");
    // Arrow up from v4 and back: the note's badge belongs to the Tab order only with its line.
    await page.keyboard.press("ArrowUp");
    expect(await tabs(app, 1)).toEqual(["badge memo-badge:노트"]);
    await page.keyboard.press("Shift+Tab");
    expect(await focused(app)).toBe("v3");

    // The selection bar's actions are reached by Tab: 저장 saves both verses.
    let steps = 0;
    // The count goes up only while the button is not yet focused, and 20 presses are the limit. If
    // Tab never reaches the button the loop still ends, and the wait for three marks below then
    // times out.
    while ((await focused(app)) !== "bmBtn" && steps++ < 20) await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    // Three marks are the one on verse 5 from the start plus the new ones on 3 and 4, so saving
    // must keep what was there.
    await page.waitForFunction(() => document.querySelectorAll(".bm-mark").length === 3);
    const stored = JSON.parse((await app.stored("bible.bookmarks")) ?? "[]") as Array<{ v: number }>;
    // The default sort compares numbers as text, which gives the right order here because all
    // three verses have one digit.
    expect(stored.map((b) => b.v).sort()).toEqual([3, 4, 5]);
    await app.close();
  });

  it("left and right keep turning the chapter, and the focus stays in the list", async () => {
    const app = await openApp({ state: { book: 1, ch: 2 } });
    const { page } = app;
    await page.focus("#v1");
    // The focus leaves v1 before the chapter turns. Finding it on v1 afterwards then shows that it
    // was put on the new chapter's first verse, not just left where it was.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    await page.waitForSelector("#navRef:text('창세기 3')");
    // Polled instead of read once, so a focus that is set after the chapter's name has changed
    // still counts.
    await page.waitForFunction(() => document.activeElement?.id === "v1");
    await page.keyboard.press("ArrowLeft");
    await page.waitForSelector("#navRef:text('창세기 2')");
    await page.waitForFunction(() => document.activeElement?.id === "v1");
    await app.close();
  });
});

describe("a sheet and the focus", () => {
  // Each row gives the opener, the sheet's expected title and a piece of the class expected on the
  // first focused control. A null title or an empty class skips that check.
  it.each([
    ["#setBtn", "보기 설정", "set-range"],
    ["#memoBtn", "내 기록", "tab on"],
    ["#refBtn", "성경 선택", ""],
    ["#verBtn", "역본", ""],
    ["#searchBtn", null, "search-field"],
  ] as Array<[string, string | null, string]>)("opened from %s: the focus goes in, Tab stays in, closing gives it back", async (opener, title, firstClass) => {
    const app = await openApp({ state: { book: 1, ch: 1 }, store: records([memo("m1", 1, 1, [1], "노트")]) });
    const { page } = app;
    await page.focus(opener);
    await page.keyboard.press("Enter");
    await page.waitForSelector("#sheet:not([hidden])");
    if (title) expect(await page.textContent("#sheetTitle")).toBe(title);
    // The search field takes the focus itself shortly after the sheet opens.
    await page.waitForFunction(() => {
      const a = document.activeElement;
      return !!a && a !== document.getElementById("sheet") && !!document.getElementById("sheet")?.contains(a);
    });
    // This matches part of the whole class string, so "tab on" needs the two names side by side in
    // that order.
    if (firstClass) expect(await page.evaluate(() => (document.activeElement as HTMLElement).className)).toContain(firstClass);
    const inside = async (): Promise<boolean> => page.evaluate(() => !!document.getElementById("sheet")?.contains(document.activeElement));
    for (const key of ["Tab", "Shift+Tab"]) {
      for (let i = 0; i < 25; i++) {
        await page.keyboard.press(key);
        // The key and the press number stand in both arrays only so that a failure shows at which
        // press the focus got out.
        expect([key, i, await inside()]).toEqual([key, i, true]);
      }
    }
    // Everything behind the sheet is out of reach.
    expect(await page.evaluate(() => ["header", "reader", "navBar"].map((id) => (document.getElementById(id) as HTMLElement).inert))).toEqual([true, true, true]);
    await page.keyboard.press("Escape");
    await page.waitForSelector("#sheet", { state: "hidden" });
    // The opener is written as a selector, while the focused element is told by its bare id, hence
    // the cut of the leading "#".
    expect(await focused(app)).toBe(opener.slice(1));
    expect(await page.evaluate(() => (document.getElementById("header") as HTMLElement).inert)).toBe(false);
    await app.close();
  });

  it("a sheet replaced by another still gives the focus back to the first opener", async () => {
    const app = await openApp({ state: { book: 1, ch: 1 } });
    const { page } = app;
    await page.focus("#setBtn");
    await page.keyboard.press("Enter");
    // The second sheet is opened from a control inside the first. On close the focus must go to
    // setBtn, which opened the first sheet, and not to this control.
    await page.locator("#sheetBody .set-opt", { hasText: "백업" }).focus();
    await page.keyboard.press("Enter");
    await page.waitForSelector("#sheetTitle:text('백업 · 불러오기')");
    expect(await page.evaluate(() => !!document.getElementById("sheet")?.contains(document.activeElement))).toBe(true);
    await page.click("#sheetClose");
    expect(await focused(app)).toBe("setBtn");
    await app.close();
  });

  it("a sheet drawn again in place keeps the focus on the control of the same name", async () => {
    const app = await openApp({ state: { book: 1, ch: 1 }, store: records([memo("m1", 1, 1, [1], "노트")], [mark(1, 1, 2)]) });
    const { page } = app;
    await page.click("#memoBtn");
    await page.locator(".rec-top .tab", { hasText: "저장 1" }).focus();
    await page.keyboard.press("Enter");
    await page.waitForSelector(".saved-row");
    // The tab has no id, so it is compared by class and text. The "on" shows that it became the
    // chosen tab while the focus stayed on the control with the same text.
    expect(await focused(app)).toBe("tab on:저장 1");
    await page.locator(".sort-bar .seg", { hasText: "최근 순서" }).focus();
    await page.keyboard.press("Enter");
    expect(await focused(app)).toBe("seg on:최근 순서");
    await app.close();
  });

  it("the note editor opened from the selection bar by keyboard puts the focus in the field", async () => {
    const app = await openApp({ state: { book: 1, ch: 1 } });
    const { page } = app;
    // A verse is chosen first because the note button belongs to the selection bar.
    await page.focus("#v1");
    await page.keyboard.press("Enter");
    await page.focus("#memoSelBtn");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.activeElement?.classList.contains("memo-field"));
    await page.keyboard.type("키보드로 쓴 노트");
    // Escape is pressed from inside the field with text already typed: it must still close the
    // sheet and bring the focus back to the button that opened it.
    await page.keyboard.press("Escape");
    await page.waitForSelector("#sheet", { state: "hidden" });
    expect(await focused(app)).toBe("memoSelBtn");
    await app.close();
  });
});
