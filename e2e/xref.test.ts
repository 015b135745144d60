/*
 * Drives the app in a browser page to check how a passage link opens a pop-up, how the pop-up
 * switches version, leads back or takes the reader to the passage, and what happens when loading
 * fails or comes late. Each test opens its own app on the notes fixture and closes it at the end;
 * the browser is closed once after all of them. A test taps or presses a link, then calls popUp,
 * which waits for the expected title before reading the sheet. That order matters, since the
 * sheet's content is replaced in place and an early read would see the previous one.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { notesFixture } from "./fixtures/notes.ts";
import { until } from "./harness/ui.ts";

afterAll(closeBrowser);

const GEN1 = { book: 1, ch: 1 };

interface PopUp {
  title: string;
  back: string | null;
  chips: Array<[string, boolean]>;
  box: string[];
  go: string | null;
}

/**
 * The title is the signal that the sheet is drawn: it names both passage and version, so after a
 * chip tap the wait can't be met by the sheet still showing the old version. A title that never
 * comes fails the test by timeout. Missing back or go controls read as null, missing chips or
 * lines as empty arrays.
 */
async function popUp(app: App, title: string): Promise<PopUp> {
  // The function runs inside the page and can't see this scope, so the title is handed over as an
  // argument.
  await app.page.waitForFunction((t) => document.getElementById("sheetTitle")?.textContent === t && !document.getElementById("sheet")?.hidden, title);
  return app.page.evaluate(() => {
    const body = document.getElementById("sheetBody") as HTMLElement;
    return {
      title: document.getElementById("sheetTitle")?.textContent ?? "",
      back: body.querySelector(".sheet-back")?.textContent ?? null,
      chips: Array.from(body.querySelectorAll(".psg-chip")).map((c): [string, boolean] => [c.textContent ?? "", c.classList.contains("on")]),
      box: Array.from(body.querySelectorAll(".psg-box > *")).map((p) => p.textContent ?? ""),
      go: body.querySelector(".psg-go")?.textContent ?? null,
    };
  });
}

const CHIPS = ["새번역", "한킹", "NKJV", "KJV", "YLT", "YLT한글", "YLT현대"];
/**
 * Gives the whole row in order with one chip lit, so comparing against it also catches a second
 * lit chip: chipsOn("KJV") is true at the fourth pair and false at the other six. A name not in
 * CHIPS gives all false.
 */
const chipsOn = (on: string): Array<[string, boolean]> => CHIPS.map((c) => [c, c === on]);

/**
 * The text matches as a substring and the first match in document order is taken, so the text must
 * be distinctive within the scope. The click waits until such a link is there.
 */
function clickLink(app: App, scope: string, text: string): Promise<void> {
  return app.page.locator(`${scope} .xref`, { hasText: text }).first().click();
}

describe("a link in the verse list", () => {
  it("opens the passage in the reading version, without a back link", async () => {
    const app = await openApp({ fixture: notesFixture, state: GEN1 });
    const link = app.page.locator("#v1 .fn-line .xref").first();
    expect([await link.textContent(), await link.getAttribute("role"), await link.getAttribute("aria-label")]).toEqual(["창 2:4", "button", "창 2:4 보기"]);
    await link.click();
    expect(await popUp(app, "창세기 2:4 · 새번역")).toEqual({
      title: "창세기 2:4 · 새번역",
      back: null,
      chips: chipsOn("새번역"),
      box: ["4rnksv 창세기 2:4 시험 본문입니다."],
      go: "이 본문으로 가기",
    });
    // The tap neither selected the verse nor flashed anything.
    expect(await app.page.getAttribute("#v1", "class")).not.toContain("sel");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("across chapters: one link, the second chapter's verses headed by its chapter", async () => {
    const app = await openApp({ fixture: notesFixture, state: GEN1 });
    const link = app.page.locator("#verses .hd-h .xref", { hasText: "창 1:31-2:3" });
    expect(await link.getAttribute("aria-label")).toBe("창 1:31-2:3 보기");
    await link.click();
    const p = await popUp(app, "창세기 1:31-2:3 · 새번역");
    // Both ends are included: verses(1, 31, 40) has length 10 and runs from 31 to 40, verses(2, 1,
    // 3) gives 1 to 3. With the heading between them the box holds 14 entries.
    const verses = (c: number, from: number, to: number): string[] =>
      Array.from({ length: to - from + 1 }, (_, i) => `${from + i}rnksv 창세기 ${c}:${from + i} 시험 본문입니다.`);
    expect(p.box).toEqual([...verses(1, 31, 40), "2장", ...verses(2, 1, 3)]);
    // It takes the reader to its first verse.
    await app.page.click("#sheetBody .psg-go");
    await app.page.waitForFunction(() => document.getElementById("v31")?.classList.contains("flash"));
    expect(await app.page.textContent("#chapTitle")).toBe("창세기 1장");
    await app.close();
  });

  it("keyboard: Enter on a focused link opens its pop-up", async () => {
    const app = await openApp({ fixture: notesFixture, state: GEN1 });
    await app.page.focus("#v1 .fn-line .xref");
    await app.page.keyboard.press("Enter");
    expect((await popUp(app, "창세기 2:4 · 새번역")).back).toBeNull();
    await app.close();
  });

  it("does nothing when its passage cannot be read back", async () => {
    const app = await openApp({ fixture: notesFixture, state: GEN1 });
    // Spoils only the link's chapter data; its text stays, so the tap still lands on a link that
    // looks normal.
    await app.page.$eval("#v1 .fn-line .xref", (n) => ((n as HTMLElement).dataset.c = "x"));
    await app.page.click("#v1 .fn-line .xref");
    // Nothing is expected to appear, so there is no event to wait for: the pause gives a wrong
    // pop-up time to show itself.
    await app.page.waitForTimeout(200);
    expect(await app.page.isHidden("#sheet")).toBe(true);
    expect(await app.page.getAttribute("#v1", "class")).not.toContain("sel");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("from the footnote sheet", () => {
  it("a link, the chip KJV, back to the footnotes, and another link in the reading version again", async () => {
    // With the notes hidden the footnote is reached through its mark, which puts a footnote sheet
    // under the pop-up to go back to.
    const app = await openApp({ fixture: notesFixture, state: { ...GEN1, notes: "hide" } });
    await app.page.click("#v1 .fn-mark[data-m='㉠']");
    await app.page.waitForFunction(() => document.getElementById("sheetTitle")?.textContent === "창세기 1:1 각주");
    await clickLink(app, "#sheetBody", "창 2:4");
    let p = await popUp(app, "창세기 2:4 · 새번역");
    expect([p.back, p.chips]).toEqual(["‹ 각주로 돌아가기", chipsOn("새번역")]);

    // The pattern is anchored because the plain text "KJV" would also match the NKJV chip, and a
    // click on a locator with two matches throws.
    await app.page.locator("#sheetBody .psg-chip", { hasText: /^KJV$/ }).click();
    p = await popUp(app, "창세기 2:4 · King James Version");
    expect([p.back, p.chips, p.box]).toEqual(["‹ 각주로 돌아가기", chipsOn("KJV"), ["4kjv 창세기 2:4 시험 본문입니다."]]);

    await app.page.click("#sheetBody .sheet-back");
    await app.page.waitForFunction(() => document.getElementById("sheetTitle")?.textContent === "창세기 1:1 각주");
    // Going back restores the row of the mark that was tapped, not just the list.
    expect(await app.page.$$eval("#sheetBody .fn-row", (ns) => ns.map((n) => n.classList.contains("on")))).toEqual([true, false]);

    // The KJV chosen a moment ago must not carry over: a newly opened link starts in the reading
    // version.
    await clickLink(app, "#sheetBody", "출 3:1");
    p = await popUp(app, "출애굽기 3:1 · 새번역");
    expect([p.back, p.chips, p.box]).toEqual(["‹ 각주로 돌아가기", chipsOn("새번역"), ["1rnksv 출애굽기 3:1 시험 본문입니다."]]);
    // The continuation "4:2" of the same footnote is a link of its own.
    await app.page.click("#sheetBody .sheet-back");
    // No wait for the footnote title is needed here, as the click itself waits for a link with
    // this text.
    await clickLink(app, "#sheetBody", "4:2");
    await popUp(app, "출애굽기 4:2 · 새번역");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("the way back by keyboard", () => {
  // Names the focused element by its full class and text, so an extra class would fail the
  // comparison too. In "xref:4:2" the class is xref and the text 4:2. Lost focus reads as "body".
  const focused = (app: App): Promise<string> =>
    app.page.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      return !a || a === document.body ? "body" : `${a.className}:${a.textContent ?? ""}`;
    });

  it("back to the footnotes at the link pressed; Escape on the pop-up closes the sheets and goes back to the mark", async () => {
    const app = await openApp({ fixture: notesFixture, state: { ...GEN1, notes: "hide" } });
    await app.page.focus("#v1");
    await app.page.focus("#v1 .fn-mark[data-m='㉡']");
    await app.page.keyboard.press("Enter");
    await app.page.waitForFunction(() => document.getElementById("sheetTitle")?.textContent === "창세기 1:1 각주");
    await app.page.locator("#sheetBody .xref", { hasText: "4:2" }).focus();
    await app.page.keyboard.press("Enter");
    await popUp(app, "출애굽기 4:2 · 새번역");
    // The pop-up's first control is its way back.
    expect(await focused(app)).toBe("sheet-back:‹ 각주로 돌아가기");
    await app.page.keyboard.press("Enter");
    await app.page.waitForFunction(() => document.getElementById("sheetTitle")?.textContent === "창세기 1:1 각주");
    expect(await focused(app)).toBe("xref:4:2");
    expect(await app.page.$$("#sheetBody .sheet-back")).toHaveLength(0);

    // Pressed without focusing anything first, so it works only because going back put the focus
    // on the link.
    await app.page.keyboard.press("Enter");
    await popUp(app, "출애굽기 4:2 · 새번역");
    // Escape leaves both levels at once, unlike the back link, and the focus returns to the mark
    // that opened the first sheet.
    await app.page.keyboard.press("Escape");
    await app.page.waitForSelector("#sheet", { state: "hidden" });
    expect(await focused(app)).toBe("fn-mark:㉡");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("이 본문으로 가기", () => {
  it("shows a whole chapter from its top, in the reading version even after a chip", async () => {
    const app = await openApp({ fixture: notesFixture, state: GEN1 });
    await app.page.locator("#v30").scrollIntoViewIfNeeded();
    // Makes sure the page really is scrolled; otherwise the later check for 0 would pass without
    // any move to the top.
    expect(await app.page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await clickLink(app, "#v30", "출 18장");
    const p = await popUp(app, "출애굽기 18장 · 새번역");
    expect(p.box).toHaveLength(6);
    await app.page.locator("#sheetBody .psg-chip", { hasText: "한킹" }).click();
    await popUp(app, "출애굽기 18장 · 한글킹제임스");
    await app.page.click("#sheetBody .psg-go");
    // Waits for the verse's text, since the chapter being left has a #v1 as well.
    await app.page.waitForFunction(() => document.querySelector("#verses #v1")?.textContent?.includes("출애굽기 18:1"));
    expect(await app.page.isHidden("#sheet")).toBe(true);
    expect(await app.page.textContent("#chapTitle")).toBe("출애굽기 18장");
    expect(await app.page.textContent("#verBtn")).toBe("새번역");
    expect(await app.page.evaluate(() => window.scrollY)).toBe(0);
    // A whole chapter has no verse to point out, so nothing flashes.
    expect(await app.page.$$("#verses .flash")).toHaveLength(0);
    await app.close();
  });

  it("centres and flashes the first verse of a verse reference", async () => {
    const app = await openApp({ fixture: notesFixture, state: GEN1 });
    await clickLink(app, "#v30", "시 119:100");
    await popUp(app, "시편 119:100 · 새번역");
    await app.page.click("#sheetBody .psg-go");
    await app.page.waitForFunction(() => document.getElementById("v100")?.classList.contains("flash"));
    expect(await app.page.textContent("#chapTitle")).toBe("시편 119편");
    // Distance between the verse's middle and the window's: a verse 40 high with its top at 380 in
    // a window of 800 gives |380 + 20 - 400| = 0.
    const off = await app.page.$eval("#v100", (n) => {
      const r = n.getBoundingClientRect();
      return Math.abs(r.top + r.height / 2 - window.innerHeight / 2);
    });
    expect(off).toBeLessThan(40);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("pop-up failures and races", () => {
  it("a book that cannot be loaded still gives chips and the way there", async () => {
    // Only book 2 in rnksv fails; the same book in KJV still loads, which the chip tap below
    // relies on.
    const app = await openApp({ fixture: notesFixture, state: GEN1, reply: (ver, id) => (ver === "rnksv" && id === 2 ? 500 : "ok") });
    await clickLink(app, "#v1", "출 3:1");
    const p = await popUp(app, "출애굽기 3:1 · 새번역");
    expect([p.box, p.chips, p.go]).toEqual([["이 역본에는 이 구절이 없습니다."], chipsOn("새번역"), "이 본문으로 가기"]);
    await app.page.locator("#sheetBody .psg-chip", { hasText: /^KJV$/ }).click();
    expect((await popUp(app, "출애굽기 3:1 · King James Version")).box).toEqual(["1kjv 출애굽기 3:1 시험 본문입니다."]);
    // The browser itself logs the failed request, so that message is expected and any other error
    // is not.
    expect(app.errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
    await app.close();
  });

  it("a verse the chosen version lacks shows the muted line", async () => {
    const app = await openApp({ fixture: notesFixture, state: GEN1 });
    // Points the link at 1:5 while its text stays the same; with v2 at "0" the title shows a
    // single verse, not a range.
    await app.page.$eval("#v1 .fn-line .xref", (n) => {
      Object.assign((n as HTMLElement).dataset, { c: "1", v1: "5", v2: "0" });
    });
    await app.page.click("#v1 .fn-line .xref");
    await popUp(app, "창세기 1:5 · 새번역");
    await app.page.locator("#sheetBody .psg-chip", { hasText: /^KJV$/ }).click();
    expect((await popUp(app, "창세기 1:5 · King James Version")).box).toEqual(["이 역본에는 이 구절이 없습니다."]);
    await app.close();
  });

  it("chip taps faster than the book loads: the last tap wins", async () => {
    const app = await openApp({ fixture: notesFixture, state: GEN1, reply: (ver) => (ver === "kjv" ? "hold" : "ok") });
    await clickLink(app, "#v1", "창 2:4");
    await popUp(app, "창세기 2:4 · 새번역");
    await app.page.locator("#sheetBody .psg-chip", { hasText: /^KJV$/ }).click();
    // The KJV request must be out before the next tap, or there would be no late answer to test.
    await until(() => app.held() === 1);
    // Until its book arrives the earlier sheet stays.
    expect(await app.page.textContent("#sheetTitle")).toBe("창세기 2:4 · 새번역");
    await app.page.locator("#sheetBody .psg-chip", { hasText: "한킹" }).click();
    await popUp(app, "창세기 2:4 · 한글킹제임스");
    await app.release();
    // The right title is already showing, so popUp alone would return at once; the pause lets the
    // late KJV answer do its harm first.
    await app.page.waitForTimeout(300);
    const p = await popUp(app, "창세기 2:4 · 한글킹제임스");
    expect(p.chips).toEqual(chipsOn("한킹"));
    await app.close();
  });

  it.each([
    ["closed with Escape", async (app: App) => app.page.keyboard.press("Escape")],
    ["closed with its button", async (app: App) => app.page.click("#sheetClose")],
  ])("a chip's book arriving after the pop-up was %s opens nothing", async (_n, leave) => {
    const app = await openApp({ fixture: notesFixture, state: GEN1, reply: (ver) => (ver === "kjv" ? "hold" : "ok") });
    await clickLink(app, "#v1", "창 2:4");
    await popUp(app, "창세기 2:4 · 새번역");
    await app.page.locator("#sheetBody .psg-chip", { hasText: /^KJV$/ }).click();
    await until(() => app.held() === 1);
    await leave(app);
    // Taken after leaving and before the release. The title is compared along with the hidden
    // state, so a late book that redraws the closed sheet without opening it is caught too.
    const before = await app.page.evaluate(() => [document.getElementById("sheet")?.hidden, document.getElementById("sheetTitle")?.textContent]);
    await app.release();
    await app.page.waitForTimeout(300);
    expect(await app.page.evaluate(() => [document.getElementById("sheet")?.hidden, document.getElementById("sheetTitle")?.textContent])).toEqual(before);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
