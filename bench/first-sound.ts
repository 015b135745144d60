// The first sound on the phone profile: from pressing "▶ 듣기 시작" to the
// audio element playing, beside its floor, a plain page whose audio element
// plays the same file from its address at a tap; with the stream and one
// chapter at a time (the platform without Media Source). Each run is a fresh
// profile (nothing of the recording in any cache); the page is loaded first
// at full speed and the phone's CPU and network are applied before the tap,
// so that only the start of listening is timed. The three alternate. After
// the first sound, the element's waiting events in the next seconds tell
// whether playback that began early stumbles.

import { existsSync, rmSync, writeFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { audioFileName } from "../src/listening/audio-core.ts";
import { DIST, hasDemo, launch, median, serveDeployment, spread, throttle } from "./lib-serve.ts";

const BOOK = 1;
const CH = 1;
const FILE = `audio/${audioFileName(BOOK, CH)}`;
if (!hasDemo() || !existsSync(`${DIST}${FILE}`)) {
  console.log("no demo recordings in dist/: run `npm run audio` before `npm run bench`");
  process.exit(1);
}

const RUNS = 11;
/** How long after the first sound its waiting events are counted. */
const AFTER_MS = 3000;
const FLOOR = "first-sound-floor.html";
writeFileSync(
  `${DIST}${FLOOR}`,
  `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><button id="go">▶</button><audio id="a" preload="none" src="${FILE}"></audio>
<script>document.getElementById("go").addEventListener("click", () => void document.getElementById("a").play());</script>`,
);

interface Sound {
  ms: number;
  /** Waiting events within AFTER_MS of the first sound. */
  waits: number;
}

/** Times, in the page, from the next press of `button` to the audio element playing. */
async function timeFromPress(page: Page, button: string, audio: string): Promise<Sound> {
  await page.evaluate(
    ({ button, audio }) => {
      const w = window as unknown as { __sound?: number; __waits: number };
      w.__sound = undefined;
      w.__waits = 0;
      document.addEventListener(
        "click",
        (ev) => {
          if (!(ev.target as Element).closest(button)) return;
          const t0 = performance.now();
          const a = document.querySelector(audio) as HTMLAudioElement;
          const check = (): void => {
            if (a.currentTime > 0 && !a.paused) {
              w.__sound = performance.now() - t0;
              a.addEventListener("waiting", () => w.__waits++);
            } else setTimeout(check, 5);
          };
          check();
        },
        { capture: true },
      );
    },
    { button, audio },
  );
  await page.click(button);
  const h = await page.waitForFunction(() => (window as unknown as { __sound?: number }).__sound, null, { timeout: 120_000, polling: 50 });
  const ms = (await h.jsonValue()) as number;
  await page.waitForTimeout(AFTER_MS);
  return { ms, waits: await page.evaluate(() => (window as unknown as { __waits: number }).__waits) };
}

async function run(browser: Browser, url: string, app: boolean, noMse = false): Promise<Sound> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await ctx.newPage();
    await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
    if (noMse) await page.addInitScript(() => delete (window as unknown as { MediaSource?: unknown }).MediaSource);
    if (app) await page.addInitScript((s) => localStorage.setItem("bible.state", s), JSON.stringify({ ver: "rnksv", book: BOOK, ch: CH }));
    await page.goto(url, { waitUntil: "networkidle" });
    if (app) {
      await page.waitForSelector("#verses .vline");
      await page.click("#listenBtn");
      await page.waitForSelector(".ls-main");
    }
    await throttle(page);
    return await timeFromPress(page, app ? ".ls-main" : "#go", app ? "#plAudio" : "#a");
  } finally {
    await ctx.close();
  }
}

const srv = await serveDeployment(DIST);
const browser = await launch();
try {
  const stream: Sound[] = [];
  const single: Sound[] = [];
  const floor: Sound[] = [];
  for (let i = 0; i < RUNS; i++) {
    stream.push(await run(browser, srv.url, true));
    single.push(await run(browser, srv.url, true, true));
    floor.push(await run(browser, srv.url + FLOOR, false));
  }
  const ms = (xs: Sound[]): number[] => xs.map((x) => x.ms);
  const waits = (xs: Sound[]): string => `waiting events in the ${AFTER_MS / 1000} s after it: ${xs.reduce((n, x) => n + x.waits, 0)} in ${xs.length} runs`;
  console.log(`first sound, phone profile, 창세기 1장 not yet downloaded (median of ${RUNS} [range])`);
  console.log(`  a plain audio element         ${spread(ms(floor))}  ${waits(floor)}`);
  for (const [label, xs] of [
    ["with the stream", stream],
    ["one chapter at a time", single],
  ] as const) {
    console.log(`  "▶ 듣기 시작" to playing, ${label.padEnd(21)} ${spread(ms(xs))} | ${(median(ms(xs)) / median(ms(floor))).toFixed(2)}x  (goal within 1.5x)  ${waits(xs)}`);
  }
} finally {
  await browser.close();
  srv.close();
  rmSync(`${DIST}${FLOOR}`, { force: true });
}
