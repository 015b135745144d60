/*
 * Plays served test audio through the real player and checks how listening passes from one chapter
 * to the next. Two ways are covered: one continuous stream under a blob source, and, with Media
 * Source taken away by an init script, one chapter at a time from its own address. A test opens
 * the app, sets up the answers with serveAudio, and only then starts listening, since the player
 * may ask for audio at once. Chapter keys such as "1.2" mean book and chapter, and the request
 * counts per key show what was fetched, and how often.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App, type OpenOptions } from "./harness/app.ts";
import { makeFixture } from "./fixtures/basic.ts";
import { installToastLog, toastSeen } from "./harness/bridge-files.ts";
import { audioScript, listenButton, playerState, RECORDED, removeMediaSource, serveAudio, startListening, waitPlaying } from "./listen-kit.ts";

afterAll(closeBrowser);

const withAudio = makeFixture({ audioScript: audioScript(RECORDED) });
/**
 * Compared by strict equality in the toast log, so it has to match the app's wording to the
 * letter.
 */
const NEXT_FAILED = "다음 장 오디오를 받지 못했어요. 인터넷 연결을 확인해 주세요";

/**
 * Held at module level so that afterEach can close the app even when an assertion throws halfway.
 * Null means nothing is open, and the optional call then does nothing.
 */
let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function open(book: number, ch: number, opts: OpenOptions = {}): Promise<App> {
  // initScripts is taken out of the options because it is merged, not replaced: the toast log goes
  // in first and the test's own scripts follow. The other options are spread over the defaults, so
  // a test can replace the fixture, the presets or the state whole.
  const { initScripts = [], ...rest } = opts;
  app = await openApp({
    fixture: withAudio,
    presets: { AUDIO_URL: "audio/" },
    state: { ver: "rnksv", book, ch },
    ...rest,
    initScripts: [{ fn: installToastLog }, ...initScripts],
  });
  return app;
}

/**
 * The browser reports an answer such as 503 as a console error of its own. Tests that serve
 * failures on purpose would otherwise never see an empty list.
 */
const appErrors = (a: App): string[] => a.errors.filter((e) => !e.startsWith("Failed to load resource"));
const chapTitle = (a: App) => a.page.textContent("#chapTitle");
/** Counts the audio element's waiting events from now on. */
const countWaits = (a: App) =>
  a.page.evaluate(() => {
    // The count lives on the page's window, so it has to be read with evaluate in the same page,
    // and a reload would lose it.
    const w = window as unknown as { __waits: number };
    w.__waits = 0;
    document.getElementById("plAudio")?.addEventListener("waiting", () => w.__waits++);
  });

describe("the first sound", () => {
  it.each<[string, boolean]>([
    ["in the stream", false],
    ["one chapter at a time", true],
  ])("comes %s while the rest of the chapter is on its way, which then plays on to the next chapter", async (_, noMse) => {
    const a = await open(1, 1, noMse ? { initScripts: [{ fn: removeMediaSource }] } : {});
    // Forty seconds, of which the first twenty come at once and the rest when released.
    const audio = await serveAudio(a.page, (k) => (k === "1.1" ? 40 : 2), (k, n) => (k === "1.1" && n === 1 ? "half" : "ok"));
    await startListening(a, { cont: true, timer: "끄기" });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    // The chapter's own length, though only half of it has come.
    await expect.poll(async () => (await playerState(a)).dur).toMatch(/^0:(39|40)$/);
    const s = await playerState(a);
    if (noMse) {
      // The element loads the chapter from its address.
      expect(s.src).toBe("audio/rnksv-01-001.mp3");
    } else {
      // A blob address means the element plays from a Media Source, not from the chapter's file.
      expect(s.src).toMatch(/^blob:/);
      // Nothing is appended after a chapter still coming in.
      expect(audio.count("1.2")).toBe(0);
    }
    await audio.release();
    // On through the second half, quickly.
    await a.page.evaluate(() => {
      // At eight times the speed the forty seconds pass in about five.
      (document.getElementById("plAudio") as HTMLAudioElement).playbackRate = 8;
    });
    await waitPlaying(a, "창세기 2장 · 새번역 낭독");
    // In the stream the source stays the same across the chapters. Without Media Source the second
    // chapter has an address of its own, so the comparison must be false.
    expect((await playerState(a)).src === s.src).toBe(!noMse);
    // Arriving in two halves is still one request. A second one would have been answered "ok" at
    // once and shown here as 2.
    expect(audio.count("1.1")).toBe(1);
    expect(appErrors(a)).toEqual([]);
  });
});

describe("continuing in one stream", () => {
  it("goes on into the next chapter with the same source, and the reader turns with it", async () => {
    const a = await open(1, 1);
    await serveAudio(a.page, () => 2);
    await startListening(a, { cont: true, timer: "끄기" });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    const src = (await playerState(a)).src;
    expect(src).toMatch(/^blob:/);
    await waitPlaying(a, "창세기 2장 · 새번역 낭독");
    expect(await chapTitle(a)).toBe("창세기 2장");
    const s = await playerState(a);
    expect(s.src).toBe(src);
    // The times are the chapter's own, not the stream's.
    expect(s.time).toBeGreaterThan(2);
    // Chapter 1 lasts 2 s, so an element time of 2.3 is 0.3 s into chapter 2 and reads 0:00. The
    // two later values allow for a slow poll.
    expect(["0:00", "0:01", "0:02"]).toContain(s.cur);
    expect(s.mode).toBe("계속 ∞");
    expect(appErrors(a)).toEqual([]);
  });

  it("leaves the reader where the user moved it", async () => {
    const a = await open(1, 2);
    await serveAudio(a.page, () => 2);
    await startListening(a, { cont: true });
    await waitPlaying(a, "창세기 2장 · 새번역 낭독");
    await a.page.click("#prevBtn");
    await a.page.waitForFunction(() => document.getElementById("chapTitle")?.textContent === "창세기 1장");
    await waitPlaying(a, "창세기 3장 · 새번역 낭독");
    // The sound is in chapter 3 by now. A reader that still followed it would show 창세기 3장.
    expect(await chapTitle(a)).toBe("창세기 1장");
    // Back on a chapter other than the one being heard, the listen button offers a new start.
    expect(await listenButton(a)).toMatchObject({ text: "새번역 듣기", sign: "play" });
  });

  it("passes from Obadiah to Micah, over Jonah", async () => {
    const a = await open(31, 1);
    const audio = await serveAudio(a.page, () => 2);
    await startListening(a, { cont: true });
    await waitPlaying(a, "미가 1장 · 새번역 낭독");
    expect(await chapTitle(a)).toBe("미가 1장");
    // Jonah is passed over without being asked for, not tried and given up.
    expect(audio.count("32.1")).toBe(0);
  });

  it("ends after Revelation 22, and plays it again from the start", async () => {
    const a = await open(66, 22);
    await serveAudio(a.page, () => 2);
    await startListening(a, { cont: true });
    await waitPlaying(a, "요한계시록 22장 · 새번역 낭독");
    // With Media Source, ended becomes true only after the stream itself was closed, so this also
    // shows that nothing more is awaited after the last chapter.
    await a.page.waitForFunction(() => (document.getElementById("plAudio") as HTMLAudioElement).ended, null, { timeout: 10_000 });
    expect(await playerState(a)).toMatchObject({ toggle: "play", title: "요한계시록 22장 · 새번역 낭독", shown: true });
    expect(await listenButton(a)).toMatchObject({ text: "새번역 듣기", sign: "play" });
    await a.page.click("#listenBtn");
    await a.page.waitForFunction(() => {
      const el = document.getElementById("plAudio") as HTMLAudioElement;
      // The chapter lasts 2 s, so a time under 1.5 on a running element means it began again from
      // the start and did not stay at the end.
      return !el.paused && el.currentTime > 0 && el.currentTime < 1.5;
    });
  });

  it("switched to this chapter only while later chapters are appended, it ends with the chapter being heard", async () => {
    const a = await open(43, 1);
    // Five seconds for the first chapter leave time for chapter 3 to be requested and the mode to
    // be changed before chapter 1 is over.
    const audio = await serveAudio(a.page, (k) => (k === "43.1" ? 5 : 2));
    await startListening(a, { cont: true });
    await waitPlaying(a, "요한복음 1장 · 새번역 낭독");
    await expect.poll(() => audio.count("43.3"), { timeout: 10_000 }).toBe(1);
    await a.page.click("#plMode");
    expect(await a.page.textContent(".ls-main")).toBe("적용");
    await a.page.locator(".ls-choice", { hasText: "이 장만 듣기" }).click();
    await a.page.click(".ls-main");
    expect((await playerState(a)).mode).toBe("이 장만");
    await a.page.waitForFunction(() => (document.getElementById("plAudio") as HTMLAudioElement).ended, null, { timeout: 10_000 });
    const s = await playerState(a);
    expect(s).toMatchObject({ title: "요한복음 1장 · 새번역 낭독", toggle: "play" });
    // Chapter 1 ends at 5 s. Had chapter 2 stayed in the stream, the element would have run on to
    // 7 s or more.
    expect(s.time).toBeLessThan(5.5);
    expect(await chapTitle(a)).toBe("요한복음 1장");
    expect(appErrors(a)).toEqual([]);
  });

  it("passes the boundary without waiting for data", async () => {
    const a = await open(1, 1);
    await serveAudio(a.page, () => 2);
    await startListening(a, { cont: true });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    // Counting begins once sound is playing, because the start itself may wait for data. Going on
    // to chapter 3 then crosses two boundaries.
    await countWaits(a);
    await waitPlaying(a, "창세기 3장 · 새번역 낭독");
    expect(await a.page.evaluate(() => (window as unknown as { __waits: number }).__waits)).toBe(0);
  });
});

describe("a later chapter that fails", () => {
  it("is tried again after 5, 10 and 15 s, warns once at the third failure, and playback goes on once it comes", async () => {
    const T0 = Date.parse("2025-05-01T21:00:00Z");
    // The page gets a clock that the test moves on with runFor, so the 5, 10 and 15 s need not be
    // sat through.
    const a = await open(1, 1, { clock: T0 });
    const audio = await serveAudio(a.page, () => 2, (k, n) => (k === "1.2" && n <= 3 ? 503 : "ok"));
    await startListening(a, { cont: true });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    await expect.poll(() => audio.count("1.2")).toBe(1);
    // Time updates before the retry time try nothing.
    await a.page.waitForFunction(() => (document.getElementById("plAudio") as HTMLAudioElement).currentTime > 1);
    expect(audio.count("1.2")).toBe(1);
    await a.page.clock.runFor(4900);
    expect(audio.count("1.2")).toBe(1);
    // 4,900 and 200 ms make 5.1 s: nothing is asked just before the 5 s are up, and the second
    // request comes just after.
    await a.page.clock.runFor(200);
    await expect.poll(() => audio.count("1.2")).toBe(2);
    // Each delay runs from the failure before it, so 10.1 s more brings the third request and a
    // further 15.1 s the fourth, the first to be answered well.
    await a.page.clock.runFor(10_100);
    await expect.poll(() => audio.count("1.2")).toBe(3);
    await toastSeen(a.page, NEXT_FAILED);
    await a.page.clock.runFor(15_100);
    await expect.poll(() => audio.count("1.2")).toBe(4);
    await waitPlaying(a, "창세기 2장 · 새번역 낭독");
    // The log keeps toasts that have already gone from the screen, so a repeated warning would be
    // found here.
    const toasts = await a.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    expect(toasts.filter((t) => t === NEXT_FAILED)).toHaveLength(1);
    expect(appErrors(a)).toEqual([]);
  });
});

describe("without Media Source", () => {
  it("plays one chapter at a time: Obadiah, then Micah with a new source, fetched ahead", async () => {
    const a = await open(31, 1, { initScripts: [{ fn: removeMediaSource }] });
    const audio = await serveAudio(a.page, () => 2);
    await startListening(a, { cont: true });
    await waitPlaying(a, "오바댜 1장 · 새번역 낭독");
    const first = (await playerState(a)).src;
    // The next chapter is asked for before it is heard, which is what keeps the gap short when the
    // source changes.
    await expect.poll(() => audio.count("33.1")).toBe(1);
    await waitPlaying(a, "미가 1장 · 새번역 낭독");
    expect((await playerState(a)).src).not.toBe(first);
    expect(await chapTitle(a)).toBe("미가 1장");
    expect(audio.count("32.1")).toBe(0);
    expect(appErrors(a)).toEqual([]);
  });

  it("asks for nothing while the reader chooses, and the start asks for the chapter once, from its address, and plays it as it comes", async () => {
    const a = await open(1, 1, { initScripts: [{ fn: removeMediaSource }] });
    const audio = await serveAudio(a.page, () => 2, (k, n) => (k === "1.1" && n === 1 ? "hold" : "ok"));
    // getAttribute gives the address as it was written, while the src property would give it
    // resolved against the page.
    const element = () => a.page.evaluate(() => ({ src: document.getElementById("plAudio")?.getAttribute("src"), preload: (document.getElementById("plAudio") as HTMLAudioElement).preload }));
    // The sheet opened and closed again: the element has the address and loads nothing.
    await a.page.click("#listenBtn");
    await a.page.locator(".ls-main", { hasText: "▶ 듣기 시작" }).waitFor();
    await a.page.click("#sheetClose");
    // A request that must not happen cannot be waited for, so this gives one time to show up
    // before the count is read.
    await a.page.waitForTimeout(300);
    expect(await element()).toEqual({ src: "audio/rnksv-01-001.mp3", preload: "none" });
    expect(audio.count("1.1")).toBe(0);
    await startListening(a, { cont: false });
    await expect.poll(() => audio.count("1.1")).toBe(1);
    // Told to play before it can, the element waits for the bytes, and the player says 받는 중… with ▶ until they come.
    expect(await playerState(a)).toMatchObject({ dur: "받는 중…", toggle: "play", paused: false });
    expect(await listenButton(a)).toMatchObject({ text: "새번역 듣기", on: false });
    await audio.release();
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    expect(await listenButton(a)).toMatchObject({ text: "새번역 듣는 중", on: true });
    expect(await element()).toEqual({ src: "audio/rnksv-01-001.mp3", preload: "auto" });
    // Going from preload "none" to "auto" and playing must not add a second request for the same
    // chapter.
    expect(audio.count("1.1")).toBe(1);
    expect(appErrors(a)).toEqual([]);
  });

  it("ends after Revelation 22", async () => {
    // Starting at chapter 21 makes the player change its source once before it meets the end of
    // the Bible.
    const a = await open(66, 21, { initScripts: [{ fn: removeMediaSource }] });
    await serveAudio(a.page, () => 2);
    await startListening(a, { cont: true });
    await waitPlaying(a, "요한계시록 22장 · 새번역 낭독", 20_000);
    await a.page.waitForFunction(() => (document.getElementById("plAudio") as HTMLAudioElement).ended, null, { timeout: 10_000 });
    expect(await playerState(a)).toMatchObject({ toggle: "play", title: "요한계시록 22장 · 새번역 낭독" });
  });
});
