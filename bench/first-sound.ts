// The first sound on the phone profile: from pressing "▶ 듣기 시작" to the
// audio element playing, beside its floor, a plain page whose audio element
// plays the same file from its address at a tap. Each run is a fresh profile
// (nothing of the recording in any cache); the page is loaded first at full
// speed and the phone's CPU and network are applied before the tap, so that
// only the start of listening is timed. App and floor alternate.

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
const FLOOR = "first-sound-floor.html";
writeFileSync(
  `${DIST}${FLOOR}`,
  `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><button id="go">▶</button><audio id="a" preload="none" src="${FILE}"></audio>
<script>document.getElementById("go").addEventListener("click", () => void document.getElementById("a").play());</script>`,
);

/** Times, in the page, from the next press of `button` to the audio element playing. */
async function timeFromPress(page: Page, button: string, audio: string): Promise<number> {
  await page.evaluate(
    ({ button, audio }) => {
      const w = window as unknown as { __sound?: number };
      w.__sound = undefined;
      document.addEventListener(
        "click",
        (ev) => {
          if (!(ev.target as Element).closest(button)) return;
          const t0 = performance.now();
          const a = document.querySelector(audio) as HTMLAudioElement;
          const check = (): void => {
            if (a.currentTime > 0 && !a.paused) w.__sound = performance.now() - t0;
            else setTimeout(check, 5);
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
  return (await h.jsonValue()) as number;
}

async function run(browser: Browser, url: string, app: boolean): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await ctx.newPage();
    await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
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
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await run(browser, srv.url, true));
    floor.push(await run(browser, srv.url + FLOOR, false));
  }
  console.log(`first sound, phone profile, 창세기 1장 not yet downloaded (median of ${RUNS} [range])`);
  console.log(`  "▶ 듣기 시작" to playing ${spread(app)} | a plain audio element ${spread(floor)} | ${(median(app) / median(floor)).toFixed(2)}x  (goal within 1.5x)`);
} finally {
  await browser.close();
  srv.close();
  rmSync(`${DIST}${FLOOR}`, { force: true });
}
