// The chapter view: time to the first verse line, in the document and painted,
// beside a bare page that loads the same book file, a render of a long chapter with a parallel version from
// the book cache, and the size of the app's code.

import { existsSync, readdirSync, readFileSync, writeFileSync, rmSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { DIST, fmt, hasDemo, launch, median, serveDist } from "./lib-serve.ts";

// Checked before anything is written into dist/: the bare pages fetch data/rnksv/19.json, one of
// the two files hasDemo looks for.
if (!hasDemo()) {
  console.log("no demo content in dist/: run `npm run data` before `npm run bench`");
  process.exit(1);
}

/**
 * An odd count, so median returns a time that was really measured, here the 8th of 15 sorted, and
 * not the mean of two.
 */
const RUNS = 15;
/**
 * It leaves its time in window.__first and marks its line "v", as the app's run does below, so the
 * same two waits read either page.
 */
const bare = `<!doctype html><meta charset="utf-8"><div id="out"></div><script>
fetch("data/rnksv/19.json").then(r => r.json()).then(b => {
  const v = b[0][0];
  const d = document.createElement("div"); d.setAttribute("elementtiming", "v"); d.textContent = v[1]; document.getElementById("out").append(d);
  window.__first = performance.now();
});
</script>`;
writeFileSync(`${DIST}bare.html`, bare);
// The same, under the chapter title the app draws above the verse: with the
// demo's Korean text both pages shape Hangul on their first layout, and this
// one also sets a heading.
writeFileSync(`${DIST}bare-ko.html`, bare.replace('<div id="out">', '<h1>시편 1편</h1><div id="out">'));

const srv = await serveDist();
const browser = await launch();
try {
  const firstApp: number[] = [];
  const firstBare: number[] = [];
  const firstBareKo: number[] = [];
  const paint = { app: [] as number[], bare: [] as number[], "bare-ko": [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    // The three pages take turns within each round, so a slow spell of the machine falls on all of
    // them and not on one.
    for (const which of ["app", "bare", "bare-ko"] as const) {
      // A new context starts with empty storage and an empty HTTP cache, so no run profits from
      // the one before.
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await ctx.newPage();
      // The moment the line is painted, from the element timing of the browser.
      await page.addInitScript(() => {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as Array<{ identifier: string; renderTime: number }>)
            if (e.identifier === "v") (window as unknown as { __paint: number }).__paint = e.renderTime;
        }).observe({ type: "element", buffered: true });
      });
      if (which === "app") {
        await page.addInitScript(() => {
          localStorage.setItem("bible.state", JSON.stringify({ book: 19, ch: 1 }));
          // Watches the whole document, since #verses may not exist yet when this runs. The
          // callback is a microtask after the change, before the browser paints, so the mark is on
          // the line in time for its first paint to be reported.
          new MutationObserver((_, obs) => {
            const line = document.querySelector("#verses .vline");
            if (line) {
              line.setAttribute("elementtiming", "v");
              (window as unknown as { __first: number }).__first = performance.now();
              obs.disconnect();
            }
          }).observe(document, { childList: true, subtree: true });
        });
        await page.goto(srv.url);
      } else {
        await page.goto(`${srv.url}${which}.html`);
      }
      // The page took the time itself with performance.now(), so the delay of this polling does
      // not enter the figure.
      const t = await page.waitForFunction(() => (window as unknown as { __first?: number }).__first).then((h) => h.jsonValue() as Promise<number>);
      (which === "app" ? firstApp : which === "bare" ? firstBare : firstBareKo).push(t);
      paint[which].push(await page.waitForFunction(() => (window as unknown as { __paint?: number }).__paint).then((h) => h.jsonValue() as Promise<number>));
      await ctx.close();
    }
  }
  const a = median(firstApp);
  const b = median(firstBare);
  const k = median(firstBareKo);
  console.log(`first verse line on screen (시편 1편, median of ${RUNS}): app ${fmt(a)}, bare page ${fmt(b)}, ratio ${(a / b).toFixed(2)}x (the earlier measure, at full speed against a page that fetches the book and writes its lines; the first verse is judged against its floor in first-verse)`);
  console.log(`  beside a bare page that also shows the Korean chapter title: ${fmt(k)}, ratio ${(a / k).toFixed(2)}x`);
  const [pa, pb, pk] = [median(paint.app), median(paint.bare), median(paint["bare-ko"])];
  console.log(`  painted: app ${fmt(pa)}, bare page ${fmt(pb)} (ratio ${(pa / pb).toFixed(2)}x), with the Korean title ${fmt(pk)} (ratio ${(pa / pk).toFixed(2)}x)`);

  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  // Opens one chapter before the measured one, so that the next button leads to 119 and the book
  // is already loaded by then.
  await page.addInitScript(() => localStorage.setItem("bible.state", JSON.stringify({ book: 19, ch: 118, par: "kjv" })));
  await page.goto(srv.url);
  await page.waitForSelector("#verses .vline");
  const times = await page.evaluate(async () => {
    const out: Array<{ script: number; layout: number }> = [];
    const list = document.getElementById("verses") as HTMLElement;
    const next = document.getElementById("navNext") as HTMLButtonElement;
    const prev = document.getElementById("navPrev") as HTMLButtonElement;
    for (let i = 0; i < 20; i++) {
      const t0 = performance.now();
      // Set up before the click: a list swapped synchronously inside the click handler would
      // otherwise go unseen and the promise would never resolve.
      const swapped = new Promise<number>((ok) => {
        new MutationObserver((_, obs) => {
          obs.disconnect();
          ok(performance.now());
        }).observe(list, { childList: true });
      });
      next.click();
      const t1 = await swapped;
      // Reading offsetHeight forces pending style and layout to be done now; without it they would
      // wait for the next frame and t2 would miss them.
      void list.offsetHeight;
      const t2 = performance.now();
      // Both count from the click, so layout includes script: 6 and 10 mean 4 ms of style and
      // layout.
      out.push({ script: t1 - t0, layout: t2 - t0 });
      await new Promise((r) => setTimeout(r, 30));
      prev.click();
      // Lets the way back finish before the next round, whose observer would otherwise take a late
      // change from it for the new chapter.
      await new Promise((r) => setTimeout(r, 60));
    }
    return { out, verses: list.querySelectorAll(".vline").length };
  });
  const script = median(times.out.map((t) => t.script));
  const layout = median(times.out.map((t) => t.layout));
  console.log(`render of 시편 119편 with KJV alongside, from the book cache (median of 20): ${fmt(script)} to the new verse list, ${fmt(layout)} with style and layout (goal under 16 ms)`);
  await ctx.close();
} finally {
  await browser.close();
  srv.close();
  // In the finally block, so a failed run does not leave the page in dist/ either.
  rmSync(`${DIST}bare.html`, { force: true });
  rmSync(`${DIST}bare-ko.html`, { force: true });
}

// The app's code: the page's head script, inline in index.html, and the files under assets/.
const html = readFileSync(`${DIST}index.html`, "utf8");
const assets = existsSync(`${DIST}assets`) ? readdirSync(`${DIST}assets`) : [];
/**
 * Each inline block and each file is compressed by itself and the lengths added. Only the text
 * between the tags counts, and matchAll needs the patterns' g flag, or it throws.
 */
const gz = (ext: string, tag: RegExp) =>
  [...html.matchAll(tag)].reduce((n, m) => n + gzipSync(m[1] as string).length, 0) +
  assets.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSync(readFileSync(`${DIST}assets/${f}`)).length, 0);
/**
 * Matches script tags with no attribute but type="module"; one with a src is passed over, so a
 * file under assets/ is not counted through its tag.
 */
const js = gz(".js", /<script(?: type="module")?>([\s\S]*?)<\/script>/g);
const css = gz(".css", /<style>([\s\S]*?)<\/style>/g);
console.log(`app code, gzipped: JavaScript ${(js / 1024).toFixed(1)} KB, CSS ${(css / 1024).toFixed(1)} KB (JavaScript goal: well under 60 KB)`);
