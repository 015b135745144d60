// The accessibility checker axe-core over the main screen and every sheet, in
// the three themes: no serious or critical finding (text contrast first of all).

import { createRequire } from "node:module";
import { afterAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { notesFixture } from "./fixtures/notes.ts";
import { mark, memo, records } from "./fixtures/records.ts";
import { ORIG_PRESETS, origFiles } from "./fixtures/orig.ts";
import { sermonFixture } from "./fixtures/sermons.ts";
import { makeFixture } from "./fixtures/basic.ts";
import { audioScript, RECORDED, serveAudio, waitPlaying } from "./listen-kit.ts";
import type { OpenOptions } from "./harness/app.ts";

afterAll(closeBrowser);

/**
 * The path of axe's browser build on disk, found through Node's own lookup because the script is
 * put into the page and not imported here.
 */
const AXE = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
const BASE = inject("baseURL");

/**
 * Just the parts of an axe result that are read below; axe may give a finding no impact, hence the
 * null.
 */
interface Finding {
  id: string;
  impact: string | null;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
}

/** What axe finds serious or critical on the page as it is now. */
async function findings(app: App): Promise<string[]> {
  // The flash of a verse is not waited for. A transition has no animationName, so it counts as
  // movement and is waited out.
  const { page } = app;
  // Sheets and bars rise into place; colours are judged once they stand still.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || (a as CSSAnimation).animationName === "flash"));
  // The script stays in the page until it is reloaded, so it is added only when it is not there
  // yet.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ["violations"] })).violations;
  });
  // Makes one line per element: the rule, where the element is, and axe's explanation cut to 160
  // characters. A failing comparison with the empty list then prints the findings themselves.
  return (found as Finding[])
    .filter((f) => f.impact === "serious" || f.impact === "critical")
    .flatMap((f) => f.nodes.map((n) => `${f.id}: ${JSON.stringify(n.target)} ${(n.failureSummary ?? "").replace(/\s+/g, " ").slice(0, 160)}`));
}

/**
 * A step gets the app only when it runs, so the tables below can be written before any page is
 * open.
 */
type Step = (app: App) => Promise<void>;

const click = (sel: string): Step => async (app) => {
  await app.page.click(sel);
};
/**
 * Asks for the element inside a sheet that is not hidden, so content left in a closed sheet does
 * not count.
 */
const sheetWith = (sel: string): Step => async (app) => {
  await app.page.waitForSelector(`#sheet:not([hidden]) ${sel}`);
};

/** Each screen: how to get there from a fresh start on 창세기 1 in KJV with 새번역 beside it. */
const SCREENS: Array<[string, Step[]]> = [
  ["the main screen", []],
  ["the main screen with verses chosen", [click("#v2 .vt"), click("#v3 .vt")]],
  ["the book picker", [click("#refBtn"), sheetWith(".grid")]],
  ["the chapter picker", [click("#navRef"), sheetWith(".grid")]],
  ["the version picker", [click("#verBtn"), sheetWith("button")]],
  ["the records sheet, notes", [click("#memoBtn"), sheetWith(".memo-row")]],
  ["the records sheet, saved verses", [click("#memoBtn"), click(".rec-top .tab:text('저장')"), sheetWith(".saved-row")]],
  ["the note editor", [click("#v1 .memo-badge"), sheetWith(".memo-field")]],
  ["the export sheet", [click("#memoBtn"), click(".rec-tools button"), sheetWith(".export-sheet")]],
  ["the backup sheet", [click("#memoBtn"), click(".rec-backup"), sheetWith(".backup-sheet")]],
  ["the view settings", [click("#setBtn"), sheetWith(".settings")]],
  [
    "the search sheet with results",
    [
      click("#searchBtn"),
      async (app) => {
        await app.page.fill(".search-field", "시험");
        await app.page.keyboard.press("Enter");
        await app.page.waitForSelector("#sheetBody .search-results :is(a, button, p, div)");
      },
    ],
  ],
  ["the footnote sheet", [click("#v1 .fn-badge"), sheetWith(".fn-sheet")]],
  ["the passage pop-up", [click("#v1 .fn-badge"), click("#sheetBody .xref"), sheetWith(".psg-chips")]],
  [
    "the update notice",
    [
      click("#setBtn"),
      async (app) => {
        const option = app.page.locator("#sheetBody .set-opt", { hasText: "버전 확인" });
        // The note shows the version handed over by the bridge; waiting for it makes sure the row
        // is filled in before it is clicked.
        await option.locator(".set-opt-note", { hasText: "지금 v1.1.0" }).waitFor();
        await option.click();
        await app.page.waitForSelector("#sheet:not([hidden]) .update");
      },
    ],
  ],
];

/**
 * Version 1.2.0 is above the 1.1.0 the bridge reports, so the version check has an update to show.
 */
const notice = JSON.stringify({ version: "1.2.0", date: "2025-03-01", changes: [{ version: "1.2.0", items: ["고친 점"] }], page: "https://example.org/", apk: "https://example.org/a.apk" });

/** Screens of the other parts, each on its own data: the original language, the church edition. */
const ORIG: OpenOptions = { presets: ORIG_PRESETS, files: origFiles(), state: { book: 43, ch: 1 } };
const CHURCH: OpenOptions = { fixture: sermonFixture, state: { book: 43, ch: 3 } };
const LISTEN: OpenOptions = { fixture: makeFixture({ audioScript: audioScript(RECORDED) }), presets: { AUDIO_URL: "audio/" }, state: { book: 19, ch: 23 } };
/**
 * Has to come before the first click that leads to sound, so the audio requests already find an
 * answer; that is why it leads the listening steps.
 */
const serve: Step = async (app) => {
  await serveAudio(app.page, () => 20);
};
/**
 * Waits for the title and for the marked verse, as the colours of both the bar and the mark are to
 * be judged.
 */
const playing: Step = async (app) => {
  await waitPlaying(app, "시편 23편 · 새번역 낭독");
  await app.page.waitForSelector("#verses .vline.reading");
};
const OTHERS: Array<[string, OpenOptions, Step[]]> = [
  ["the original-language sheet", ORIG, [click("#v1 .vt"), click("#origBtn"), sheetWith(".orig-verse")]],
  ["the word card", ORIG, [click("#v1 .vt"), click("#origBtn"), click("#sheetBody .orig-w"), sheetWith(".orig-lemma")]],
  ["the church edition's chapter", CHURCH, []],
  ["the chapter's sermons", CHURCH, [click("#chapSermons"), sheetWith(".sr")]],
  ["a verse's sermons", CHURCH, [click("#v2 .sermon-badge"), sheetWith(".sr")]],
  ["the listen sheet", LISTEN, [serve, click("#listenBtn"), sheetWith(".ls-main")]],
  ["the player bar and the verse being read", LISTEN, [serve, click("#listenBtn"), click(".ls-main"), playing]],
];

describe.each(["light", "sepia", "dark"])("the %s theme", (theme) => {
  it.each(OTHERS)("%s has no serious finding", async (_label, opts, steps) => {
    // The theme is laid over a copy of the state, because the same options object serves all three
    // themes and must not change.
    const app = await openApp({ ...opts, state: { ...(opts.state as object), theme } });
    // One after another: each step acts on what the one before has opened.
    for (const step of steps) await step(app);
    expect(await findings(app)).toEqual([]);
    await app.close();
  });

  it.each(SCREENS)("%s has no serious finding", async (_label, steps) => {
    // The stored note on verse 1 and the saved verse 2 give the records sheets their rows and the
    // note editor its badge to click. The site address is the test server's own, without its
    // closing slash, and version.json is supplied with the notice above.
    const app = await openApp({
      fixture: notesFixture,
      state: { book: 1, ch: 1, ver: "kjv", par: "rnksv", theme },
      store: records([memo("m1", 1, 1, [1], "시험 노트")], [mark(1, 1, 2)]),
      bridge: { version: "1.1.0" },
      presets: { SITE_URL: BASE.replace(/\/$/, "") },
      files: { "version.json": { body: notice } },
    });
    for (const step of steps) await step(app);
    expect(await findings(app)).toEqual([]);
    await app.close();
  });
});
