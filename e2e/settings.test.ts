/*
 * Drives the view settings sheet in a real browser and compares what the controls show with the
 * chapter text, the live preview and the state kept in storage. Each test opens its own app, goes
 * through openSettings, acts on a control, and ends by expecting no page errors. Slider tests pass
 * through drag, which calls read at every stop while the button is still down, so they prove live
 * updates and not just the final value. Tests about redrawing put a mark on a verse element: a
 * mark that survives means the element was kept, a lost one means the chapter was drawn anew.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { closeBrowser, openApp, type App } from "./harness/app.ts";

afterAll(closeBrowser);

/**
 * The sliders are found by their spoken labels, so a changed label breaks these tests too.
 */
const FS = 'input[aria-label="글자 크기"]';
const LH = 'input[aria-label="줄 간격"]';

/**
 * Both waits matter: the title shows that the right sheet is up, and the end of the animations
 * keeps the coordinates that drag measures from going stale.
 */
async function openSettings(app: App): Promise<void> {
  await app.page.click("#setBtn");
  await app.page.waitForFunction(() => document.getElementById("sheetTitle")?.textContent === "보기 설정");
  // The sheet rises into place; the sliders are dragged where they come to rest.
  await app.page.waitForFunction(() => (document.getElementById("sheet") as HTMLElement).getAnimations().length === 0);
}

/**
 * All values stay as the texts the page gives, so the form is tested too: a slider at "2" may
 * stand beside a shown "2.0".
 */
interface Reading {
  slider: string;
  shown: string;
  fs: string;
  lh: string;
  preview: string;
}

/** What the reader sees right now: the slider, its value text, the chapter text and the preview. */
function read(app: App, slider: string): Promise<Reading> {
  // The value text is looked up from the slider's own parent, so the other slider's text can't be
  // read by mistake. The preview is read from its inline style and keeps the bare factor, while
  // the chapter's computed line height comes back in pixels.
  return app.page.evaluate((sel) => {
    const input = document.querySelector<HTMLInputElement>(sel) as HTMLInputElement;
    const verses = getComputedStyle(document.getElementById("verses") as HTMLElement);
    const preview = document.querySelector<HTMLElement>("#sheetBody .set-preview") as HTMLElement;
    return {
      slider: input.value,
      shown: (input.parentElement?.querySelector(".set-val") as HTMLElement).textContent ?? "",
      fs: verses.fontSize,
      lh: verses.lineHeight,
      preview: `${preview.style.fontSize} ${preview.style.lineHeight}`,
    };
  }, slider);
}

/** Presses the thumb and drags it to each x in turn, reading the screen at every stop before letting go. */
async function drag(app: App, slider: Locator, sel: string, xs: Array<(box: { x: number; width: number }) => number>): Promise<Reading[]> {
  // The box is measured once, before the press, and serves for all stops, so the sheet must not
  // move or scroll during the drag.
  const box = await slider.boundingBox();
  if (!box) throw new Error("no slider");
  const y = box.y + box.height / 2;
  const value = Number(await slider.inputValue());
  const [min, max] = [Number(await slider.getAttribute("min")), Number(await slider.getAttribute("max"))];
  // The thumb's centre travels from 8 px inside the left edge to 8 px inside the right. For a 300
  // px wide slider from 14 to 30 standing at 19, that is 8 + 5/16 × 284 = 96.75 px from the left
  // edge. Pressing elsewhere on the track would make the value jump before the drag began.
  const thumb = box.x + 8 + ((value - min) / (max - min)) * (box.width - 16);
  await app.page.mouse.move(thumb, y);
  await app.page.mouse.down();
  const seen: Reading[] = [];
  for (const x of xs) {
    // The move is split into six steps so that the page gets a run of move events, as from a
    // finger, and not one leap.
    await app.page.mouse.move(x(box), y, { steps: 6 });
    seen.push(await read(app, sel));
  }
  await app.page.mouse.up();
  return seen;
}

/**
 * Missing state reads as an empty object, so a setting that was never saved fails in the
 * comparison and not in the parsing.
 */
const stored = async (app: App): Promise<Record<string, unknown>> => JSON.parse((await app.stored("bible.state")) ?? "{}") as Record<string, unknown>;

/**
 * Gives the texts of the chosen buttons in sheet order, theme before footnote mode, so one list
 * checks both groups and shows that each has a single choice.
 */
const pressed = (app: App): Promise<string[]> =>
  app.page.$$eval("#sheetBody .set-choice[aria-pressed=true]", (ns) => ns.map((n) => n.textContent ?? ""));

describe("text size and line height", () => {
  it("the size slider stops at 14px and 30px, its value and the chapter text follow while dragging", async () => {
    const app = await openApp();
    await openSettings(app);
    const slider = app.page.locator(FS);
    // The outer stops lie 60 px beyond the track, so the first and last readings show that the
    // value is held at its ends.
    const [low, mid, high] = await drag(app, slider, FS, [(b) => b.x - 60, (b) => b.x + b.width / 2, (b) => b.x + b.width + 60]);
    expect(low).toMatchObject({ slider: "14", shown: "14px", fs: "14px" });
    expect(high).toMatchObject({ slider: "30", shown: "30px", fs: "30px" });
    // The exact middle value depends on the slider's width, so it is only bounded, then used to
    // check that text, chapter and preview all agree with it.
    const m = Number(mid?.slider);
    expect(m).toBeGreaterThan(14);
    expect(m).toBeLessThan(30);
    expect(mid).toMatchObject({ shown: `${m}px`, fs: `${m}px`, preview: `${m}px 1.8` });
    // The drag ended at the far right, so 30 is what must be stored; the line height was not
    // touched and stays at 1.8.
    expect(await stored(app)).toMatchObject({ fs: 30, lh: 1.8 });

    // The keys stop at the ends as well.
    await slider.focus();
    // The order counts, since each key starts from where the last one left the slider: ArrowRight
    // after End must stay at 30, ArrowLeft after Home at 14, and the last ArrowRight shows a step
    // of 1.
    for (const [key, want] of [["End", "30px"], ["ArrowRight", "30px"], ["Home", "14px"], ["ArrowLeft", "14px"], ["ArrowRight", "15px"]] as const) {
      await app.page.keyboard.press(key);
      expect((await read(app, FS)).shown, key).toBe(want);
    }
    expect((await read(app, FS)).fs).toBe("15px");
    expect(await stored(app)).toMatchObject({ fs: 15 });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("the line height slider runs 1.4 to 2.4 and always shows one decimal", async () => {
    // A size of 20 gives round pixel heights: 20 × 1.4 = 28, 20 × 2 = 40 and 20 × 2.4 = 48.
    const app = await openApp({ state: { fs: 20 } });
    await openSettings(app);
    const slider = app.page.locator(LH);
    const [low, high] = await drag(app, slider, LH, [(b) => b.x - 60, (b) => b.x + b.width + 60]);
    expect(low).toMatchObject({ slider: "1.4", shown: "1.4", lh: "28px", preview: "20px 1.4" });
    expect(high).toMatchObject({ slider: "2.4", shown: "2.4", lh: "48px", preview: "20px 2.4" });

    await slider.focus();
    await app.page.keyboard.press("Home");
    // Six steps of 0.1 from 1.4 reach 2, the case where the decimal would vanish: the slider and
    // the preview say 2, the text must say 2.0.
    for (let i = 0; i < 6; i++) await app.page.keyboard.press("ArrowRight");
    expect(await read(app, LH)).toMatchObject({ slider: "2", shown: "2.0", lh: "40px", preview: "20px 2" });
    expect(await stored(app)).toMatchObject({ fs: 20, lh: 2 });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("theme", () => {
  it("어둡게 recolours the screen and the system bar at once, leaves the chapter and the selection alone, and survives a reload", async () => {
    const app = await openApp();
    const { page } = app;
    await page.click("#v2");
    await page.waitForSelector("#selBar:not([hidden])");
    // Marks the verse element itself. Had the theme change redrawn the chapter, a new element
    // without the mark would stand in its place.
    await page.evaluate(() => ((document.getElementById("v2") as HTMLElement).dataset.old = "1"));
    await openSettings(app);
    expect(await pressed(app)).toEqual(["밝게", "절 아래에 표시"]);

    await page.click("#sheetBody .set-choice >> text=어둡게");
    const look = () =>
      page.evaluate(() => ({
        theme: document.documentElement.dataset.theme,
        bar: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
        bg: getComputedStyle(document.body).backgroundColor,
      }));
    // The bar and the page background are one colour in two notations: hex 17, 15 and 0f are 23,
    // 21 and 15.
    expect(await look()).toEqual({ theme: "dark", bar: "#17150f", bg: "rgb(23, 21, 15)" });
    expect(await pressed(app)).toEqual(["어둡게", "절 아래에 표시"]);
    expect(await stored(app)).toMatchObject({ theme: "dark" });

    await page.click("#sheetClose");
    expect(await page.evaluate(() => document.getElementById("v2")?.dataset.old)).toBe("1");
    expect(await page.isVisible("#selBar")).toBe(true);

    await page.reload();
    // The verses are drawn by script after the reload, so their presence tells that the app has
    // started again.
    await page.waitForSelector("#verses .vline");
    expect(await look()).toEqual({ theme: "dark", bar: "#17150f", bg: "rgb(23, 21, 15)" });
    await openSettings(app);
    expect(await pressed(app)).toEqual(["어둡게", "절 아래에 표시"]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("footnote mode", () => {
  it("redraws the chapter where it stood, without the footnote blocks, and ends the selection", async () => {
    const app = await openApp();
    const { page } = app;
    // Makes sure the chapter has footnote blocks to begin with; otherwise the later count of zero
    // would prove nothing.
    expect(await page.locator("#verses .fn-block").count()).toBeGreaterThan(0);
    await page.evaluate(() => window.scrollTo(0, 700));
    // The position is read back instead of assumed to be 700, since the browser limits scrolling
    // to the length of the page.
    const y = await page.evaluate(() => window.scrollY);
    expect(y).toBeGreaterThan(600);
    const line = await page.evaluate(() => {
      // A verse in the middle of the screen can be clicked without Playwright scrolling to reach
      // it, which would spoil the position being compared.
      const mid = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.closest<HTMLElement>(".vline");
      if (mid) mid.dataset.old = "1";
      return mid?.id ?? "";
    });
    // Stops here if the middle of the screen fell between verses and gave an empty id.
    expect(line).toMatch(/^v\d+$/);
    await page.click(`#${line}`);
    await page.waitForSelector("#selBar:not([hidden])");

    await openSettings(app);
    await page.click("#sheetBody .set-choice >> text=숨기기 (㉠ 눌러 보기)");
    // The same id without the mark means the redraw has happened; checking earlier would read the
    // old chapter.
    await page.waitForFunction((id) => !!document.getElementById(id) && !document.getElementById(id)?.dataset.old, line);
    expect(await page.evaluate(() => window.scrollY)).toBe(y);
    expect(await page.locator("#verses .fn-block").count()).toBe(0);
    expect(await page.isHidden("#selBar")).toBe(true);
    expect(await pressed(app)).toEqual(["밝게", "숨기기 (㉠ 눌러 보기)"]);
    expect(await stored(app)).toMatchObject({ notes: "hide" });

    await page.click("#sheetBody .set-choice >> text=절 아래에 표시");
    await page.waitForFunction(() => document.querySelectorAll("#verses .fn-block").length > 0);
    // The position must hold in this direction too, though the blocks that return make the chapter
    // longer again.
    expect(await page.evaluate(() => window.scrollY)).toBe(y);
    expect(await pressed(app)).toEqual(["밝게", "절 아래에 표시"]);
    expect(await stored(app)).toMatchObject({ notes: "inline" });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("in a version without footnotes redraws the chapter with nothing changed", async () => {
    const app = await openApp({ state: { ver: "kjv" } });
    const { page } = app;
    const shown = () => page.$$eval("#verses .vline", (ns) => ns.map((n) => (n as HTMLElement).innerText));
    const before = await shown();
    // The text is expected to stay the same, so only a lost mark can show that the redraw took
    // place before the lines are compared.
    await page.evaluate(() => ((document.querySelector("#verses .vline") as HTMLElement).dataset.old = "1"));
    await openSettings(app);
    await page.click("#sheetBody .set-choice >> text=숨기기 (㉠ 눌러 보기)");
    await page.waitForFunction(() => !!document.querySelector("#verses .vline") && !(document.querySelector("#verses .vline") as HTMLElement).dataset.old);
    expect(await shown()).toEqual(before);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("records and version options", () => {
  it("leads to the backup sheet and names the installed version", async () => {
    const app = await openApp({ bridge: { version: "1.2.0" } });
    await openSettings(app);
    const options = () => app.page.$$eval("#sheetBody .set-opt", (ns) => ns.map((n) => Array.from(n.children).map((c) => c.textContent)));
    // The version is looked up after the sheet opens, so the options are read only once the
    // placeholder text has gone.
    await app.page.waitForFunction(() => !document.querySelector("#sheetBody")?.textContent?.includes("확인 중…"));
    expect(await options()).toEqual([
      ["백업 · 불러오기", "노트 · 저장 · 설정"],
      ["성경 버전 확인", "지금 v1.2.0 · 업데이트 확인"],
    ]);
    await app.page.click("#sheetBody .set-opt >> text=백업 · 불러오기");
    await app.page.waitForFunction(() => document.getElementById("sheetTitle")?.textContent === "백업 · 불러오기");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("in a plain browser says the version can be checked only in the app", async () => {
    // Opened without a bridge, so there is no installed version to ask for and the note must say
    // so.
    const app = await openApp();
    await openSettings(app);
    await app.page.waitForFunction(() => !document.querySelector("#sheetBody")?.textContent?.includes("확인 중…"));
    expect(await app.page.textContent("#sheetBody .set-opt:last-child .set-opt-note")).toBe("앱에서만 확인할 수 있어요");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
