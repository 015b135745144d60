// The search in Chromium against the production build, cold: a fresh page
// whose book cache holds only the chapter on screen, a query over the whole
// canon, timed from the key press to the results on screen. Beside it, the
// longest task while the search ran, and the JavaScript heap after it (after a
// collection) next to the size of the book files it loaded.

import { readdirSync, statSync } from "node:fs";
import { DIST, fmt, hasDemo, launch, median, serveDist } from "./lib-serve.ts";

if (!hasDemo()) {
  console.log("no demo content in dist/: run `npm run data` before `npm run bench`");
  process.exit(1);
}

const RUNS = 5;
const QUERY = "light darkness";
const MB = 1048576;
const VERSIONS = ["rnksv", "hkjv", "yltko", "yltkm", "nkjv", "kjv", "ylt"];

let fileBytes = 0;
for (const ver of readdirSync(`${DIST}data`)) {
  for (const f of readdirSync(`${DIST}data/${ver}`)) if (f.endsWith(".json")) fileBytes += statSync(`${DIST}data/${ver}/${f}`).size;
}

interface Run {
  ms: number;
  info: string;
  longest: number;
  /** When the longest began, after the key press. */
  at: number;
  over50: number;
  heapBefore: number;
  heapAfter: number;
}

const srv = await serveDist();
const browser = await launch();
try {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    await page.addInitScript(() => {
      localStorage.setItem("bible.state", JSON.stringify({ book: 43, ch: 1 }));
      const w = window as unknown as { __long: Array<[number, number]>; __watch: boolean; __t0: number };
      w.__long = [];
      w.__watch = false;
      new PerformanceObserver((list) => {
        if (w.__watch) for (const e of list.getEntries()) w.__long.push([e.duration, e.startTime - w.__t0]);
      }).observe({ type: "longtask", buffered: false });
    });
    await page.goto(srv.url);
    await page.waitForSelector("#verses .vline");
    // The heap is read through the DevTools protocol, which is attached only
    // between the runs' measured parts so that it cannot weigh on them.
    const heap = async (): Promise<number> => {
      const cdp = await ctx.newCDPSession(page);
      await cdp.send("HeapProfiler.collectGarbage");
      const used = (await cdp.send("Runtime.getHeapUsage")).usedSize;
      await cdp.detach();
      return used;
    };
    const heapBefore = await heap();
    await page.click("#searchBtn");
    await page.fill(".search-field", QUERY);
    const { ms, info } = await page.evaluate(
      () =>
        new Promise<{ ms: number; info: string }>((ok) => {
          const area = document.querySelector(".search-results") as HTMLElement;
          const w = window as unknown as { __watch: boolean; __t0: number };
          new MutationObserver((_, obs) => {
            if (area.querySelector(".hit") || area.textContent === "찾은 절이 없습니다.") {
              obs.disconnect();
              const ms = performance.now() - t0;
              // Let the frame with the results paint, so its task is counted too.
              requestAnimationFrame(() => setTimeout(() => ok({ ms, info: area.querySelector(".search-info")?.textContent ?? "" }), 100));
            }
          }).observe(area, { childList: true });
          w.__watch = true;
          const t0 = performance.now();
          w.__t0 = t0;
          (document.querySelector(".search-box") as HTMLFormElement).requestSubmit();
        }),
    );
    const long = await page.evaluate(() => (window as unknown as { __long: Array<[number, number]> }).__long);
    const heapAfter = await heap();
    runs.push({ ms, info, longest: Math.max(0, ...long.map((l) => l[0])), at: long.reduce((a, l) => (l[0] > a[0] ? l : a), [0, 0])[1], over50: long.length, heapBefore, heapAfter });
    await ctx.close();
  }
  // The floor: a bare page that fetches and parses the same files, a few
  // books at a time, and does nothing else.
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    await page.goto(`${srv.url}config.js`);
    bare.push(
      await page.evaluate(async (vers) => {
        const t0 = performance.now();
        const loads = new Map<number, Promise<unknown>>();
        for (let id = 1; id <= 66; id++) {
          for (let k = id; k <= Math.min(66, id + 6); k++) {
            if (!loads.has(k)) loads.set(k, Promise.all(vers.map((v) => fetch(`data/${v}/${k}.json`).then((r) => r.json()))));
          }
          await loads.get(id);
        }
        return performance.now() - t0;
      }, VERSIONS),
    );
    await ctx.close();
  }
  const last = runs.at(-1) as Run;
  console.log(`"${QUERY}" over the whole canon, cold, from the key press to the results on screen (median of ${RUNS}): ${fmt(median(runs.map((r) => r.ms)))} (goal under 2 s); ${last.info}`);
  console.log(`a bare page fetching and parsing the same ${VERSIONS.length * 66} files (median of ${RUNS}): ${fmt(median(bare))}`);
  // The observer hears only of tasks of 50 ms or more.
  const worst = runs.reduce((a, r) => (r.longest > a.longest ? r : a));
  const counts = runs.map((r) => r.over50).join("/");
  console.log(
    worst.longest > 0
      ? `long tasks while searching: longest ${fmt(worst.longest)} (${fmt(worst.at)} after the key press) over ${RUNS} runs; tasks of 50 ms or more per run: ${counts} (goal: none)`
      : `long tasks while searching: none of 50 ms or more in ${RUNS} runs (goal: none)`,
  );
  const after = median(runs.map((r) => r.heapAfter));
  const before = median(runs.map((r) => r.heapBefore));
  console.log(
    `JavaScript heap after the search: ${(after / MB).toFixed(1)} MB (${(before / MB).toFixed(1)} MB before it); book files loaded ${(fileBytes / MB).toFixed(1)} MB; ratio ${(after / fileBytes).toFixed(2)}x (goal under 2x)`,
  );
} finally {
  await browser.close();
  srv.close();
}
