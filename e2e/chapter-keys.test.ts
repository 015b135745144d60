// The left and right arrow keys turn the chapter only where no control with
// the focus uses them itself: on the player's seek bar they move the play
// position, and the chapter and its reading stay.

import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { makeFixture } from "./fixtures/basic.ts";
import { audioScript, RECORDED, serveAudio, startListening, waitPlaying } from "./listen-kit.ts";

afterAll(closeBrowser);

/**
 * One fixture with an audio script stands for the whole file; the test adds only its own start
 * state and presets.
 */
const withAudio = makeFixture({ audioScript: audioScript(RECORDED) });

/**
 * Held outside the test so that afterEach closes the page even when an expectation fails halfway.
 * Setting it back to null keeps a later run from closing the same app twice.
 */
let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Reads the bar, the play position and the length in one evaluate, so the three belong to the same
 * moment.
 */
const seekAt = (a: App): Promise<{ value: number; time: number; dur: number }> =>
  a.page.evaluate(() => {
    const audio = document.getElementById("plAudio") as HTMLAudioElement;
    return { value: Number((document.getElementById("plSeek") as HTMLInputElement).value), time: audio.currentTime, dur: audio.duration };
  });

const title = (a: App): Promise<string | null> => a.page.textContent("#chapTitle");

describe("the arrow keys and the controls that use them", () => {
  it("on the seek bar move the play position and leave the chapter; on a button of the same bar they turn it", async () => {
    app = await openApp({ fixture: withAudio, presets: { AUDIO_URL: "audio/" }, state: { ver: "rnksv", book: 1, ch: 1 } });
    const { page } = app;
    await serveAudio(page, () => 6);
    await startListening(app, { cont: false });
    await waitPlaying(app, "창세기 1장 · 새번역 낭독");
    // The exact numbers below need a position that does not run on by itself, so playing is
    // switched off before the bar is set.
    await page.click("#plToggle");
    await page.locator("#plSeek").fill("500");
    await page.focus("#plSeek");
    // Ten presses from 500 must give 510, one step each, and 510 stands for 0.51 of the length:
    // the bar counts in thousandths.
    for (let i = 0; i < 10; i++) await page.keyboard.press("ArrowRight");
    const moved = await seekAt(app);
    expect(moved.value).toBe(510);
    expect(moved.time).toBeCloseTo(moved.dur * 0.51, 2);
    await page.keyboard.press("ArrowLeft");
    expect((await seekAt(app)).value).toBe(509);
    expect(await title(app)).toBe("창세기 1장");
    expect(await page.textContent("#plTitle")).toBe("창세기 1장 · 새번역 낭독");

    // The focus moves to a button, which has no use for the arrows, so the same key now turns the
    // chapter.
    await page.focus("#plSpeed");
    await page.keyboard.press("ArrowRight");
    await page.waitForFunction(() => document.getElementById("chapTitle")?.textContent === "창세기 2장");
  });
});
