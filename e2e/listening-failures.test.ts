/*
 * Plays chapter audio in a browser page and checks what the reader gets when a download stalls,
 * breaks off, brings no recording or is refused, and where the focus goes when the player is
 * closed. A test opens the app with open(), lets serveAudio choose the answer by chapter key and
 * request number, and only then starts listening. Stalls run on a controlled clock: the test first
 * waits until the request or its first bytes are there, then moves the clock past the quiet limit.
 * The variable app holds the open app so that afterEach can close it.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App, type OpenOptions } from "./harness/app.ts";
import { makeFixture } from "./fixtures/basic.ts";
import { installToastLog, toastSeen } from "./harness/bridge-files.ts";
import { answered, audioScript, closeStaller, elementStalled, listenButton, playerState, RECORDED, removeMediaSource, serveAudio, startListening, waitPlaying, type AudioReply } from "./listen-kit.ts";

afterAll(async () => {
  await closeBrowser();
  await closeStaller();
});

const withAudio = makeFixture({ audioScript: audioScript(RECORDED) });
const T0 = Date.parse("2025-05-01T21:00:00Z");
const GET_FAILED = "오디오를 받지 못했어요. 인터넷 연결을 확인해 주세요";
const NEXT_FAILED = "다음 장 오디오를 받지 못했어요. 인터넷 연결을 확인해 주세요";
/** A download gives up after this long without data; the clock is run a little past it. */
const QUIET_PAST = 20_100;

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Both ways run the same app. For "one at a time", removeMediaSource is added as an init script,
 * so the page does without the streaming API and gives the audio element one chapter's address.
 */
type Way = "stream" | "one at a time";
/**
 * Requests of a start that fails: one at a time, a chapter the element
 * cannot load from its address is asked for once more by the app, which
 * tells a failed download from bytes that hold no audio.
 */
const perFailedStart = (way: Way): number => (way === "one at a time" ? 2 : 1);

/**
 * Keeps the app in the module variable so that it is closed even when the test throws. opts is
 * spread last and replaces whole keys: passing initScripts here would drop both the toast log and
 * the removal of MediaSource.
 */
async function open(book: number, ch: number, way: Way, opts: OpenOptions = {}): Promise<App> {
  app = await openApp({
    fixture: withAudio,
    presets: { AUDIO_URL: "audio/" },
    state: { ver: "rnksv", book, ch },
    initScripts: [{ fn: installToastLog }, ...(way === "one at a time" ? [{ fn: removeMediaSource }] : [])],
    ...opts,
  });
  return app;
}

const toasts = (a: App) => a.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
const appErrors = (a: App): string[] => a.errors.filter((e) => !e.startsWith("Failed to load resource"));
const loading = (a: App) => a.page.waitForFunction(() => document.getElementById("plDur")?.textContent === "받는 중…");

/** What a reader sees after a start that failed: the chapter held, 0:00, ▶, nothing playing. */
async function expectFailedStart(a: App, title: string): Promise<void> {
  expect(await playerState(a)).toMatchObject({ shown: true, title, cur: "0:00", dur: "0:00", toggle: "play", paused: true });
  expect(await listenButton(a)).toMatchObject({ text: "새번역 듣기", sign: "play", on: false });
}

describe("a download that stalls", () => {
  it.each<[string, Way, AudioReply]>([
    ["an answer that never comes, in the stream", "stream", "hold"],
    ["a body that stops with the connection open, in the stream", "stream", "stall"],
    ["a body that stops with the connection open, one chapter at a time", "one at a time", "stall"],
  ])("the first chapter: %s ends in the toast and 0:00, not in 받는 중… for ever", async (_, way, reply) => {
    const a = await open(1, 1, way, { clock: T0 });
    const audio = await serveAudio(a.page, () => 3, () => reply);
    // Both watchers are set up before the start, since the bytes could otherwise arrive
    // unobserved. With "hold" the returned function is not called, as no bytes are to come.
    const bytesCame = way === "one at a time" ? await elementStalled(a.page) : answered(a.page, "1.1");
    await startListening(a, { cont: true });
    // A body that stops after its first bytes may be playing them by now.
    if (reply === "hold") await loading(a);
    else await bytesCame();
    // The quiet time can only be counted from a request that is out, so the clock is not moved
    // before this one is seen.
    await expect.poll(() => audio.count("1.1")).toBe(1);
    await a.page.clock.runFor(QUIET_PAST);
    await toastSeen(a.page, GET_FAILED);
    await expectFailedStart(a, "창세기 1장 · 새번역 낭독");
    expect(appErrors(a)).toEqual([]);
  });

  it("a later chapter of the stream is tried again, and the reading goes on once it comes", async () => {
    const a = await open(1, 1, "stream", { clock: T0 });
    // k is book and chapter, n counts the requests for that chapter from 1. Only the first request
    // for 1.2 stalls; the second gets its audio.
    const audio = await serveAudio(a.page, () => 2, (k, n) => (k === "1.2" && n === 1 ? "stall" : "ok"));
    const bytesCame = answered(a.page, "1.2");
    await startListening(a, { cont: true });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    await expect.poll(() => audio.count("1.2")).toBe(1);
    await bytesCame();
    await a.page.clock.runFor(QUIET_PAST);
    // The failed download waits 5 s, as any failed one does, and then comes.
    await a.page.clock.runFor(5100);
    // 20.1 s pass the quiet limit and 5.1 s the wait before the retry, 25.2 s in all on the page's
    // clock. The second request is what brings chapter 2.
    await expect.poll(() => audio.count("1.2")).toBe(2);
    await waitPlaying(a, "창세기 2장 · 새번역 낭독");
    expect(await toasts(a)).not.toContain(NEXT_FAILED);
    expect(appErrors(a)).toEqual([]);
  });

  it("one chapter at a time, the next chapter that stalls stops with the toast, and ▶ starts it again", async () => {
    const a = await open(1, 1, "one at a time", { clock: T0 });
    const audio = await serveAudio(a.page, () => 2, (k, n) => (k === "1.2" && n === 1 ? "stall" : "ok"));
    const bytesCame = answered(a.page, "1.2");
    await startListening(a, { cont: true });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    // Chapter 1 lasts 2 s and plays out by itself. The bar then already names chapter 2 while its
    // audio is still being fetched, so title and length are tested together.
    await a.page.waitForFunction(() => document.getElementById("plTitle")?.textContent === "창세기 2장 · 새번역 낭독" && document.getElementById("plDur")?.textContent === "받는 중…", null, { timeout: 10_000 });
    await bytesCame();
    await a.page.clock.runFor(QUIET_PAST);
    await toastSeen(a.page, GET_FAILED);
    await expectFailedStart(a, "창세기 2장 · 새번역 낭독");
    await a.page.click("#plToggle");
    await waitPlaying(a, "창세기 2장 · 새번역 낭독");
    expect(audio.count("1.2")).toBe(2);
  });
});

describe("a first chapter that breaks off after it began", () => {
  it.each<Way>(["stream", "one at a time"])("plays what came, then fails the start with one toast, and ▶ starts it again, %s", async (way) => {
    const a = await open(1, 1, way, { clock: T0 });
    // Forty seconds, of which the first twenty come.
    const audio = await serveAudio(a.page, () => 40, (k, n) => (k === "1.1" && n === 1 ? "half" : "ok"));
    await startListening(a, { cont: false });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    await a.page.evaluate(() => {
      const w = window as unknown as { __heard: number };
      const el = document.getElementById("plAudio") as HTMLAudioElement;
      // The failed start sets the player back to 0:00, so the farthest point heard has to be kept
      // outside the element.
      w.__heard = 0;
      el.addEventListener("timeupdate", () => (w.__heard = Math.max(w.__heard, el.currentTime)));
      // At eight times the speed the twenty seconds that came are played in about 2.5 s.
      el.playbackRate = 8;
    });
    // In the stream, the download has been quiet long enough while there is still plenty to play …
    if (way === "stream") await a.page.clock.runFor(QUIET_PAST);
    // … which plays to its end; one at a time, the element loads the address
    // itself and goes quiet once it waits at the end of what came.
    await a.page.waitForFunction(() => {
      const w = window as unknown as { __heard: number; __toasts: string[] };
      const el = document.getElementById("plAudio") as HTMLAudioElement;
      // Done when the toast is already there, or when more than 10 s were heard and the element
      // has nothing to play past its position. Without the first half the wait could hang once the
      // failed start has reset the element.
      return w.__toasts.length > 0 || (w.__heard > 10 && el.readyState < HTMLMediaElement.HAVE_FUTURE_DATA);
    });
    // One at a time, the quiet spell starts only now, so the clock has to be run past the limit
    // here; the run above was for the stream alone.
    await a.page.clock.runFor(QUIET_PAST);
    await toastSeen(a.page, GET_FAILED);
    await expectFailedStart(a, "창세기 1장 · 새번역 낭독");
    expect(await a.page.evaluate(() => (window as unknown as { __heard: number }).__heard)).toBeGreaterThan(10);
    await a.page.click("#plToggle");
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    expect(audio.count("1.1")).toBe(2);
    // An exact match on the log: a second toast for the same failure would show here, even after
    // the chapter plays again.
    expect(await toasts(a)).toEqual([GET_FAILED]);
    expect(appErrors(a)).toEqual([]);
  });
});

describe("a first chapter that is no recording", () => {
  it.each<[string, Way, boolean, AudioReply]>([
    ["junk bytes, going on, in the stream", "stream", true, "junk"],
    ["an HTML page, going on, in the stream", "stream", true, "html"],
    ["an empty body, going on, in the stream", "stream", true, "empty"],
    ["an HTML page, this chapter only, in the stream", "stream", false, "html"],
    ["junk bytes, this chapter only, one chapter at a time", "one at a time", false, "junk"],
    ["an HTML page, this chapter only, one chapter at a time", "one at a time", false, "html"],
    ["an empty body, going on, one chapter at a time", "one at a time", true, "empty"],
  ])("%s: one toast names the chapter, nothing else plays, and ▶ tries it again", async (_, way, cont, reply) => {
    const a = await open(19, 23, way);
    // Only the first start gets the bad answer. In the stream request 1 is bad and request 2 good;
    // one at a time requests 1 and 2 are bad and request 3 is good.
    const audio = await serveAudio(a.page, () => 3, (k, n) => (k === "19.23" && n <= perFailedStart(way) ? reply : "ok"));
    await startListening(a, { cont });
    await toastSeen(a.page, "시편 23편을 재생하지 못했어요");
    await expectFailedStart(a, "시편 23편 · 새번역 낭독");
    // The stream does not pass over it to the next chapter.
    expect(audio.count("19.24")).toBe(0);
    await a.page.click("#plToggle");
    await waitPlaying(a, "시편 23편 · 새번역 낭독");
    // By now any second word about the first start would have come.
    expect(await toasts(a)).toEqual(["시편 23편을 재생하지 못했어요"]);
    expect(appErrors(a)).toEqual([]);
  });
});

describe("after a failed start", () => {
  it.each<Way>(["stream", "one at a time"])("▶ (and the listen button) start the chapter again, %s, until it comes", async (way) => {
    const a = await open(1, 1, way);
    const per = perFailedStart(way);
    // Two starts fail and the third succeeds: requests 1 and 2 get 503 in the stream, requests 1
    // to 4 one at a time.
    const audio = await serveAudio(a.page, () => 3, (k, n) => (k === "1.1" && n <= 2 * per ? 503 : "ok"));
    await startListening(a, { cont: false });
    await toastSeen(a.page, GET_FAILED);
    await expectFailedStart(a, "창세기 1장 · 새번역 낭독");
    await a.page.click("#plToggle");
    await expect.poll(() => audio.count("1.1")).toBe(2 * per);
    // Waiting for the second toast keeps the check below from passing on the state the first
    // failure left behind.
    await expect.poll(async () => (await toasts(a)).filter((t) => t === GET_FAILED).length).toBe(2);
    await expectFailedStart(a, "창세기 1장 · 새번역 낭독");
    await a.page.click("#listenBtn");
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    expect(await playerState(a)).toMatchObject({ toggle: "pause", mode: "이 장만" });
    expect(await listenButton(a)).toMatchObject({ text: "새번역 듣는 중", sign: "pause", on: true });
  });
});

describe("closing the player with ✕", () => {
  it("gives the focus to the listen button, and the page stays where the reader has it", async () => {
    const a = await open(1, 1, "stream");
    await serveAudio(a.page, () => 6);
    await startListening(a, { cont: false });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    await a.page.evaluate(() => window.scrollTo(0, 600));
    await a.page.waitForFunction(() => Math.round((document.scrollingElement as Element).scrollTop) === 600);
    await a.page.focus("#plClose");
    await a.page.keyboard.press("Enter");
    await a.page.waitForSelector("#player", { state: "hidden" });
    expect(await a.page.evaluate(() => document.activeElement?.id)).toBe("listenBtn");
    // Focusing an element scrolls it into view by default, so a correct focus alone would not
    // prove that the page stayed at 600.
    expect(await a.page.evaluate(() => Math.round((document.scrollingElement as Element).scrollTop))).toBe(600);
    // The next Tab goes on from there, into the chapter.
    await a.page.keyboard.press("Tab");
    expect(await a.page.evaluate(() => !!document.activeElement?.closest("#verses"))).toBe(true);
  });

  it("on a chapter without a recording, gives it to the verse list", async () => {
    const a = await open(1, 3, "stream");
    await serveAudio(a.page, () => 6);
    await startListening(a, { cont: false });
    await waitPlaying(a, "창세기 3장 · 새번역 낭독");
    await a.page.click("#navNext");
    await a.page.waitForFunction(() => document.getElementById("chapTitle")?.textContent === "창세기 4장");
    // The usual target of the focus is hidden on chapter 4, and a hidden element cannot take it.
    expect((await listenButton(a)).hidden).toBe(true);
    await a.page.focus("#plClose");
    await a.page.keyboard.press("Enter");
    await a.page.waitForSelector("#player", { state: "hidden" });
    expect(await a.page.evaluate(() => document.activeElement?.closest("#verses .vline")?.id)).toBe("v1");
  });
});
