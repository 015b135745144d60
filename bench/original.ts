// The original-language study: tapping "원어" for 요한복음 1:1-18 until the
// sheet is on screen, with the files in memory and after a reload from the
// device's store, beside the settings sheet (a sheet with no data); the Hangul
// reading of every dictionary transliteration; and the data build with the
// sizes it writes.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { hangulPron } from "../src/original/hangul-pron.ts";
import { buildOrig } from "../tools/original/build-orig.ts";
import { DIST, fmt, hasDemo, launch, median, serveDist } from "./lib-serve.ts";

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
          if (!sheet.hidden && document.getElementById("sheetTitle")?.textContent === title) {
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

// Every transliteration of both dictionaries.
const trs: string[] = [];
for (const dir of ["gd", "hd"]) {
  for (const f of readdirSync(join(DIST, "orig", dir))) {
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
    for (const f of readdirSync(join(out, "orig", lang))) if (gzipSync(readFileSync(join(out, "orig", lang, f))).length > 300 * 1024) over++;
  }
  console.log(`original-language data build: ${(r.ms / 1000).toFixed(1)} s (goal under 60 s)`);
  console.log(`  orig/: ${r.files} files, ${(r.totalBytes / 1048576).toFixed(1)} MB; largest word file ${r.largest.file} ${(r.largest.raw / 1024).toFixed(0)} KB raw, ${(gz / 1024).toFixed(0)} KB gzipped; word files over 300 KB gzipped: ${over}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
