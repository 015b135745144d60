// The original-language study: tapping "원어" for 요한복음 1:1-18 until the
// sheet is on screen, with the files in memory and after a reload from the
// device's store, beside the settings sheet (a sheet with no data); on the
// phone profile, a single verse from the tap to its waiting line and to its
// first words, from the network and from the store, with and without the
// chapters' answers; the frames while the verses of a very common word come
// in pages; the Hangul reading of every dictionary transliteration; and the
// data build with the sizes it writes.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { hangulPron } from "../src/original/hangul-pron.ts";
import { buildOrig } from "../tools/original/build-orig.ts";
import { DIST, fmt, hasDemo, launch, median, serveDeployment, serveDist, spread, throttle } from "./lib-serve.ts";

const ROOT = join(DIST, "..");
if (!hasDemo() || !statSync(join(DIST, "orig", "g", "43.json"), { throwIfNoEntry: false })) {
  console.log("no original-language demo data in dist/: run `npm run data` before `npm run bench`");
  process.exit(1);
}

const RUNS = 9;

/** Milliseconds from the tap to the frame that shows the sheet titled `title`. */
function tapUntilSheet(page: Page, button: string, title: string): Promise<number> {
  return page.evaluate(
    ({ button, title }) =>
      new Promise<number>((resolve) => {
        const sheet = document.getElementById("sheet") as HTMLElement;
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          // The verse sheet stands with a waiting line while its words load: shown means with its words.
          if (!sheet.hidden && document.getElementById("sheetTitle")?.textContent === title && !document.querySelector("#sheetBody .orig-wait")) {
            obs.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          }
        });
        obs.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        (document.getElementById(button) as HTMLElement).click();
      }),
    { button, title },
  );
}

async function selectJohn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (let v = 1; v <= 18; v++) (document.querySelector(`#v${v} .vt`) as HTMLElement).click();
  });
}

const TITLE = "요한복음 1:1-18 원어";
const srv = await serveDist();
const browser = await launch();
try {
  const memory: number[] = [];
  const stored: number[] = [];
  const settings: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    await page.addInitScript(() => {
      if (!sessionStorage.getItem("seeded")) {
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("bible.state", JSON.stringify({ book: 43, ch: 1 }));
      }
    });
    await page.goto(srv.url);
    await page.waitForSelector("#v18");
    // The first opening fetches and stores the files; it is not what is measured.
    await selectJohn(page);
    await tapUntilSheet(page, "origBtn", TITLE);
    await page.click("#sheetClose");
    await selectJohn(page);
    memory.push(await tapUntilSheet(page, "origBtn", TITLE));
    await page.click("#sheetClose");
    settings.push(await tapUntilSheet(page, "setBtn", "보기 설정"));
    await page.click("#sheetClose");
    await page.reload();
    await page.waitForSelector("#v18");
    await selectJohn(page);
    stored.push(await tapUntilSheet(page, "origBtn", TITLE));
    await ctx.close();
  }
  console.log(`"원어" for ${TITLE.replace(" 원어", "")} until the sheet is shown (median of ${RUNS}):`);
  console.log(`  files in memory ${fmt(median(memory))} (goal under 50 ms); after a reload, from the store ${fmt(median(stored))} (goal under 200 ms)`);
  console.log(`  the settings sheet, with no data: ${fmt(median(settings))}`);
} finally {
  await browser.close();
  srv.close();
}

// ---------------------------------------------------------------------------
// The phone profile: one verse from the tap.

const PHONE_RUNS = 3;
const VERSES: Array<[string, number, number, number]> = [
  ["요 1:1", 43, 1, 1],
  ["창 1:1", 1, 1, 1],
  ["렘 29:11", 24, 29, 11],
  ["시 119:1", 19, 119, 1],
];

/** Milliseconds from the tap on "원어" to the frames that show the waiting line and the first words. */
function tapToWords(page: Page): Promise<{ wait: number; words: number }> {
  return page.evaluate(
    () =>
      new Promise<{ wait: number; words: number }>((resolve) => {
        const body = document.getElementById("sheetBody") as HTMLElement;
        const sheet = document.getElementById("sheet") as HTMLElement;
        const t0 = performance.now();
        let wait = -1;
        const check = (): void => {
          if (wait < 0 && !sheet.hidden && body.querySelector(".orig-wait, .orig-verse")) {
            wait = -2;
            requestAnimationFrame(() => (wait = performance.now() - t0));
          }
          if (body.querySelector(".orig-w, .orig-tile, .orig-none")) {
            obs.disconnect();
            requestAnimationFrame(() => resolve({ wait: wait >= 0 ? wait : performance.now() - t0, words: performance.now() - t0 }));
          }
        };
        const obs = new MutationObserver(check);
        obs.observe(document.body, { subtree: true, childList: true, attributes: true });
        (document.getElementById("origBtn") as HTMLElement).click();
      }),
  );
}

/** The chapter's page, ready for a tap: its verses drawn and the later parts (with the Hangul reading's script) loaded. */
async function chapterReady(page: Page, v: number): Promise<void> {
  await page.waitForSelector(`#v${v}`);
  await page.waitForFunction(() => typeof (window as unknown as { hangulPron?: unknown }).hangulPron === "function", null, { timeout: 60_000 });
}

async function selectVerse(page: Page, v: number): Promise<void> {
  await page.evaluate((n) => (document.querySelector(`#v${n} .vt`) as HTMLElement).click(), v);
}

/** The build's helper for named functions, which the functions handed to the page carry. */
async function pageHelpers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (globalThis as Record<string, unknown>).__name = (f: unknown) => f;
  });
}

const deploy = await serveDeployment(DIST);
const phone = await launch();
try {
  console.log(`"원어" for one verse on the phone profile (CPU 4x, 150 ms, 1.6 Mbit/s), from the tap (median [range] of ${PHONE_RUNS}):`);
  console.log("                       waiting line           first words        first words from the store");
  for (const answers of [true, false]) {
    console.log(answers ? "  with the chapters' answers:" : "  without them (the book's word file and the dictionary chunks):");
    for (const [name, b, c, v] of VERSES) {
      const wait: number[] = [];
      const words: number[] = [];
      const stored: number[] = [];
      for (let i = 0; i < PHONE_RUNS; i++) {
        const ctx = await phone.newContext({ viewport: { width: 390, height: 844 } });
        const page = await ctx.newPage();
        await pageHelpers(page);
        await page.addInitScript(
          ([bb, cc]) => {
            if (!sessionStorage.getItem("seeded")) {
              sessionStorage.setItem("seeded", "1");
              localStorage.setItem("bible.state", JSON.stringify({ book: bb, ch: cc }));
            }
          },
          [b, c],
        );
        if (!answers) await page.route(/\/orig\/[gh]\/\d+\/\d+\.json/, (r) => r.fulfill({ status: 404, body: "" }));
        await throttle(page);
        await page.goto(deploy.url);
        await chapterReady(page, v);
        await selectVerse(page, v);
        const t = await tapToWords(page);
        wait.push(t.wait);
        words.push(t.words);
        await page.click("#sheetClose");
        await page.reload();
        await chapterReady(page, v);
        // The cards' chunks come behind the words: the store is asked only once they are in.
        await page.waitForTimeout(1500);
        await selectVerse(page, v);
        stored.push((await tapToWords(page)).words);
        await ctx.close();
      }
      console.log(`    ${name.padEnd(10)}${spread(wait)}${spread(words)}${spread(stored)}`);
    }
  }
  console.log("  (goal: first words within 1 s of the tap for any verse, 200 ms from the store)");

  // The verses of the object marker את (H853), the most common word: the frames while they come,
  // scrolled as a fast fling scrolls (100 px a frame) and as fast as the frames come (1,500 px a frame).
  for (const step of [100, 1500]) {
    const ctx = await phone.newContext({ viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    await pageHelpers(page);
    await page.addInitScript(() => localStorage.setItem("bible.state", JSON.stringify({ book: 1, ch: 1, origView: "words" })));
    await page.goto(deploy.url);
    await chapterReady(page, 1);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await selectVerse(page, 1);
    await tapToWords(page);
    await page.click("#sheetBody .orig-tile >> nth=3");
    await page.waitForSelector("#sheetBody .orig-more");
    await page.click("#sheetBody .orig-more");
    await page.waitForSelector("#sheetBody .orig-chip");
    // A finger has no hover: the pointer is taken off the list.
    await page.mouse.move(1, 1);
    const paged = await page.evaluate(
      (px) =>
        new Promise<{ frames: number[]; long: number[]; chips: number; ms: number; label: string }>((resolve) => {
          const body = document.getElementById("sheetBody") as HTMLElement;
          const more = body.querySelector<HTMLElement>(".orig-more");
          const label = more?.textContent ?? "";
          const long: number[] = [];
          new PerformanceObserver((l) => {
            for (const e of l.getEntries()) long.push(e.duration);
          }).observe({ type: "long-animation-frame" });
          const frames: number[] = [];
          let last = performance.now();
          const t0 = last;
          let still = 0;
          const tick = (now: number): void => {
            frames.push(now - last);
            last = now;
            body.scrollBy(0, px);
            const done = !body.querySelector(".orig-end") && body.scrollTop + body.clientHeight >= body.scrollHeight - 1;
            still = done ? still + 1 : 0;
            // Pages far from the view hold no chips: the list's length is that of its pages.
            const listed = 150 + Array.from(body.querySelectorAll<HTMLElement>(".orig-chips[data-from]")).reduce((n, p) => n + (p.firstChild ? p.children.length : 50), 0);
            if (still > 10) setTimeout(() => resolve({ frames, long, chips: listed, ms: now - t0, label }), 100);
            else requestAnimationFrame(tick);
          };
          more?.click();
          requestAnimationFrame(tick);
        }),
      step,
    );
    await ctx.close();
    const sorted = [...paged.frames].sort((a, b) => b - a);
    if (step === 100) console.log(`"${paged.label}" for את (H853), then scrolled to the end (CPU 4x): ${paged.chips} chips`);
    console.log(
      `  ${step} px a frame: ${(paged.ms / 1000).toFixed(1)} s, ${paged.frames.length} frames, longest ${fmt(sorted[0] ?? 0)}, median ${fmt(median(paged.frames))}; long animation frames (over 50 ms): ${paged.long.length}${paged.long.length ? `, longest ${fmt(Math.max(...paged.long))}` : ""} (goal: none)`,
    );
  }
} finally {
  await phone.close();
  deploy.close();
}

// Every transliteration of both dictionaries.
const trs: string[] = [];
for (const dir of ["gd", "hd"]) {
  for (const f of readdirSync(join(DIST, "orig", dir)).filter((n) => n.endsWith(".json"))) {
    const chunk = JSON.parse(readFileSync(join(DIST, "orig", dir, f), "utf8")) as Record<string, unknown[]>;
    for (const e of Object.values(chunk)) if (typeof e[1] === "string" && e[1]) trs.push(e[1]);
  }
}
const rounds: number[] = [];
for (let r = 0; r < 7; r++) {
  const t0 = performance.now();
  for (const t of trs) hangulPron(t);
  rounds.push(performance.now() - t0);
}
console.log(`hangulPron over all ${trs.length} dictionary transliterations: ${fmt(median(rounds))} (median of 7; goal under 50 ms)`);

// The data build, into a folder of its own.
const out = mkdtempSync(join(tmpdir(), "orig-bench-"));
try {
  const r = await buildOrig({ srcDir: join(ROOT, "tools", "demo", "original"), outDir: out, workDir: out });
  const gz = gzipSync(readFileSync(join(out, "orig", r.largest.file))).length;
  let over = 0;
  for (const lang of ["g", "h"]) {
    for (const f of readdirSync(join(out, "orig", lang)).filter((n) => /^\d+\.json$/.test(n))) if (gzipSync(readFileSync(join(out, "orig", lang, f))).length > 300 * 1024) over++;
  }
  console.log(`original-language data build: ${(r.ms / 1000).toFixed(1)} s (goal under 60 s)`);
  console.log(`  orig/: ${r.files} files, ${(r.totalBytes / 1048576).toFixed(1)} MB; largest word file ${r.largest.file} ${(r.largest.raw / 1024).toFixed(0)} KB raw, ${(gz / 1024).toFixed(0)} KB gzipped; word files over 300 KB gzipped: ${over}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
