// Listening on the demo recordings: the stall at a chapter boundary with the
// stream and one chapter at a time, how often the marked verse is the verse
// really being spoken (from the true start times the audio build kept), the
// time from "▶ 듣기 시작" to the first sound, and what the source buffer holds
// after an hour of audio.

import { existsSync, readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { cumulative, fractionRead, verseIndexAt } from "../src/listening/follow-core.ts";
import { AHEAD, TRIM_AFTER } from "../src/listening/stream.ts";
import { audioFileName } from "../src/listening/audio-core.ts";
import type { BookText } from "../src/foundation/types.ts";
import { DEMO_CHAPTERS } from "../tools/audio/chapters.ts";
import { TIMES_FILE, type TimesFile } from "../tools/audio/build-audio.ts";
import { DIST, fmt, hasDemo, launch, median, serveDist } from "./lib-serve.ts";

if (!hasDemo() || !existsSync(`${DIST}audio/audio.js`) || !existsSync(TIMES_FILE)) {
  console.log("no demo recordings in dist/: run `npm run audio` before `npm run bench`");
  process.exit(1);
}

const TIMES = JSON.parse(readFileSync(TIMES_FILE, "utf8")) as TimesFile;
const srv = await serveDist();
const browser = await launch();

type W = Window & Record<string, unknown>;

/** A page for functions of ours: the TypeScript runner names functions through a helper the page lacks. */
async function newPage(b: Browser): Promise<Page> {
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
  return page;
}

async function openAt(b: Browser, book: number, ch: number, opts: { noMse?: boolean; opts?: unknown } = {}): Promise<Page> {
  const page = await newPage(b);
  await page.addInitScript(
    ({ state, noMse, lopt }) => {
      localStorage.setItem("bible.state", JSON.stringify(state));
      localStorage.setItem("bible.listenOpts", JSON.stringify(lopt));
      if (noMse) delete (window as unknown as { MediaSource?: unknown }).MediaSource;
    },
    { state: { ver: "rnksv", book, ch }, noMse: !!opts.noMse, lopt: opts.opts ?? { cont: true, timer: 0 } },
  );
  await page.goto(srv.url);
  await page.waitForSelector("#verses .vline");
  return page;
}

async function start(page: Page): Promise<void> {
  await page.click("#listenBtn");
  await page.click(".ls-main");
  await page.waitForFunction(() => (document.getElementById("plAudio") as HTMLAudioElement).currentTime > 0.2, null, { timeout: 30_000 });
}

// ---- the stall at the boundary ----

/** Samples the play position every few ms in the page until stopped. */
const SAMPLER = () => {
  const w = window as unknown as W;
  const a = document.getElementById("plAudio") as HTMLAudioElement;
  const s: Array<[number, number, string]> = [];
  w.__samples = s;
  w.__waits = 0;
  a.addEventListener("waiting", () => (w.__waits = (w.__waits as number) + 1));
  const loop = (): void => {
    s.push([performance.now(), a.currentTime, document.getElementById("plTitle")?.textContent ?? ""]);
    if (!w.__stop) setTimeout(loop, 0);
  };
  loop();
};

interface Boundary {
  stall: number;
  baseline: number;
  waits: number;
}

/** Longest wall time without the position moving forward, within [from, to). */
function longestStill(samples: Array<[number, number, string]>, from: number, to: number): number {
  let lastMove = -1;
  let worst = 0;
  for (let i = 1; i < samples.length; i++) {
    const [t, pos] = samples[i] as [number, number, string];
    const prev = (samples[i - 1] as [number, number, string])[1];
    if (t < from || t >= to) continue;
    if (pos > prev) {
      if (lastMove >= 0) worst = Math.max(worst, t - lastMove);
      lastMove = t;
    }
  }
  return worst;
}

async function boundary(noMse: boolean): Promise<Boundary> {
  const page = await openAt(browser, 1, 1, { noMse });
  await start(page);
  // Near the end of Genesis 1, once the stream holds Genesis 2 behind it.
  await page.waitForFunction(
    (nm) => {
      const a = document.getElementById("plAudio") as HTMLAudioElement;
      return nm ? Number.isFinite(a.duration) : a.buffered.length > 0 && a.buffered.end(a.buffered.length - 1) > 300;
    },
    noMse,
    { timeout: 30_000 },
  );
  const end = TIMES["1.1"]?.duration ?? 240;
  await page.evaluate((e) => {
    const a = document.getElementById("plAudio") as HTMLAudioElement;
    a.currentTime = (Number.isFinite(a.duration) && a.duration < 400 ? a.duration : e) - 2.5;
  }, end);
  await page.waitForTimeout(600);
  await page.evaluate(SAMPLER);
  await page.waitForFunction(() => document.getElementById("plTitle")?.textContent?.startsWith("창세기 2장") === true, null, { timeout: 15_000 });
  await page.waitForTimeout(2500);
  const r = await page.evaluate(() => {
    const w = window as unknown as W;
    w.__stop = true;
    return { samples: w.__samples as Array<[number, number, string]>, waits: w.__waits as number };
  });
  await page.context().close();
  const first = r.samples[0]?.[0] ?? 0;
  const turn = r.samples.find((s) => s[2].startsWith("창세기 2장"))?.[0] ?? first;
  return {
    stall: longestStill(r.samples, turn - 2000, turn + 2000),
    baseline: longestStill(r.samples, first + 100, first + 1000),
    waits: r.waits,
  };
}

// ---- verse following ----

function trueVerse(starts: [number, number][], t: number): number {
  let v = starts[0]?.[0] ?? 1;
  for (const [n, s] of starts) if (s <= t) v = n;
  return v;
}

interface Follow {
  /** Shares of the playing time: the mark on the verse spoken, on one before it, on one after it. */
  good: number;
  behind: number;
  ahead: number;
}

/**
 * The app's estimate against the truth over a whole recording, with the mark
 * moved only at time updates (every 250 ms of wall time, so every 250 × speed
 * ms of the recording). `shift` would be a decoder's delay between the
 * element's time and the spoken samples.
 */
function followShare(b: number, c: number, speed: number, shift: number, d: number): Follow {
  const t = TIMES[`${b}.${c}`];
  if (!t || !Number.isFinite(d) || d <= 0) return { good: NaN, behind: NaN, ahead: NaN };
  const rows = (JSON.parse(readFileSync(`${DIST}data/rnksv/${b}.json`, "utf8")) as BookText)[c - 1] ?? [];
  const cum = cumulative(rows.map((r) => r[1]));
  const vs = rows.map((r) => r[0]);
  const step = 0.01;
  const every = 0.25 * speed;
  let good = 0;
  let behind = 0;
  let ahead = 0;
  let all = 0;
  let mark = vs[0] as number;
  let nextUpdate = 0;
  for (let x = 0; x < d; x += step) {
    if (x >= nextUpdate) {
      mark = vs[verseIndexAt(cum, fractionRead(x, d))] as number;
      nextUpdate += every;
    }
    all++;
    const spoken = trueVerse(t.starts, x - shift);
    if (mark === spoken) good++;
    else if (mark < spoken) behind++;
    else ahead++;
  }
  return { good: good / all, behind: behind / all, ahead: ahead / all };
}

/**
 * The length the audio element plays: the MP3 frames of the file. It runs a
 * few tens of ms past the spoken samples (the encoder's padding).
 */
function mp3Seconds(bytes: Uint8Array): number {
  const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };
  const KBPS_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const KBPS_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  let at = 0;
  let samples = 0;
  let rate = 0;
  while (at + 4 <= bytes.length) {
    const h = ((bytes[at] as number) << 24) | ((bytes[at + 1] as number) << 16) | ((bytes[at + 2] as number) << 8) | (bytes[at + 3] as number);
    if ((h >>> 21) !== 0x7ff) {
      at++;
      continue;
    }
    const ver = (h >>> 19) & 3;
    const kbps = (ver === 3 ? KBPS_V1 : KBPS_V2)[(h >>> 12) & 15] ?? 0;
    rate = RATES[ver]?.[(h >>> 10) & 3] ?? 0;
    if (!kbps || !rate) {
      at++;
      continue;
    }
    const spf = ver === 3 ? 1152 : 576;
    const len = Math.floor(((spf / 8) * kbps * 1000) / rate) + ((h >>> 9) & 1);
    samples += spf;
    at += len;
  }
  return rate ? samples / rate : 0;
}

/** The same measure in the app itself, on the short Psalm: the share of samples whose marked line is the verse spoken. */
async function followInApp(speed: number): Promise<number> {
  const page = await openAt(browser, 19, 23, { opts: { cont: false, timer: 0 } });
  if (speed !== 1) await page.evaluate((r) => localStorage.setItem("bible.listenRate", String(r)), speed);
  await page.reload();
  await page.waitForSelector("#verses .vline");
  await page.click("#listenBtn");
  await page.click(".ls-main");
  const samples = await page.evaluate(
    () =>
      new Promise<Array<[number, number]>>((ok) => {
        const a = document.getElementById("plAudio") as HTMLAudioElement;
        const s: Array<[number, number]> = [];
        const h = setInterval(() => {
          const m = document.querySelector<HTMLElement>("#verses .vline.reading");
          if (!a.paused && a.currentTime > 0) s.push([a.currentTime, Number(m?.dataset.v ?? 0)]);
          if (a.ended) {
            clearInterval(h);
            ok(s);
          }
        }, 20);
      }),
  );
  await page.context().close();
  const t = TIMES["19.23"] as TimesFile[string];
  const shift = 0;
  const good = samples.filter(([x, v]) => v === trueVerse(t.starts, x - shift)).length;
  return good / samples.length;
}

// ---- first sound ----

async function firstSound(noMse: boolean): Promise<number[]> {
  const page = await openAt(browser, 19, 23, { noMse, opts: { cont: true, timer: 0 } });
  await start(page); // the chapter is downloaded now (and in the HTTP cache)
  const out: number[] = [];
  for (let i = 0; i < 7; i++) {
    await page.click("#plClose");
    await page.click("#listenBtn");
    await page.evaluate(() => {
      const w = window as unknown as W;
      const a = document.getElementById("plAudio") as HTMLAudioElement;
      w.__sound = 0;
      document.querySelector(".ls-main")?.addEventListener(
        "click",
        () => {
          const t0 = performance.now();
          const check = (): void => {
            if (a.currentTime > 0 && !a.paused) w.__sound = performance.now() - t0;
            else setTimeout(check, 0);
          };
          check();
        },
        { capture: true, once: true },
      );
    });
    await page.click(".ls-main");
    await page.waitForFunction(() => ((window as unknown as W).__sound as number) > 0);
    out.push(await page.evaluate(() => (window as unknown as W).__sound as number));
  }
  await page.context().close();
  return out;
}

// ---- memory after an hour ----

interface Held {
  appended: number;
  /** The most the buffer held at any moment, and the most behind and ahead of the play position. */
  most: number;
  mostBehind: number;
  mostAhead: number;
  /** The app's trims (down to 300 s behind), and the times the browser dropped the oldest audio itself. */
  trims: number;
  evictions: number;
}

async function hourHeld(): Promise<Held> {
  const page = await newPage(browser);
  const ctx = page.context();
  // Every chapter of Genesis to Leviticus recorded, each the Psalm's recording.
  const keys: string[] = [];
  for (const [b, n] of [[1, 50], [2, 40], [3, 27]] as const) for (let c = 1; c <= n; c++) keys.push(`${b}.${c}`);
  const psalm = readFileSync(`${DIST}audio/${audioFileName(19, 23)}`);
  await page.route(/\/audio\/audio\.js$/, (r) => r.fulfill({ contentType: "text/javascript", body: `window.AUDIO = ${JSON.stringify({ books: {}, ranges: Object.fromEntries(keys.map((k) => [k, [0, 1]])) })};` }));
  await page.route(/\/audio\/rnksv-\d\d-\d\d\d\.mp3$/, (r) => r.fulfill({ contentType: "audio/mpeg", body: psalm }));
  await page.addInitScript(() => {
    localStorage.setItem("bible.state", JSON.stringify({ ver: "rnksv", book: 1, ch: 1 }));
    localStorage.setItem("bible.listenOpts", JSON.stringify({ cont: true, timer: 0 }));
  });
  await page.goto(srv.url);
  await page.waitForSelector("#verses .vline");
  await start(page);
  // Through the hour at 4×, jumping ahead within what is appended whenever plenty is there.
  const r = await page.evaluate(
    () =>
      new Promise<Held>((ok) => {
        const a = document.getElementById("plAudio") as HTMLAudioElement;
        a.playbackRate = 4;
        const out: Held = { appended: 0, most: 0, mostBehind: 0, mostAhead: 0, trims: 0, evictions: 0 };
        let firstStart = 0;
        const h = setInterval(() => {
          const n = a.buffered.length;
          if (!n) return;
          const start = a.buffered.start(0);
          const end = a.buffered.end(n - 1);
          let held = 0;
          for (let i = 0; i < n; i++) held += a.buffered.end(i) - a.buffered.start(i);
          out.appended = end;
          out.most = Math.max(out.most, held);
          out.mostBehind = Math.max(out.mostBehind, a.currentTime - start);
          out.mostAhead = Math.max(out.mostAhead, end - a.currentTime);
          // The app's trim leaves 300 s behind the position; anything else is the browser's own memory cap.
          if (start > firstStart + 1) {
            if (Math.abs(a.currentTime - start - 300) < 20) out.trims++;
            else out.evictions++;
          }
          firstStart = start;
          if (a.currentTime >= 3600) {
            clearInterval(h);
            ok(out);
            return;
          }
          if (end - a.currentTime > 60) a.currentTime = Math.min(end - 50, a.currentTime + 10);
        }, 100);
      }),
  );
  await ctx.close();
  return r;
}

try {
  const pct = (x: number): string => `${(x * 100).toFixed(1)} %`;
  for (const [label, noMse] of [
    ["with the stream", false],
    ["one chapter at a time", true],
  ] as const) {
    const b = await boundary(noMse);
    console.log(`boundary Genesis 1 -> 2, ${label}: stall ${fmt(b.stall)} (sampling baseline ${fmt(b.baseline)}), waiting events ${b.waits}`);
  }

  // Per chapter and overall (weighted by length), at speeds 1 and 1.5.
  const SPEEDS = [1, 1.5] as const;
  const sums = SPEEDS.map(() => ({ good: 0, behind: 0, ahead: 0 }));
  let total = 0;
  const rows: string[] = [];
  const cell = (f: Follow): string => `${pct(f.good).padStart(7)} (${pct(f.behind).padStart(6)} behind, ${pct(f.ahead).padStart(6)} ahead)`;
  for (const [b, c] of DEMO_CHAPTERS) {
    const k = `${b}.${c}`;
    const d = mp3Seconds(readFileSync(`${DIST}audio/${audioFileName(b, c)}`));
    const shift = 0;
    const per = SPEEDS.map((speed, i) => {
      const f = followShare(b, c, speed, shift, d);
      const sum = sums[i] as Follow;
      sum.good += f.good * d;
      sum.behind += f.behind * d;
      sum.ahead += f.ahead * d;
      return f;
    });
    total += d;
    rows.push(`  ${k.padEnd(6)} ${d.toFixed(0).padStart(4)} s  ${per.map((f, i) => `×${SPEEDS[i]} ${cell(f)}`).join("   ")}`);
  }
  console.log("verse following (share of playing time on the verse being spoken, and on one before or after it; time updates every 250 ms):");
  for (const r of rows) console.log(r);
  const overall = sums.map((s) => ({ good: s.good / total, behind: s.behind / total, ahead: s.ahead / total }));
  console.log(`  overall ${total.toFixed(0).padStart(4)} s  ${overall.map((f, i) => `×${SPEEDS[i]} ${cell(f)}`).join("   ")}`);
  console.log(`  in the app, Psalm 23: ×1 ${pct(await followInApp(1))}   ×1.5 ${pct(await followInApp(1.5))}`);

  for (const [label, noMse] of [
    ["with the stream", false],
    ["one chapter at a time", true],
  ] as const) {
    const xs = await firstSound(noMse);
    console.log(`"▶ 듣기 시작" to first sound, downloaded, ${label}: median ${fmt(median(xs))}, worst ${fmt(Math.max(...xs))}`);
  }

  const m = await hourHeld();
  console.log(
    `an hour played (${(m.appended / 60).toFixed(0)} min appended, chapters of ${(TIMES["19.23"]?.duration ?? 0).toFixed(0)} s at 32 kbit/s): the buffer held at most ${m.most.toFixed(0)} s ` +
      `(AHEAD + 300 = ${AHEAD + 300} s), at most ${m.mostBehind.toFixed(0)} s behind the position (the app trims past ${TRIM_AFTER} s) and ${m.mostAhead.toFixed(0)} s ahead; ` +
      `${m.trims} trims by the app, ${m.evictions} times the browser dropped the oldest chapter itself`,
  );
} finally {
  await browser.close();
  srv.close();
}
