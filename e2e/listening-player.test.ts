/*
 * Walks through the listen button, the sheet of options, the player bar and the sleep timer while
 * chapters play normally, plus a few failed downloads. A test that plays opens the app through
 * open(), sets up the answers with serveAudio, starts listening and then reads the state of bar
 * and button. The choices in the sheet are written to storage by its main button, and the player
 * keeps its speed there too. The timer tests move the page's clock by minutes while the audio
 * itself goes on in real time. afterEach closes whichever app the variable app holds last.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App, type OpenOptions } from "./harness/app.ts";
import { makeFixture } from "./fixtures/basic.ts";
import { installToastLog, toastSeen } from "./harness/bridge-files.ts";
import { audioScript, listenButton, playerState, RECORDED, serveAudio, startListening, waitPlaying, type AudioReply } from "./listen-kit.ts";

afterAll(closeBrowser);

const withAudio = makeFixture({ audioScript: audioScript(RECORDED) });
const T0 = Date.parse("2025-05-01T21:00:00Z");
const GET_FAILED = "오디오를 받지 못했어요. 인터넷 연결을 확인해 주세요";

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * opts is spread last, so a test can swap the fixture or add a stored state, but initScripts given
 * here would replace the toast log.
 */
async function open(book: number, ch: number, opts: OpenOptions = {}): Promise<App> {
  app = await openApp({
    fixture: withAudio,
    presets: { AUDIO_URL: "audio/" },
    state: { ver: "rnksv", book, ch },
    initScripts: [{ fn: installToastLog }],
    ...opts,
  });
  return app;
}

/**
 * The browser logs a failed request with this prefix. Tests here cause such requests on purpose,
 * so only the other errors count against the app.
 */
const appErrors = (a: App): string[] => a.errors.filter((e) => !e.startsWith("Failed to load resource"));
const listenBtn = listenButton;

describe("the listen button", () => {
  it.each([
    ["a recorded chapter", withAudio, 1, 1, false],
    ["a chapter the catalogue does not list", withAudio, 1, 4, true],
    ["Jonah, which has no recording", withAudio, 32, 1, true],
    ["no audio catalogue at all", makeFixture({}), 1, 1, true],
  ])("on %s: hidden %s", async (_, fixture, b, c, hidden) => {
    const a = await open(b, c, { fixture });
    // For a hidden button only hidden is compared; its text and sign matter just where it can be
    // seen.
    expect(await listenBtn(a)).toMatchObject({ hidden, ...(hidden ? {} : { text: "새번역 듣기", sign: "play", on: false }) });
    expect(appErrors(a)).toEqual([]);
  });

  it("stands with the first chapter while the player's file is cut; a tap then says so, the next opens the sheet", async () => {
    // The test keeps this object and changes it later: Infinity makes the matching file fail as
    // often as it is asked for, and times set to 0 lets the next request through without reopening
    // the app.
    const failing = { match: /^assets\/later-parts-/, times: Infinity };
    const a = await open(1, 1, { failing, allowErrors: true });
    expect(await listenBtn(a)).toMatchObject({ hidden: false, text: "새번역 듣기", sign: "play", on: false });
    await a.page.click("#listenBtn");
    await a.page.waitForSelector("#toast:not([hidden])");
    expect(await a.page.textContent("#toast")).toBe("화면을 불러오지 못했습니다. 인터넷 연결을 확인해 주세요.");
    failing.times = 0;
    // The failed load must not be remembered: the same tap has to ask for the file again and then
    // open the sheet.
    await a.page.click("#listenBtn");
    await a.page.waitForSelector("#sheet:not([hidden])", { timeout: 5000 });
    expect(await a.page.textContent("#sheetTitle")).toBe("새번역 듣기");
  });
});

describe("the listen sheet", () => {
  it("starts from the stored choices, shows 20 minutes for a stored 45, and writes the options whole", async () => {
    // 45 is not among the lengths offered, so it has to be shown as another one, and keep is a key
    // foreign to the sheet that has to survive the writing.
    const a = await open(19, 23, { store: { "bible.listenOpts": JSON.stringify({ cont: true, timer: 45, keep: "me" }) } });
    await serveAudio(a.page);
    const p = a.page;
    await p.click("#listenBtn");
    expect(await p.textContent("#sheetTitle")).toBe("새번역 듣기");
    expect(await p.textContent(".ls-hint")).toBe("시편 23편 — 읽는 절을 따라 화면이 내려가요. 화면을 직접 움직이면 잠시 멈췄다가 다시 따라가요.");
    expect(await p.locator(".ls-label").allTextContents()).toEqual(["이 편이 끝나면", "잠자기 타이머 — 시간이 되면 낭독을 멈춰요"]);
    const chosen = () => p.locator(".ls-choice.on").allTextContents();
    expect(await p.locator(".ls-seg").first().locator(".ls-choice").allTextContents()).toEqual(["이 편만 듣기", "다음 장으로 계속 듣기"]);
    expect(await p.locator(".ls-timers .ls-choice").allTextContents()).toEqual(["끄기", "10분", "20분", "30분", "60분"]);
    expect(await chosen()).toEqual(["다음 장으로 계속 듣기", "20분"]);
    expect(await p.locator(".ls-timers .ls-choice", { hasText: "20분" }).getAttribute("aria-pressed")).toBe("true");

    // This chapter only hides the timer; the choice stays a working copy until the main button.
    await p.locator(".ls-choice", { hasText: "이 편만 듣기" }).click();
    // The count is 0 only when the row is out of the page, not merely hidden.
    expect(await p.locator(".ls-timers").count()).toBe(0);
    expect(await chosen()).toEqual(["이 편만 듣기"]);
    await p.locator(".ls-choice", { hasText: "다음 장으로 계속 듣기" }).click();
    await p.locator(".ls-timers .ls-choice", { hasText: "30분" }).click();
    await p.locator(".ls-choice", { hasText: "이 편만 듣기" }).click();
    // Compared as a string: after four clicks the stored text is untouched, 45 included, though
    // the sheet has been showing 20.
    expect(await a.stored("bible.listenOpts")).toBe(JSON.stringify({ cont: true, timer: 45, keep: "me" }));
    await p.click(".ls-main");
    // The 30 chosen before the timer row vanished is still written, so it is there when the reader
    // goes back to reading on.
    expect(JSON.parse((await a.stored("bible.listenOpts")) as string)).toEqual({ cont: false, timer: 30, keep: "me" });
    expect(await p.isHidden("#sheet")).toBe(true);
    await waitPlaying(a, "시편 23편 · 새번역 낭독");
    // With this chapter only no timer runs, whatever was chosen for it.
    expect((await playerState(a)).mode).toBe("이 장만");
  });

  it("closing the sheet otherwise changes nothing and starts nothing", async () => {
    const a = await open(1, 1);
    const audio = await serveAudio(a.page);
    await a.page.click("#listenBtn");
    // A changed choice gives the closing something it could wrongly save. Nothing was stored
    // before, so null means nothing was written.
    await a.page.locator(".ls-choice", { hasText: "이 장만 듣기" }).click();
    await a.page.click("#sheetClose");
    expect(await a.stored("bible.listenOpts")).toBeNull();
    expect(audio.count("1.1")).toBe(0);
    expect((await playerState(a)).shown).toBe(false);
  });
});

describe("playing a chapter", () => {
  it("starts, pauses and plays, ends, and plays again from 0:00", async () => {
    const a = await open(1, 1);
    await serveAudio(a.page, () => 2);
    const p = a.page;
    await startListening(a, { cont: false });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    let s = await playerState(a);
    expect(s).toMatchObject({ shown: true, toggle: "pause", mode: "이 장만", speed: "1×" });
    expect(await listenBtn(a)).toMatchObject({ text: "새번역 듣는 중", sign: "pause", on: true });
    expect(await p.evaluate(() => document.body.classList.contains("listening"))).toBe(true);

    await p.click("#plToggle");
    await p.waitForFunction(() => !document.getElementById("plToggle")?.classList.contains("playing"));
    s = await playerState(a);
    expect(s).toMatchObject({ paused: true, toggle: "play" });
    expect(await listenBtn(a)).toMatchObject({ text: "새번역 듣기", sign: "play", on: false });
    // The listen button on the chapter being heard plays and pauses too.
    await p.click("#listenBtn");
    await p.waitForFunction(() => !(document.getElementById("plAudio") as HTMLAudioElement).paused);

    await p.waitForFunction(() => (document.getElementById("plAudio") as HTMLAudioElement).ended, null, { timeout: 10_000 });
    s = await playerState(a);
    expect(s).toMatchObject({ toggle: "play", shown: true, title: "창세기 1장 · 새번역 낭독" });
    // Both 0:01 and 0:02 are accepted, so a file not exactly 2 s long passes.
    expect(s.dur).toMatch(/^0:0[12]$/);
    await p.click("#plToggle");
    await p.waitForFunction(() => {
      const el = document.getElementById("plAudio") as HTMLAudioElement;
      // All three are needed: at the end currentTime stands near 2, so a value under 1 shows that
      // the reading went back to the start.
      return !el.paused && !el.ended && el.currentTime < 1;
    });
    expect(appErrors(a)).toEqual([]);
  });

  it("moves the seek bar within the chapter only, stopping 0.05 s before its end", async () => {
    const a = await open(1, 1);
    await serveAudio(a.page, () => 6);
    await startListening(a, { cont: false });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    // Paused first, so that currentTime does not run on between the seek and the reading of it.
    await a.page.click("#plToggle");
    // On the bar 500 stands for the middle and 1000 for the end, whatever the chapter's length.
    // With 6 s of audio they land near 3 s and near 5.95 s.
    await a.page.locator("#plSeek").fill("500");
    const half = await a.page.evaluate(() => (document.getElementById("plAudio") as HTMLAudioElement).currentTime);
    const dur = await a.page.evaluate(() => (document.getElementById("plAudio") as HTMLAudioElement).duration);
    expect(half).toBeCloseTo(dur / 2, 1);
    await a.page.locator("#plSeek").fill("1000");
    const end = await a.page.evaluate(() => (document.getElementById("plAudio") as HTMLAudioElement).currentTime);
    expect(dur - end).toBeCloseTo(0.05, 2);
  });

  it("steps the speed 1.25, 1.5, 0.8, 1, keeps it, and restores it at the next launch", async () => {
    let a = await open(1, 1);
    await serveAudio(a.page, () => 6);
    const seen: Array<[string, string | null]> = [];
    await startListening(a, { cont: false });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    // Four taps go once round the speeds, from 1 to 1.25, 1.5, 0.8 and back to 1; label and stored
    // value are taken after each, so they have to change together.
    for (let i = 0; i < 4; i++) {
      await a.page.click("#plSpeed");
      seen.push([(await playerState(a)).speed, await a.stored("bible.listenRate")]);
    }
    expect(seen).toEqual([
      ["1.25×", "1.25"],
      ["1.5×", "1.5"],
      ["0.8×", "0.8"],
      ["1×", "1"],
    ]);
    // open() overwrites app, so the first app has to be closed by hand; afterEach would close only
    // the second.
    await a.close();
    // The round ended at 1, so the new launch is given 1.5, which cannot be mistaken for the
    // default.
    a = await open(1, 1, { store: { "bible.listenRate": "1.5" } });
    await serveAudio(a.page, () => 6);
    expect((await playerState(a)).speed).toBe("1.5×");
    await startListening(a, { cont: false });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    expect(await a.page.evaluate(() => (document.getElementById("plAudio") as HTMLAudioElement).playbackRate)).toBe(1.5);
  });

  it.each<[string, AudioReply]>([
    ["a 404", 404],
    ["a broken connection", "abort"],
  ])("a first download that fails with %s leaves the bar with 0:00 and the toast", async (_, reply) => {
    const a = await open(1, 1);
    await serveAudio(a.page, () => 3, () => reply);
    await startListening(a, { cont: true });
    await toastSeen(a.page, GET_FAILED);
    expect(await playerState(a)).toMatchObject({ shown: true, dur: "0:00", cur: "0:00", title: "창세기 1장 · 새번역 낭독", paused: true });
    expect(appErrors(a)).toEqual([]);
  });

  it("closing while the first download is under way: the bar hides and nothing plays when it arrives", async () => {
    const a = await open(1, 1);
    // "hold" keeps the answer back until audio.release() is called, which leaves time to close the
    // player in the middle of the download.
    const audio = await serveAudio(a.page, () => 3, () => "hold");
    await startListening(a, { cont: true });
    await a.page.waitForFunction(() => document.getElementById("plDur")?.textContent === "받는 중…");
    expect(audio.count("1.1")).toBe(1);
    await a.page.click("#plClose");
    expect((await playerState(a)).shown).toBe(false);
    // The wait is set up before the release, or a quick answer could finish unnoticed. The name
    // carries book and chapter padded: 01 and 001 for 1.1.
    const finished = a.page.waitForEvent("requestfinished", (r) => r.url().endsWith("rnksv-01-001.mp3"));
    await audio.release();
    await finished;
    // Give the page's own handlers a few frames to act on the late bytes.
    await a.page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(ok, 300)))));
    expect(await playerState(a)).toMatchObject({ shown: false, paused: true, src: "" });
    expect(await a.page.evaluate(() => document.body.classList.contains("listening"))).toBe(false);
    expect(await listenBtn(a)).toMatchObject({ text: "새번역 듣기", sign: "play" });
    expect(appErrors(a)).toEqual([]);
  });

  it("the listen button of another chapter opens its sheet; starting there stops the old reading", async () => {
    const a = await open(1, 1);
    await serveAudio(a.page, () => 6);
    await startListening(a, { cont: false });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    await a.page.click("#navNext");
    await a.page.waitForFunction(() => document.getElementById("chapTitle")?.textContent === "창세기 2장");
    // The button speaks for the chapter on screen, not for the one being heard, which is still
    // chapter 1.
    expect(await listenBtn(a)).toMatchObject({ text: "새번역 듣기", sign: "play", on: false });
    await a.page.click("#listenBtn");
    expect(await a.page.textContent(".ls-hint")).toMatch(/^창세기 2장 — /);
    expect((await playerState(a)).title).toBe("창세기 1장 · 새번역 낭독");
    await a.page.click(".ls-main");
    await waitPlaying(a, "창세기 2장 · 새번역 낭독");
    expect(await listenBtn(a)).toMatchObject({ text: "새번역 듣는 중", sign: "pause", on: true });
  });

  it("the player bar is hidden while verses are selected", async () => {
    const a = await open(1, 1);
    await serveAudio(a.page, () => 6);
    await startListening(a, { cont: false });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    expect(await a.page.isVisible("#player")).toBe(true);
    await a.page.click("#v2 .vt");
    await a.page.waitForSelector("#selBar:not([hidden])");
    expect(await a.page.isVisible("#player")).toBe(false);
    await a.page.click("#selClear");
    expect(await a.page.isVisible("#player")).toBe(true);
  });
});

describe("the sleep timer on a controlled clock", () => {
  const openTimed = async (): Promise<App> => {
    const a = await open(19, 23, { clock: T0 });
    // Forty seconds outlast the few real seconds a test takes, since runFor moves the page's
    // timers but not the audio. The chapter is therefore not meant to end before the timer does.
    await serveAudio(a.page, () => 40);
    return a;
  };

  it("counts down, pauses the reading at the end with the toast once, and then reads 계속 ∞", async () => {
    const a = await openTimed();
    await startListening(a, { cont: true, timer: "10분" });
    await waitPlaying(a, "시편 23편 · 새번역 낭독");
    expect(await playerState(a)).toMatchObject({ mode: "10분", timer: true });
    // 9:05 of the 10 minutes are gone. The 55 s left are shown as 1분, so the display rounds up.
    await a.page.clock.runFor(9 * 60_000 + 5000);
    expect(await playerState(a)).toMatchObject({ mode: "1분", timer: true });
    expect((await playerState(a)).paused).toBe(false);
    await a.page.clock.runFor(60_000);
    await toastSeen(a.page, "타이머가 끝나 낭독을 멈췄어요");
    expect(await playerState(a)).toMatchObject({ paused: true, mode: "계속 ∞", timer: false, toggle: "play" });
    // Another half minute gives a repeated toast the time to show up.
    await a.page.clock.runFor(30_000);
    const toasts = await a.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    expect(toasts.filter((t) => t === "타이머가 끝나 낭독을 멈췄어요")).toHaveLength(1);
  });

  it("a timer that ends while paused changes nothing but the mode", async () => {
    const a = await openTimed();
    await startListening(a, { cont: true, timer: "10분" });
    await waitPlaying(a, "시편 23편 · 새번역 낭독");
    await a.page.click("#plToggle");
    // The pause does not stop the countdown; at 10:05 it has run out and the mode goes back to 계속
    // ∞.
    await a.page.clock.runFor(10 * 60_000 + 5000);
    expect(await playerState(a)).toMatchObject({ paused: true, mode: "계속 ∞" });
    const toasts = await a.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    expect(toasts).not.toContain("타이머가 끝나 낭독을 멈췄어요");
  });

  it("적용 with the same timer starts it again at its full length", async () => {
    const a = await openTimed();
    await startListening(a, { cont: true, timer: "10분" });
    await waitPlaying(a, "시편 23편 · 새번역 낭독");
    await a.page.clock.runFor(5 * 60_000);
    expect(await playerState(a)).toMatchObject({ mode: "5분", timer: true });
    await a.page.click("#plMode");
    expect(await a.page.locator(".ls-choice.on").allTextContents()).toEqual(["다음 장으로 계속 듣기", "10분"]);
    await a.page.locator(".ls-main", { hasText: "적용" }).click();
    // A timer left running would still show 5분 here; 10분 shows that 적용 started it anew.
    expect(await playerState(a)).toMatchObject({ mode: "10분", timer: true });
  });
});
