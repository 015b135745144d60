// The church edition at its real size: about 1,100 sermons with 5,400
// mentions in three sources and 900 reading videos over every chapter, made
// up as the church's sheets and put through `npm run edition`'s builder.
// Prints the time to build the sermon index at start, the cost the edition
// adds to a chapter redraw, and the gzipped size of edition/edition.js.

import { copyFileSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { gzipSync } from "node:zlib";
import { BOOKS } from "../tools/canon.ts";
import { buildEdition, editionScript } from "../tools/edition/build-edition.ts";
import { mmss } from "../src/foundation/time-text.ts";
import { buildIndex, checkEdition, chapterSermonHits, sermonHits } from "../src/sermons/edition-core.ts";
import { DIST, fmt, hasDemo, launch, median, serveDist } from "./lib-serve.ts";

if (!hasDemo()) {
  console.log("no demo content in dist/: run `npm run data` before `npm run bench`");
  process.exit(1);
}

// A fixed sequence (mulberry32), so that every run measures the same record.
let seed = 12345;
/**
 * Gives an integer from 0 to n - 1. All callers share one seed, so adding, dropping or reordering
 * a single call changes every value drawn after it, and figures from before and after such an edit
 * describe different records.
 */
function rnd(n: number): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
}

/**
 * Chapters count from 1 here but from 0 in the file. A chapter the file lacks counts as one verse,
 * so rnd(count(b, c)) still yields a usable number.
 */
const verses = (b: number, c: number): number => {
  const book = JSON.parse(readFileSync(`${DIST}data/rnksv/${b}.json`, "utf8")) as unknown[][];
  return book[c - 1]?.length ?? 1;
};
/**
 * Verse counts already looked up, keyed like "43.3". Without this, each mention would read and
 * parse a whole book file again.
 */
const counts = new Map<string, number>();
const count = (b: number, c: number): number => {
  const key = `${b}.${c}`;
  if (!counts.has(key)) counts.set(key, verses(b, c));
  return counts.get(key) as number;
};
const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
/** Ids look like the video service's: eleven characters that do not compress. */
const vid = () => Array.from({ length: 11 }, () => B64[rnd(64)]).join("");

/**
 * The keys go into the first column of the sermon rows and, through this same array, to the
 * builder, so the two agree.
 */
const SOURCES = [
  { key: "sunday", label: "주일 설교", short: "주일" },
  { key: "wednesday", label: "수요 말씀", short: "수요" },
  { key: "dawn", label: "새벽 묵상", short: "새벽" },
];
const sermonRows = ["출처,영상,날짜,제목,길이,언급"];
for (let i = 0; i < 1100; i++) {
  const items: string[] = [];
  // Every tenth sermon speaks of 요한복음 3, so that one chapter carries many badges.
  const b = i % 10 === 0 ? 43 : 1 + rnd(66);
  const book = BOOKS[b - 1] as (typeof BOOKS)[number];
  // Only the forced tenth gets chapter 3; a sermon that draws book 43 by chance still draws its
  // chapter.
  const c = b === 43 && i % 10 === 0 ? 3 : 1 + rnd(book.ch);
  // Three to six mentions, 4.5 on average: about 4,950 over 1,100 sermons, and the extra ones
  // below bring that to roughly 5,400.
  const k = 3 + rnd(4);
  for (let j = 0; j < k; j++) {
    // Times within a sermon keep rising: the first mention falls at 60 to 359 seconds, the second
    // at 460 or later. The latest possible, for j = 5, is 2,359 seconds or 39:19, still before the
    // extra mention at 40:00.
    const t = 60 + j * 400 + rnd(300);
    // About a quarter of the sermons end on a mention of a whole chapter, with no verse.
    if (j === k - 1 && rnd(4) === 0) items.push(`${book.ab} ${c}장 ${mmss(t)}`);
    else items.push(`${book.ab} ${c}:${1 + rnd(count(b, c))} ${mmss(t)}`);
  }
  if (rnd(5) < 2) {
    const b2 = 1 + rnd(66);
    const c2 = 1 + rnd((BOOKS[b2 - 1] as (typeof BOOKS)[number]).ch);
    items.push(`${BOOKS[b2 - 1]?.ab} ${c2}:1 40:00`);
  }
  // Days stop at 28, so any month drawn gives a real date; years run from 2010 to 2025.
  const d = `20${String(10 + rnd(16)).padStart(2, "0")}-${String(1 + rnd(12)).padStart(2, "0")}-${String(1 + rnd(28)).padStart(2, "0")}`;
  sermonRows.push(`${SOURCES[i % 3]?.key},${vid()},${d},샘플 설교 ${i + 1}번째 말씀,50,"${items.join("; ")}"`);
}
// 900 readings over all 1,189 chapters: one plan of 300 days read in three cycles.
const chapters = BOOKS.flatMap((bk) => Array.from({ length: bk.ch }, (_, i) => [bk, i + 1] as const));
/**
 * Columns are split by tabs because a range can itself hold commas.
 */
const readingRows = ["영상\t일차\t범위\t날짜"];
for (let cycle = 0; cycle < 3; cycle++) {
  for (let day = 0; day < 300; day++) {
    // Each slice ends where the next begins, so no chapter is skipped or read twice in a cycle.
    // With 1,189 chapters a day gets three or four: day 0 takes indexes 0 to 2, day 1 takes 3 to
    // 6.
    const part = chapters.slice(Math.floor((day * chapters.length) / 300), Math.floor(((day + 1) * chapters.length) / 300));
    // Grouped by book, since a day may cross into the next one: day 12 takes Genesis 48 to 50 and
    // Exodus 1, written as two ranges, the second as 1-1.
    const runs = new Map<string, number[]>();
    for (const [bk, c] of part) runs.set(bk.ab, [...(runs.get(bk.ab) ?? []), c]);
    const range = Array.from(runs, ([ab, cs]) => `${ab} ${cs[0]}-${cs[cs.length - 1]}`).join(", ");
    const date = `${2022 + cycle}-${String(1 + Math.floor(day / 28)).padStart(2, "0")}-${String(1 + (day % 28)).padStart(2, "0")}`;
    readingRows.push(`${vid()}\t${Math.floor(day / 7) + 1}주 ${(day % 7) + 1}일\t${range}\t${date}`);
  }
}

const t0 = performance.now();
const built = buildEdition(
  [
    { name: "sermons.csv", text: sermonRows.join("\n") },
    { name: "readings.tsv", text: readingRows.join("\n") },
  ],
  { key: "tuln", name: "성경(TULN)", sources: SOURCES, readingLabel: "성경 통독" },
  count,
);
const buildMs = performance.now() - t0;
if ("fatal" in built) throw new Error(built.fatal);
// Any problem ends the run here, before anything in dist/ has been touched.
if (built.problems.length) throw new Error(`the made-up sheets have problems: ${built.problems.slice(0, 3).map((p) => p.message).join("; ")}`);
const script = editionScript(built.record);
const { sermons, videos } = built.counts;
console.log(`made-up sheets: ${sermons} sermons, ${built.counts.mentions} mentions, ${videos} reading videos; npm run edition's builder took ${fmt(buildMs)}`);
const covered = new Set(Object.keys(built.record.readings?.byChapter ?? {})).size;
console.log(`  reading videos cover ${covered} of ${chapters.length} chapters`);

// The index at start: the record checked as it comes in, then indexed.
const startTimes: number[] = [];
for (let i = 0; i < 30; i++) {
  const window: Record<string, unknown> = {};
  // Evaluated anew on each pass and before the clock starts, so every timing gets a fresh record
  // and leaves out the cost of running the script.
  runInNewContext(script, { window });
  const s = performance.now();
  buildIndex(checkEdition(window.EDITION));
  startTimes.push(performance.now() - s);
}
console.log(`sermon index at start, record checked and indexed (Node, median of 30): ${fmt(median(startTimes))} (goal under 10 ms)`);
{
  const window: Record<string, unknown> = {};
  runInNewContext(script, { window });
  const ix = buildIndex(checkEdition(window.EDITION));
  const n = count(43, 3);
  const q: number[] = [];
  for (let i = 0; i < 30; i++) {
    const s = performance.now();
    chapterSermonHits(ix, 43, 3);
    // One lookup for the chapter and one for each verse, timed together as a single sample.
    for (let v = 1; v <= n; v++) sermonHits(ix, 43, 3, [v], false);
    q.push(performance.now() - s);
  }
  console.log(`  the questions of one redraw of 요한복음 3 (${n} verses, ${chapterSermonHits(ix, 43, 3).length} sermons on the chapter): ${fmt(median(q))}`);
}

const gz = gzipSync(Buffer.from(script)).length;
console.log(`edition/edition.js: ${(script.length / 1024).toFixed(0)} KB, gzipped ${(gz / 1024).toFixed(1)} KB`);

// A chapter redraw in the browser, with the standard edition's empty record and with this one.
const target = `${DIST}edition/edition.js`;
const saved = `${DIST}edition/edition.js.std`;
// The copy must exist before the church record overwrites the target; the finally block restores
// from it.
copyFileSync(target, saved);
const srv = await serveDist();
const browser = await launch();
/**
 * Each call opens its own browser context, so the second measurement starts without the storage or
 * HTTP cache of the first.
 */
async function redraws(): Promise<{ ms: number; badges: number }> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  // The TypeScript runner names inner functions through a helper the page lacks.
  await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
  // Starting on chapter 2 makes the next button land on chapter 3, the one loaded with badges.
  await page.addInitScript(() => localStorage.setItem("bible.state", JSON.stringify({ book: 43, ch: 2 })));
  await page.goto(srv.url);
  await page.waitForSelector("#verses .vline");
  const out = await page.evaluate(async () => {
    const list = document.getElementById("verses") as HTMLElement;
    const next = document.getElementById("navNext") as HTMLButtonElement;
    const prev = document.getElementById("navPrev") as HTMLButtonElement;
    // Resolves with the time of the first change to the list's direct children. Call it before the
    // click: a redraw done inside the click handler would otherwise go unseen, and the promise
    // would never settle. The time is taken before the frame is painted, so paint is not counted.
    const swap = () =>
      new Promise<number>((ok) => {
        new MutationObserver((_, obs) => {
          obs.disconnect();
          ok(performance.now());
        }).observe(list, { childList: true });
      });
    // Warm the book cache and the code first.
    for (let i = 0; i < 3; i++) {
      let w = swap();
      next.click();
      await w;
      w = swap();
      prev.click();
      await w;
    }
    const times: number[] = [];
    let badges = 0;
    for (let i = 0; i < 40; i++) {
      const t0 = performance.now();
      const done = swap();
      next.click();
      times.push((await done) - t0);
      // Counted while chapter 3 is showing; the value from the last pass is the one returned.
      badges = list.querySelectorAll(".sermon-badge").length;
      // A pause outside the timed part, so that work left over from one redraw does not run into
      // the next.
      await new Promise((r) => setTimeout(r, 20));
      // The way back to chapter 2 is awaited but not timed.
      const back = swap();
      prev.click();
      await back;
      await new Promise((r) => setTimeout(r, 20));
    }
    times.sort((a, b) => a - b);
    // With 40 samples this is index 20, the upper of the two middle values.
    return { ms: times[Math.floor(times.length / 2)] as number, badges };
  });
  await ctx.close();
  return out;
}
try {
  // The standard edition has to be measured first, while its own file is still in place.
  const std = await redraws();
  writeFileSync(target, script);
  const church = await redraws();
  console.log(
    `redraw of 요한복음 3 from the book cache (median of 40): standard edition ${fmt(std.ms)}, church edition ${fmt(church.ms)} with ${church.badges} badges: ${fmt(church.ms - std.ms)} more (goal under 2 ms more)`,
  );
} finally {
  await browser.close();
  srv.close();
  // Runs even when a redraw throws. The backup is removed only after it has been copied back.
  copyFileSync(saved, target);
  rmSync(saved, { force: true });
}
