// The church edition: verse badges, the chapter's sermons, the sermon sheets
// from each way in, the reading box; and the standard edition without any of it.

import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, openApp, type App, type OpenOptions } from "./harness/app.ts";
import { installToastLog, toastSeen } from "./harness/bridge-files.ts";
import { sermonFixture } from "./fixtures/sermons.ts";

afterAll(closeBrowser);

/** Records every window.open of the page instead of opening anything. */
function recordOpens(): void {
  const w = window as unknown as { __opened: string[][]; open: (...a: string[]) => null };
  w.__opened = [];
  w.open = (...a: string[]) => {
    w.__opened.push(a);
    return null;
  };
}

/**
 * `more` is spread last: an `initScripts` given there would replace the toast log and the
 * recorder, not add to them.
 */
async function open(state: Record<string, unknown>, more: OpenOptions = {}): Promise<App> {
  return openApp({ fixture: sermonFixture, state, initScripts: [{ fn: installToastLog }, { fn: recordOpens }], ...more });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);

/** The sheet as a reader sees it: title, and per line of the body the texts of its parts. */
async function sheet(page: Page) {
  // Waits for a visible sheet, then reads all of it in one call, so the parts belong to the same
  // moment. The result is a copy; after a click that changes the sheet it has to be read again.
  await page.waitForSelector("#sheet:not([hidden])");
  return page.evaluate(() => {
    const body = document.getElementById("sheetBody") as HTMLElement;
    // Used for one group and for the whole body. The body's list therefore repeats the rows of the
    // groups, in the order they stand, and is the handier one where the grouping does not matter.
    const rows = (root: Element) =>
      Array.from(root.querySelectorAll(".sr"), (r) => ({
        title: r.querySelector(".sr-title")?.textContent,
        meta: r.querySelector(".sr-meta")?.textContent,
        compact: r.classList.contains("compact"),
      }));
    return {
      title: document.getElementById("sheetTitle")?.textContent,
      tall: document.getElementById("sheet")?.classList.contains("tall"),
      hint: body.querySelector(".sr-hint")?.textContent,
      groups: Array.from(body.querySelectorAll(".sr-group"), (g) => ({
        head: Array.from(g.querySelectorAll(".sr-head span"), (s) => s.textContent),
        subs: Array.from(g.querySelectorAll(".sr-sub"), (s) => s.textContent),
        rows: rows(g),
        more: Array.from(g.querySelectorAll(".sr-more"), (b) => b.textContent),
      })),
      rows: rows(body),
    };
  });
}

const HINT = "설교에서 이 말씀을 언급한 곳입니다. 누르면 유튜브에서 그 부분부터 재생됩니다.";

describe("verse badges and the chapter button", () => {
  it("show the count of sermons that name the verse itself, and of those on the chapter", async () => {
    const app = await open({ book: 43, ch: 3 });
    const { page } = app;
    const badges = await page.locator(".sermon-badge").evaluateAll((bs) => bs.map((b) => [b.closest(".vline")?.id, b.textContent, b.getAttribute("aria-label")]));
    // Two sermons speak of 요한복음 3 only as a whole: no badge comes from them.
    expect(badges).toEqual([
      ["v1", "▶ 설교", "설교 1 편 — 이 절을 말씀한 설교"],
      ["v2", "▶ 설교 3", "설교 3 편 — 이 절을 말씀한 설교"],
    ]);
    // The name a screen reader says, once, beginning with what the badge shows.
    expect(await page.locator("#v2").getByRole("button", { name: "설교 3 편 — 이 절을 말씀한 설교", exact: true }).count()).toBe(1);
    // Each sermon counts once. The 4 are the three on verse 2 and one on the chapter as a whole;
    // the sermon on verse 1 is already among the three, since it speaks of both verses.
    expect(await page.locator("#chapSermons").textContent()).toBe("▶ 이 장을 말씀한 설교 4편");
    expect(await page.title()).toBe("성경(시험 교회)");

    await page.keyboard.press("ArrowRight");
    // `#v1` exists in the old chapter too, so waiting for it alone could end at once on the old
    // text; the new reference is waited for first.
    await page.waitForSelector("#navRef:text('요한복음 4')");
    await page.waitForSelector("#v1");
    expect(await page.locator(".sermon-badge").count()).toBe(0);
    // Sermons on the chapter as a whole give it a count even where no verse has a badge.
    expect(await page.locator("#chapSermons").textContent()).toBe("▶ 이 장을 말씀한 설교 2편");

    await page.keyboard.press("ArrowRight");
    await page.waitForSelector("#navRef:text('요한복음 5')");
    expect(await page.locator("#chapSermons").isHidden()).toBe(true);
    // The button is emptied as well as hidden, so the count of the last chapter does not linger in
    // it.
    expect(await page.locator("#chapSermons").textContent()).toBe("");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("in the Psalms the button speaks of 편", async () => {
    const app = await open({ book: 19, ch: 23 });
    expect(await app.page.locator("#chapSermons").textContent()).toBe("▶ 이 편을 말씀한 설교 1편");
    await app.page.click("#chapSermons");
    const sh = await sheet(app.page);
    expect(sh.title).toBe("시편 23편 설교");
    // 75:20 is minutes and seconds; the minutes go on past 59 and are not turned into hours.
    expect(sh.rows).toEqual([{ title: "시험 설교 5", meta: "2024.10.10 · 23편 · 75:20부터", compact: false }]);
    await app.close();
  });
});

describe("the sheets from each way in", () => {
  it("the badge opens the verse's sermons, grouped by source, without selecting the verse; a row opens the video outside", async () => {
    const app = await open({ book: 43, ch: 3 });
    const { page } = app;
    await page.click("#v2 .sermon-badge");
    const sh = await sheet(page);
    expect(sh).toMatchObject({ title: "요한복음 3:2 설교", tall: false, hint: HINT });
    // The sheet lists four sermons where the badge says 3: 시험 설교 3 speaks of the chapter as a
    // whole and is added here. Groups this small are not split, hence the empty `subs`. Rows on
    // the verse itself leave out the place, while the one on the chapter names it as 3장.
    expect(sh.groups).toEqual([
      {
        head: ["주일 설교 (시험)", "3편"],
        subs: [],
        more: [],
        rows: [
          // The title is shown as the text it is.
          { title: "<b>시험</b> 설교 제목", meta: "2025.03.09 · 0:02부터", compact: false },
          { title: "시험 설교 2", meta: "2025.02.02 · 10:00부터", compact: false },
          { title: "시험 설교 3", meta: "2024.12.25 · 3장 · 0:40부터", compact: false },
        ],
      },
      { head: ["수요 말씀 (시험)", "1편"], subs: [], more: [], rows: [{ title: "시험 설교 36", meta: "2026.01.07 · 0:30부터", compact: false }] },
    ]);
    // The badge stands inside the verse's line, and a click on that line's text would select it;
    // the click on the badge must not do so.
    expect(await page.locator("#v2").getAttribute("class")).not.toContain("sel");
    expect(await page.locator("#selBar").isHidden()).toBe(true);

    const first = page.locator("#sheetBody .sr").first();
    // The link starts a little ahead of the time shown: 10:00 is 600 seconds and the second row's
    // link has 597. For 0:02 three seconds less would be below zero, so it stays at 0.
    expect(await first.getAttribute("href")).toBe("https://youtu.be/TESTs000001?t=0");
    expect(await first.locator(".sr-play").getAttribute("aria-hidden")).toBe("true");
    await first.click();
    await page.locator("#sheetBody .sr").nth(1).click();
    expect(await opened(page)).toEqual([
      ["https://youtu.be/TESTs000001?t=0", "_blank", "noopener"],
      ["https://youtu.be/TESTs000002?t=597", "_blank", "noopener"],
    ]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("the chapter button opens every sermon on the chapter, with their places", async () => {
    const app = await open({ book: 43, ch: 3 });
    await app.page.click("#chapSermons");
    const sh = await sheet(app.page);
    expect(sh.title).toBe("요한복음 3장 설교");
    expect(sh.rows.map((r) => r.meta)).toEqual(["2025.03.09 · 3:2 외 1곳 · 0:02부터", "2025.02.02 · 3:2 · 10:00부터", "2024.12.25 · 3장 · 0:40부터", "2026.01.07 · 3:2 · 0:30부터"]);
    await app.close();
  });

  it("설교 on the selection bar ends the selection and shows the sermons of the chosen verses", async () => {
    const app = await open({ book: 43, ch: 3 });
    const { page } = app;
    // Verse 2 is chosen before verse 1, yet the title reads 3:1-2 and the focus returns to `v1`:
    // both go by the order of the verses, not of the clicks.
    await page.click("#v2 .vt");
    await page.click("#v1 .vt");
    expect(await page.locator("#sermonSelBtn").isVisible()).toBe(true);
    await page.click("#sermonSelBtn");
    const sh = await sheet(page);
    expect(sh.title).toBe("요한복음 3:1-2 설교");
    // Several verses: every row names its place; the first sermon speaks of two places of the chapter.
    expect(sh.rows.map((r) => r.meta)).toEqual(["2025.03.09 · 3:2 외 1곳 · 0:02부터", "2025.02.02 · 3:2 · 10:00부터", "2024.12.25 · 3장 · 0:40부터", "2026.01.07 · 3:2 · 0:30부터"]);
    expect(await page.locator("#selBar").isHidden()).toBe(true);
    expect(await page.locator(".vline.sel").count()).toBe(0);
    // The bar left with the focus on 설교: closing gives it to the first verse chosen.
    await page.keyboard.press("Escape");
    await page.waitForSelector("#sheet", { state: "hidden" });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("v1");
    await app.close();
  });

  it("verses no sermon mentions fall back to the chapter with a note, or only a toast when the chapter has none either", async () => {
    const app = await open({ book: 45, ch: 8 });
    const { page } = app;
    // 8:5 has no sermon, but the chapter has one, on 8:3. The sheet then carries the chapter's
    // title and its hint says why; the row names its place, so the reader sees that it is another
    // verse.
    await page.click("#v5 .vt");
    await page.click("#sermonSelBtn");
    const sh = await sheet(page);
    expect(sh).toMatchObject({ title: "로마서 8장 설교", hint: "로마서 8:5을(를) 직접 말씀한 설교는 아직 없어, 이 장을 말씀한 설교를 보여 드립니다." });
    expect(sh.rows.map((r) => r.meta)).toEqual(["2025.04.04 · 8:3 · 1:40부터"]);
    await page.click("#sheetClose");

    await page.keyboard.press("ArrowRight");
    await page.waitForSelector("#navRef:text('로마서 9')");
    await page.waitForSelector("#v1");
    await page.click("#v1 .vt");
    // Verses 1 and 3 are not neighbours, so the reference reads 9:1,3 and not a range such as
    // 3:1-2.
    await page.click("#v3 .vt");
    await page.click("#sermonSelBtn");
    await toastSeen(page, "로마서 9:1,3을(를) 말씀한 설교가 아직 없습니다");
    expect(await page.locator("#sheet").isHidden()).toBe(true);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("long groups", () => {
  it("a verse's group splits into the sermons on the verse and those on the chapter, with the more-button on a long plain list", async () => {
    const app = await open({ book: 1, ch: 1 });
    const { page } = app;
    expect(await page.locator("#v1 .sermon-badge").textContent()).toBe("▶ 설교 12");
    await page.click("#v1 .sermon-badge");
    let sh = await sheet(page);
    expect(sh.tall).toBe(true);
    // Twelve and three make the 15 of the head, while the badge counts only the twelve on the
    // verse. Twelve is also as many full rows as are shown at once, so no more-button is needed.
    expect(sh.groups.map((g) => ({ head: g.head, subs: g.subs, more: g.more, plain: g.rows.filter((r) => !r.compact).length, compact: g.rows.filter((r) => r.compact).length }))).toEqual([
      { head: ["주일 설교 (시험)", "15편"], subs: ["이 절을 말한 설교 12편", "이 장을 언급한 설교 3편"], more: [], plain: 12, compact: 3 },
    ]);
    // Compact rows: the short date, the place, the time alone.
    expect(sh.rows.at(-1)?.compact).toBe(true);
    expect(sh.rows.at(-1)?.meta).toMatch(/^\d\d\.\d\d\.\d\d · 1장 · 5:0\d$/);

    await page.click("#sheetClose");
    await page.click("#v2 .sermon-badge");
    sh = await sheet(page);
    // Fourteen is two above the twelve shown, which gives "2편 더 보기"; the click adds those two and
    // takes the button away.
    expect(sh.groups[0]).toMatchObject({ subs: ["이 절을 말한 설교 14편", "이 장을 언급한 설교 3편"], more: ["2편 더 보기"] });
    expect(sh.rows.filter((r) => !r.compact)).toHaveLength(12);
    await page.click(".sr-more");
    sh = await sheet(page);
    expect(sh.groups[0]?.more).toEqual([]);
    expect(sh.rows.filter((r) => !r.compact)).toHaveLength(14);
    await app.close();
  });

  it("the chapter's group puts the sermons on many of its places first, the rest in the grid behind a more-button", async () => {
    const app = await open({ book: 1, ch: 1 });
    const { page } = app;
    await page.click("#chapSermons");
    let sh = await sheet(page);
    // The 30 split into 2 and 28. The two have three places each in this chapter (외 2곳 is two
    // besides the one named) and get full rows, the newer first. Of the 28, twenty are shown in
    // the grid and eight wait behind the button.
    expect(sh.groups[0]).toMatchObject({ head: ["주일 설교 (시험)", "30편"], subs: ["이 장을 다룬 설교 2편", "구절을 언급한 설교 28편"], more: ["8편 더 보기"] });
    expect(sh.rows.slice(0, 2).map((r) => r.meta)).toEqual(["2023.01.02 · 1:5 외 2곳 · 0:10부터", "2023.01.01 · 1:2 외 2곳 · 0:10부터"]);
    expect(sh.rows.filter((r) => r.compact)).toHaveLength(20);
    await page.click(".sr-more");
    sh = await sheet(page);
    expect(sh.rows.filter((r) => r.compact)).toHaveLength(28);
    await app.close();
  });
});

describe("the reading box", () => {
  it("links the latest reading of the chapter and lists every cycle, in the Psalms with 편", async () => {
    const app = await open({ book: 19, ch: 23 });
    const { page } = app;
    const main = page.locator("#chapReading .rd-main");
    expect(await main.locator(".sr-title").textContent()).toBe("시험 통독");
    expect(await main.locator(".rd-line").textContent()).toBe("3주 2일 · 시편 23편");
    // Three cycles less the one already linked in the box leave 2; the sheet lists all three, that
    // one included.
    expect(await page.locator("#chapReading .rd-more").textContent()).toBe("다른 회차 2");
    await main.click();
    expect(await opened(page)).toEqual([["https://youtu.be/TESTr000003", "_blank", "noopener"]]);

    await page.click("#chapReading .rd-more");
    const sh = await sheet(page);
    expect(sh).toMatchObject({ title: "시편 23편 성경 읽기", tall: false, hint: "시험 통독에서 시편 23편을 읽은 영상입니다. 위가 최근 회차예요." });
    expect(sh.rows).toEqual([
      { title: "시편 23편", meta: "3회차 (최근) · 3주 2일", compact: false },
      { title: "시편 23-24편", meta: "2회차 · 1주 1일", compact: false },
      { title: "시편 23편", meta: "1회차 · 9주 9일", compact: false },
    ]);
    expect(await page.locator("#sheetBody .sr").nth(2).getAttribute("href")).toBe("https://youtu.be/TESTr000000");
    await app.close();
  });

  it("is drawn before the text has loaded, shows one reading without a button, and hides where there is none", async () => {
    // Each request for book 1 is held, and `noWait` lets `openApp` return before any text has
    // come.
    const app = await open({ book: 1, ch: 2 }, { reply: (_v, id) => (id === 1 ? "hold" : "ok"), noWait: true });
    const { page } = app;
    await page.waitForSelector("#chapReading .rd-main");
    expect(await page.locator("#verses .vline").count()).toBe(0);
    expect(await page.locator("#chapReading .rd-line").textContent()).toBe("창세기 2-3장");
    expect(await page.locator("#chapReading .rd-more").count()).toBe(0);
    await app.release();
    await page.waitForSelector("#v1");
    await page.keyboard.press("ArrowRight");
    await page.waitForSelector("#navRef:text('창세기 3')");
    // The rule holds every request for book 1, not just the first ones, so whatever the new
    // chapter asked for needs a release of its own.
    await app.release();
    await page.waitForSelector("#v1");
    expect(await page.locator("#chapReading").isHidden()).toBe(true);
    expect(await page.locator("#chapReading *").count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("the standard edition", () => {
  it("shows no badge, no chapter button, no reading box and no 설교 on the selection bar", async () => {
    // The same chapter has badges and a chapter button in the church edition, so their absence
    // here comes from the edition and not from the place.
    const app = await openApp({ state: { book: 43, ch: 3 } });
    const { page } = app;
    // A verse is selected first: without the bar on screen, a hidden 설교 button would prove
    // nothing.
    await page.click("#v2 .vt");
    expect(await page.locator("#selBar").isVisible()).toBe(true);
    expect(await page.locator("#sermonSelBtn").isHidden()).toBe(true);
    expect(await page.locator(".sermon-badge").count()).toBe(0);
    expect(await page.locator("#chapSermons").isHidden()).toBe(true);
    expect(await page.locator("#chapReading").isHidden()).toBe(true);
    expect(await page.title()).toBe("성경");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("an edition record that is no object counts as none", async () => {
    // The sermon data stays in the fixture and just the edition script is replaced, by one that
    // sets a string. A string with text in it is truthy, so a mere check for presence would take
    // it for an edition.
    const app = await openApp({ state: { book: 43, ch: 3 }, fixture: { ...sermonFixture, editionScript: 'window.EDITION = "tuln";' } });
    expect(await app.page.locator(".sermon-badge").count()).toBe(0);
    expect(await app.page.title()).toBe("성경");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
