/*
 * Drives the book, chapter and version sheet in a real page and checks what is drawn. Each test
 * opens its own app from a seeded state, opens the sheet by a button, acts inside #sheetBody and
 * closes the app again, so no reading state passes between tests. The three small readers turn the
 * sheet into plain text, which lets an expectation compare whole lists. They are mostly called
 * straight after a click, so the sheet has to be filled by then; only the first test waits for it
 * to appear.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";

afterAll(closeBrowser);

const sheetTitle = (app: App) => app.page.locator("#sheetTitle").innerText();
/**
 * Gives an empty list at once when nothing matches, since allInnerTexts does not wait. `sel` is
 * pasted in front of both attribute tests, so it must be one selector without commas: with ".a,
 * .b" the attribute would bind to ".b" only.
 */
const marked = (app: App, sel: string) => app.page.locator(`#sheetBody ${sel}[aria-pressed="true"], #sheetBody ${sel}[aria-selected="true"]`).allInnerTexts();
const labels = (app: App, sel: string) => app.page.locator(`#sheetBody ${sel}`).allInnerTexts();

describe("book and chapter pickers", () => {
  it.each([
    ["its code", /^assets\/later-parts-.*\.js$/],
    ["its style sheet", /^assets\/later-parts-.*\.css$/],
  ])("wait for the app's later file; when %s cannot be fetched, say so, and the next tap asks again", async (_what, match) => {
    // Cut until the test lets it through: the app asks for the file by itself
    // once the chapter is drawn, and that first try fails too.
    const failing = { match, times: Infinity };
    // `failing` is changed further down while the app runs, so the object itself is handed over; a
    // copy made here would keep failing forever.
    const app = await openApp({ state: { book: 40, ch: 5 }, failing, allowErrors: true });
    await app.page.click("#refBtn");
    await app.page.waitForSelector("#toast:not([hidden])");
    expect(await app.page.textContent("#toast")).toBe("화면을 불러오지 못했습니다. 인터넷 연결을 확인해 주세요.");
    expect(await app.page.locator("#sheet").isHidden()).toBe(true);
    // From here requests go through, so the second tap can succeed only by asking for the file
    // again.
    failing.times = 0;
    await app.page.click("#refBtn");
    await app.page.waitForSelector("#sheet:not([hidden])", { timeout: 5000 });
    expect(await sheetTitle(app)).toBe("성경 선택");
    // The sheet is drawn with its own styles, not bare.
    expect(await app.page.locator("#sheetBody .grid").first().evaluate((g) => getComputedStyle(g).display)).toBe("grid");
    await app.close();
  });

  it("opens on the testament of the book being read, with that book marked", async () => {
    const app = await openApp({ state: { book: 40, ch: 5 } });
    await app.page.click("#refBtn");
    expect(await sheetTitle(app)).toBe("성경 선택");
    expect(await marked(app, ".tab")).toEqual(["신약"]);
    expect(await marked(app, ".cell")).toEqual(["마태복음"]);
    expect(await labels(app, ".cell")).toHaveLength(27);
    await app.page.click("#sheetBody .tab >> text=구약");
    expect(await labels(app, ".cell")).toHaveLength(39);
    // The mark follows the book being read, not the open tab: 마태복음 is in the other testament, so
    // none of these 39 is marked.
    expect(await marked(app, ".cell")).toEqual([]);
    await app.close();
  });

  it.each([
    ["a phone", 390],
    ["a desktop", 1280],
  ])("keeps every book name on one line, at least three to a row, on %s %ipx wide", async (_what, width) => {
    const app = await openApp({ state: { book: 40, ch: 5 }, viewport: { width, height: 844 } });
    await app.page.click("#refBtn");
    // A name broken inside the word ("데살로니가전 / 서") makes its button taller than the rest.
    const cells = await app.page.$$eval("#sheetBody .cell", (ns) => ns.map((n) => [n.textContent, n.getBoundingClientRect().height, n.getBoundingClientRect().top]));
    // The shortest button stands for one line, and 1px is allowed for rounding: with heights 44,
    // 44 and 62, only the 62 is reported, by name. If no cells were drawn the minimum would be
    // Infinity and this check would pass, but the row count below would then be 0 and fail.
    const oneLine = Math.min(...cells.map((c) => c[1] as number));
    expect(cells.filter((c) => (c[1] as number) > oneLine + 1).map((c) => c[0])).toEqual([]);
    // Buttons with the same top as the first one form the first row.
    expect(cells.filter((c) => c[2] === cells[0]?.[2]).length).toBeGreaterThanOrEqual(3);
    await app.close();
  });

  it("goes back from another book's chapters to that book's testament", async () => {
    const app = await openApp({ state: { book: 40, ch: 5 } });
    await app.page.click("#refBtn");
    await app.page.click("#sheetBody .tab >> text=구약");
    await app.page.click("#sheetBody .cell >> text=말라기");
    expect(await sheetTitle(app)).toBe("말라기");
    expect(await labels(app, ".cell")).toEqual(["1", "2", "3", "4"]);
    expect(await marked(app, ".cell")).toEqual([]);
    await app.page.click("#sheetBody .back-link");
    expect(await sheetTitle(app)).toBe("성경 선택");
    // Back returns to the testament of the book just looked at, 구약, although the book being read
    // is still in 신약.
    expect(await marked(app, ".tab")).toEqual(["구약"]);
    await app.close();
  });

  it("goes straight to a book of one chapter", async () => {
    const app = await openApp({ state: { book: 40, ch: 5 } });
    await app.page.click("#refBtn");
    await app.page.click("#sheetBody .cell >> text=유다서");
    expect(await app.page.isVisible("#sheet")).toBe(false);
    // The sheet closes on the tap, but the chapter may be drawn later, so the title is waited for.
    await app.page.waitForFunction(() => document.getElementById("chapTitle")?.textContent === "유다서 1장");
    await app.close();
  });

  it("lists the Psalms' chapters as bare numbers and draws the chosen chapter from its top", async () => {
    const app = await openApp({ state: { book: 19, ch: 119 } });
    const { page } = app;
    // Scrolled down first, so that reaching 0 later shows the choice moved the page, even though
    // 119 is the chapter already open.
    await page.evaluate(() => window.scrollTo(0, 900));
    await page.click("#navRef");
    expect(await sheetTitle(app)).toBe("시편");
    const cells = await labels(app, ".cell");
    expect(cells).toHaveLength(150);
    expect(cells[149]).toBe("150");
    expect(await marked(app, ".cell")).toEqual(["119"]);
    // The inner quotes make Playwright match the whole text instead of any cell containing it.
    await page.click('#sheetBody .cell >> text="119"');
    expect(await page.isVisible("#sheet")).toBe(false);
    await page.waitForFunction(() => window.scrollY === 0);
    expect(await page.locator("#chapTitle").innerText()).toBe("시편 119편");
    await app.close();
  });
});

describe("version picker", () => {
  it("marks the versions, notes the footnote and English ones, and never offers the main version as parallel", async () => {
    const app = await openApp({ state: { ver: "hkjv" } });
    await app.page.click("#verBtn");
    expect(await sheetTitle(app)).toBe("역본");
    const opts = await app.page.locator("#sheetBody .opt").evaluateAll((ns) =>
      ns.map((n) => [n.querySelector(".opt-label")?.textContent, n.querySelector(".opt-note")?.textContent ?? "", n.getAttribute("aria-pressed")]),
    );
    // Seven main choices come first, then seven for the parallel: 대조 안 함 plus the six versions
    // other than the main one, 한글킹제임스. The tests below pick rows by this order.
    expect(opts).toEqual([
      ["새번역", "각주 있음", "false"],
      ["한글킹제임스", "", "true"],
      ["New King James Version", "English", "false"],
      ["King James Version", "English", "false"],
      ["Young's Literal Translation", "English", "false"],
      ["YLT 한글 직역", "", "false"],
      ["YLT 한글 현대어", "", "false"],
      ["대조 안 함", "", "true"],
      ["새번역", "", "false"],
      ["New King James Version", "", "false"],
      ["King James Version", "", "false"],
      ["Young's Literal Translation", "", "false"],
      ["YLT 한글 직역", "", "false"],
      ["YLT 한글 현대어", "", "false"],
    ]);
    expect(await app.page.locator("#sheetBody .section-label").allInnerTexts()).toEqual(["읽을 역본", "함께 보기 (대조)"]);
    await app.close();
  });

  it("keeps the sheet open, and choosing the parallel version as main leaves no parallel version", async () => {
    const app = await openApp({ state: { ver: "rnksv", par: "kjv" } });
    const { page } = app;
    await page.click("#verBtn");
    await page.locator("#sheetBody .opt").nth(3).click(); // King James Version as main
    // The label loses its parallel part only once the choice has taken effect, so the list is read
    // after this.
    await page.waitForFunction(() => document.getElementById("verBtn")?.textContent === "KJV");
    expect(await page.isVisible("#sheet")).toBe(true);
    // Skips the seven main rows, leaving the parallel group with 대조 안 함 at index 0.
    const parList = await page.locator("#sheetBody .opt").evaluateAll((ns) => ns.slice(7).map((n) => [n.querySelector(".opt-label")?.textContent, n.getAttribute("aria-pressed")]));
    expect(parList[0]).toEqual(["대조 안 함", "true"]);
    expect(parList.map((p) => p[0])).toContain("새번역");
    expect(parList.map((p) => p[0])).not.toContain("King James Version");
    // Counted from zero over both groups: 0 to 6 are main, 7 is 대조 안 함, 8 is the first parallel
    // version.
    await page.locator("#sheetBody .opt").nth(8).click(); // 새번역 as parallel
    await page.waitForFunction(() => document.getElementById("verBtn")?.textContent === "KJV+새번역");
    // Polled because the state may be stored after the label changes; a missing entry reads as {}
    // and is simply tried again. Other stored keys are ignored.
    await expect.poll(async () => JSON.parse((await app.stored("bible.state")) ?? "{}") as unknown).toMatchObject({ ver: "kjv", par: "rnksv" });
    await page.click("#sheetBody .opt >> text=대조 안 함");
    await page.waitForFunction(() => document.getElementById("verBtn")?.textContent === "KJV");
    expect(await page.locator("#verses .par").count()).toBe(0);
    await app.close();
  });
});
