// The search in Chromium against the production build, cold: a fresh page
// whose book cache holds only the chapter on screen, a Korean query over the
// whole canon, timed from the key press to the results on screen. Beside it,
// the longest task while the search ran, and the JavaScript heap after it
// (after a collection) next to the size of the book files it loaded. Then the
// same page warm, every book in memory, for Korean queries of one word and of
// several and an English one, each beside one `grep -F -i` pass for its first
// term over the same texts, one verse a line.

import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { plain } from "../src/foundation/marks.ts";
import type { BookText } from "../src/foundation/types.ts";
import { DIST, fmt, hasDemo, launch, median, serveDist } from "./lib-serve.ts";

if (!hasDemo()) {
  console.log("no demo content in dist/: run `npm run data` before `npm run bench`");
  process.exit(1);
}

const RUNS = 5;
const WARM_RUNS = 5;
const QUERY = "독생자 영생";
/** Warm, after the cold run: one Korean word, several, and English words found in the other versions. */
const WARM_QUERIES = ["사랑", QUERY, "light darkness"];
const MB = 1048576;
const VERSIONS = ["rnksv", "hkjv", "yltko", "yltkm", "nkjv", "kjv", "ylt"];

let fileBytes = 0;
for (const ver of VERSIONS) {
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

/** One search with every book in memory, from the submit to the first result row painted. */
async function warmSearch(page: import("playwright-core").Page, query: string): Promise<number> {
  await page.fill(".search-field", query);
  return page.evaluate(
    () =>
      new Promise<number>((ok) => {
        const area = document.querySelector(".search-results") as HTMLElement;
        let t0 = 0;
        new PerformanceObserver((list, obs) => {
          for (const e of list.getEntries() as unknown as Array<{ identifier: string; renderTime: number }>) {
            if (e.identifier !== "hit") continue;
            obs.disconnect();
            ok(e.renderTime - t0);
          }
        }).observe({ type: "element" });
        new MutationObserver((_, obs) => {
          const hit = area.querySelector(".hit .hit-ref");
          if (hit) {
            obs.disconnect();
            hit.setAttribute("elementtiming", "hit");
          }
        }).observe(area, { childList: true, subtree: true });
        t0 = performance.now();
        (document.querySelector(".search-box") as HTMLFormElement).requestSubmit();
      }),
  );
}

/** The texts of every version, one verse a line, as grep reads them. */
function grepFile(dir: string): { file: string; lines: number; bytes: number } {
  const lines: string[] = [];
  for (const ver of VERSIONS)
    for (let id = 1; id <= 66; id++)
      for (const ch of JSON.parse(readFileSync(`${DIST}data/${ver}/${id}.json`, "utf8")) as BookText) for (const row of ch) lines.push(plain(row[1]));
  const body = lines.join("\n") + "\n";
  const file = join(dir, "texts.txt");
  writeFileSync(file, body);
  return { file, lines: lines.length, bytes: Buffer.byteLength(body) };
}

/** One `grep -F -i` pass for a term over that file, the median of 21. */
function grepPass(file: string, term: string): number {
  const times: number[] = [];
  for (let i = 0; i < 21; i++) {
    const t0 = performance.now();
    spawnSync("grep", ["-F", "-i", "-c", term, file]);
    times.push(performance.now() - t0);
  }
  return median(times);
}

const srv = await serveDist();
const browser = await launch();
try {
  const runs: Run[] = [];
  const warm: Record<string, number[]> = {};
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
    // Warm: every book now in memory, to the first rows painted.
    for (const q of WARM_QUERIES) for (let k = 0; k < WARM_RUNS; k++) (warm[q] ??= []).push(await warmSearch(page, q));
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
  const dir = mkdtempSync(join(tmpdir(), "search-bench-"));
  try {
    const g = grepFile(dir);
    console.log(`warm, every book in memory, from the submit to the first rows painted, beside grep over the same texts (${VERSIONS.length} versions, one verse a line: ${g.lines} lines, ${(g.bytes / MB).toFixed(1)} MB):`);
    for (const q of WARM_QUERIES) {
      const first = q.split(" ")[0] as string;
      const w = median(warm[q] ?? []);
      const t = grepPass(g.file, first);
      console.log(`  "${q}" (median of ${warm[q]?.length ?? 0}): ${fmt(w)}; grep -F -i "${first}" ${fmt(t)}; ratio ${(w / t).toFixed(2)}x (goal within 1.3x)`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const after = median(runs.map((r) => r.heapAfter));
  const before = median(runs.map((r) => r.heapBefore));
  console.log(
    `JavaScript heap after the search: ${(after / MB).toFixed(1)} MB (${(before / MB).toFixed(1)} MB before it); book files loaded ${(fileBytes / MB).toFixed(1)} MB; ratio ${(after / fileBytes).toFixed(2)}x (goal under 2x)`,
  );
} finally {
  await browser.close();
  srv.close();
}
