import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp } from "./harness/app.ts";

afterAll(closeBrowser);

describe("the fixed screen", () => {
  it("on a 360 px phone keeps a long place and the chapter on one line, with every header control whole on screen", async () => {
    // The narrow width and a long book name together are the tight case; the name is confirmed
    // below, so the one-line check can't pass on a short one.
    const app = await openApp({ viewport: { width: 360, height: 740 }, state: { book: 52, ch: 5, par: "kjv" } });
    const got = await app.page.evaluate(() => {
      const box = (id: string) => (document.getElementById(id) as HTMLElement).getBoundingClientRect();
      // A computed line height of "normal" parses to NaN, so 24 px stands in for it. The limit of
      // one and a half lines leaves room for rounding but not for a second line: with 24 px the
      // limit is 36 and two lines would take 48.
      const line = parseFloat(getComputedStyle(document.getElementById("refText") as HTMLElement).lineHeight) || 24;
      return {
        refOneLine: box("refText").height <= line * 1.5,
        navOneLine: box("navRef").height <= 44,
        icons: ["memoBtn", "searchBtn", "setBtn"].map((id) => [Math.round(box(id).width), box(id).right <= innerWidth]),
        chipAfterRef: box("verBtn").left >= box("refBtn").right,
      };
    });
    expect(got).toEqual({ refOneLine: true, navOneLine: true, icons: [[36, true], [36, true], [36, true]], chipAfterRef: true });
    expect(await app.page.textContent("#refText")).toBe("데살로니가전서 5장");
    await app.page.click("#refBtn");
    await app.page.click(".tab:text('신약')");
    // Counts the book cells whose text overflows them. The extra pixel allows for heights that are
    // rounded.
    const tall = await app.page.$$eval(".grid.books .cell", (cs) => cs.filter((c) => c.getClientRects().length !== 1 || c.scrollHeight > c.clientHeight + 1).length);
    // A set keeps each rounded height once, so a size of 1 means that all the cells are equally
    // high and no name has wrapped and stretched its row.
    const heights = new Set(await app.page.$$eval(".grid.books .cell", (cs) => cs.map((c) => Math.round(c.getBoundingClientRect().height))));
    expect([tall, heights.size]).toEqual([0, 1]);
    await app.close();
  });

  it("has every fixed control with its initial text and spoken label", async () => {
    const app = await openApp();
    const got = await app.page.evaluate(() => {
      const ids = [
        "refBtn", "verBtn", "memoBtn", "searchBtn", "setBtn", "prevBtn", "nextBtn", "plToggle", "plSeek", "plMode", "plSpeed", "plClose",
        "navBar", "navPrev", "navRef", "navNext", "selBar", "selClear", "bmBtn", "memoSelBtn", "copyBtn", "sermonSelBtn", "origBtn", "shareBtn", "sheetClose",
      ];
      return Object.fromEntries(
        ids.map((id) => {
          // A missing control makes the next line throw, so a renamed or removed id fails the test
          // even when it isn't in the expected list.
          const e = document.getElementById(id) as HTMLElement;
          return [id, [e.tagName, e.getAttribute("aria-label"), e.textContent?.trim().replace(/\s+/g, " ") ?? ""]];
        }),
      );
    });
    // Only the listed ids are compared, each with its tag, spoken label and text in full. The
    // buttons inside the selection bar are left out here, but their texts appear together in that
    // of selBar.
    expect(got).toMatchObject({
      // A control that shows a text is called by that text first, then by what it does.
      refBtn: ["BUTTON", "창세기 1장, 권·장 선택", "창세기 1장▾"],
      verBtn: ["BUTTON", "새번역, 역본 선택", "새번역"],
      memoBtn: ["BUTTON", "내 기록 (노트·저장)", ""],
      searchBtn: ["BUTTON", "검색", ""],
      setBtn: ["BUTTON", "보기 설정", "가"],
      prevBtn: ["BUTTON", null, "‹ 이전 장"],
      nextBtn: ["BUTTON", null, "다음 장 ›"],
      plToggle: ["BUTTON", "재생/일시정지", ""],
      plSeek: ["INPUT", "재생 위치", ""],
      // The player draws its mode and speed at start.
      plMode: ["BUTTON", "이 장만, 이어 듣기·타이머 설정", "이 장만"],
      plSpeed: ["BUTTON", "1×, 재생 속도", "1×"],
      plClose: ["BUTTON", "듣기 닫기", ""],
      navBar: ["NAV", "장 이동", "창세기 1"],
      navPrev: ["BUTTON", "이전 장", ""],
      navRef: ["BUTTON", "창세기 1, 권·장 선택", "창세기 1"],
      navNext: ["BUTTON", "다음 장", ""],
      selBar: ["DIV", "선택한 절", "저장 노트 복사 설교 원어 공유"],
      selClear: ["BUTTON", "선택 취소", ""],
      sheetClose: ["BUTTON", "닫기", "✕"],
    });
    const misc = await app.page.evaluate(() => {
      const q = (id: string) => document.getElementById(id) as HTMLElement;
      // The filter keeps the ids that are hidden, so getting the whole list back means that none
      // of them shows at start.
      return {
        hidden: ["listenBtn", "chapReading", "chapSermons", "player", "selBar", "scrim", "sheet", "toast", "sermonSelBtn"].filter((id) => q(id).hidden),
        seek: [q("plSeek").getAttribute("min"), q("plSeek").getAttribute("max"), (q("plSeek") as HTMLInputElement).value],
        times: [q("plCur").textContent, q("plDur").textContent],
        audio: [q("plAudio").tagName, q("plAudio").getAttribute("src")],
        sheet: [q("sheet").getAttribute("role"), q("sheet").getAttribute("aria-modal")],
        selBar: q("selBar").getAttribute("role"),
        toast: q("toast").getAttribute("role"),
        actions: Array.from(q("selBar").querySelectorAll(".sel-actions button")).map((b) => b.id),
        title: document.title,
        lang: document.documentElement.lang,
      };
    });
    expect(misc).toEqual({
      hidden: ["listenBtn", "chapReading", "chapSermons", "player", "selBar", "scrim", "sheet", "toast", "sermonSelBtn"],
      seek: ["0", "1000", "0"],
      times: ["0:00", "0:00"],
      audio: ["AUDIO", null],
      sheet: ["dialog", "true"],
      selBar: "dialog",
      toast: "status",
      actions: ["bmBtn", "memoSelBtn", "copyBtn", "sermonSelBtn", "origBtn", "shareBtn"],
      title: "성경",
      lang: "ko",
    });
    await app.close();
  });

  it("stacks the toast over the sheet, the sheet over the scrim, and so on down to the reader", async () => {
    const app = await openApp();
    const z = await app.page.evaluate(() =>
      ["toast", "sheet", "scrim", "selBar", "navBar", "player", "header", "reader"].map((id) => {
        // An element without a z-index of its own reports "auto", which is counted as 0 so that it
        // can be compared.
        const v = getComputedStyle(document.getElementById(id) as HTMLElement).zIndex;
        return v === "auto" ? 0 : Number(v);
      }),
    );
    // The loop lets neighbours be equal; the strict checks after it name the pairs that must
    // differ. The navigation bar and the player may share a level, and so may the player and the
    // header.
    for (let i = 1; i < z.length; i++) expect(z[i - 1]).toBeGreaterThanOrEqual(z[i] as number);
    expect(z[0]).toBeGreaterThan(z[1] as number);
    expect(z[1]).toBeGreaterThan(z[2] as number);
    expect(z[2]).toBeGreaterThan(z[3] as number);
    expect(z[3]).toBeGreaterThan(z[4] as number);
    expect(z[6]).toBeGreaterThan(z[7] as number);
    await app.close();
  });
});

describe("the sheet", () => {
  it("is replaced by the next sheet and closed by its button, the scrim and Escape", async () => {
    const app = await openApp();
    const { page } = app;
    // The title and height are read even while the sheet is hidden, so after closing only the two
    // visibility flags are compared.
    const state = () =>
      page.evaluate(() => ({
        sheet: !(document.getElementById("sheet") as HTMLElement).hidden,
        scrim: !(document.getElementById("scrim") as HTMLElement).hidden,
        title: document.getElementById("sheetTitle")?.textContent,
        tall: document.getElementById("sheet")?.classList.contains("tall"),
        height: Math.round(document.getElementById("sheet")?.getBoundingClientRect().height ?? 0),
      }));
    await page.click("#refBtn");
    // A tall sheet takes 86% of the 844 px screen: 725.84, rounded to 726. The version sheet
    // further down has that only as its upper limit.
    expect(await state()).toEqual({ sheet: true, scrim: true, title: "성경 선택", tall: true, height: Math.round(844 * 0.86) });
    // Choosing a book goes on to its own sheet without closing in between: the title changes while
    // the sheet stays open.
    await page.click("#sheetBody .cell >> text=출애굽기");
    expect(await state()).toMatchObject({ sheet: true, title: "출애굽기", tall: true });
    await page.click("#sheetClose");
    expect(await state()).toMatchObject({ sheet: false, scrim: false });

    await page.click("#verBtn");
    const v = await state();
    expect(v).toMatchObject({ sheet: true, title: "역본", tall: false });
    expect(v.height).toBeLessThanOrEqual(Math.round(844 * 0.86));
    // A point near the top of the screen, where the scrim is still bare: a sheet of at most 726 px
    // leaves 118 px above it, and 40 lies within that.
    await page.mouse.click(195, 40);
    expect(await state()).toMatchObject({ sheet: false, scrim: false });

    // The bar's reference opens the chapters of the current book directly, where the header's
    // reference began with the choice of book.
    await page.click("#navRef");
    expect(await state()).toMatchObject({ sheet: true, title: "창세기", tall: true });
    await page.keyboard.press("Escape");
    expect(await state()).toMatchObject({ sheet: false, scrim: false });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("the back button", () => {
  it("closes the sheet, then clears the selection, then leaves the app", async () => {
    const app = await openApp({ bridge: true });
    const { page } = app;
    // Plays the phone's back button by firing the event on the bridge, which reaches whatever
    // listeners the app has added there.
    const fire = () => page.evaluate(() => (window as unknown as { __bridge: { fire(e: string): number } }).__bridge.fire("backButton"));
    // The verse is selected before the sheet opens, so both are up at once and the order in which
    // back undoes them can be seen.
    await page.click("#v2 .vt");
    expect(await page.isVisible("#selBar")).toBe(true);
    await page.click("#refBtn");
    expect(await page.isVisible("#sheet")).toBe(true);
    expect(await fire()).toBe(1);
    expect(await page.isVisible("#sheet")).toBe(false);
    // One press takes away one layer only: the selection beneath the sheet must still be there.
    expect(await page.isVisible("#selBar")).toBe(true);
    await fire();
    expect(await page.isVisible("#selBar")).toBe(false);
    expect(await page.locator("#v2.sel").count()).toBe(0);
    // Checked before the third press, so that leaving too early is caught; afterwards there must
    // be exactly one call.
    expect((await app.bridgeCalls()).some((c) => c.method === "exitApp")).toBe(false);
    await fire();
    expect((await app.bridgeCalls()).filter((c) => c.method === "exitApp")).toHaveLength(1);
    await app.close();
  });

  it("is not listened to outside the native app", async () => {
    // A bridge that says it is not native: present, asked, but never listened to.
    const web = await openApp({ bridge: { native: false } });
    const calls = await web.bridgeCalls();
    // Shows that the listener function is there to be called, so the empty list of calls below
    // means the app chose not to call it.
    expect(await web.page.evaluate(() => typeof (window as unknown as { Capacitor?: { Plugins?: { App?: { addListener?: unknown } } } }).Capacitor?.Plugins?.App?.addListener)).toBe("function");
    expect(calls.filter((c) => c.method === "addListener")).toEqual([]);
    expect(web.errors).toEqual([]);
    await web.close();
    // No bridge at all: nothing to listen to, and nothing breaks.
    const bare = await openApp({ bridge: false });
    // Confirms that the page really has no bridge, before the drawn verses show that the app
    // starts without one.
    expect(await bare.page.evaluate(() => "Capacitor" in window)).toBe(false);
    expect(await bare.page.locator("#verses .vline").count()).toBeGreaterThan(0);
    expect(bare.errors).toEqual([]);
    await bare.close();
  });
});
