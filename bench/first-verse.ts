// The first verse on screen, against a static page that holds the same
// chapter under the same styles (fonts included), both from a server that
// compresses and revalidates as a deployment does. Two profiles: this machine
// as it is, and a phone (the browser's own CPU and network throttling). Cold is
// a fresh browser profile; warm is the next visit of the same profile, after
// the first has settled (the offline copy in place, when the build has one).
// Then a tap to a chapter of a book not loaded yet (and not in the offline
// copy), beside setting the same markup with innerHTML, and beside fetching
// that chapter's file first: over a network with 150 ms of latency no switch
// that needs the network can come closer than that, unless it starts before
// the click. It can, with a reader's finger: the tap is timed again with the
// button held down as a finger holds it.
// The server speaks HTTP/2 over TLS, as sites do: over HTTP/1.1 the page's
// first requests would queue for its six connections.

import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { Browser, ConsoleMessage, Page } from "playwright-core";
import { beside, DIST, hasDemo, launch, median, serveDeployment, throttle } from "./lib-serve.ts";

if (!hasDemo()) {
  console.log("no demo content in dist/: run `npm run data` before `npm run bench`");
  process.exit(1);
}

// Without a Korean font the browser hunts for a fallback glyph by glyph and
// draws empty boxes: layout then costs several times what it costs a reader,
// and the figures are nobody's.
const fonts = spawnSync("fc-list", [":lang=ko"], { encoding: "utf8" });
if (fonts.status === 0 && fonts.stdout.trim() === "") console.log("note: no Korean font on this machine (Debian: fonts-noto-cjk); the layout figures are not a reader's");

const RUNS = 11;
const VIEW = { width: 390, height: 844 };
const STATIC = "static-page.html";
const SWITCH = "static-switch.html";
/** How long a reader's tap rests on the glass, in the held variant of the tap. */
const HELD_MS = 80;

type W = { __paint?: number; __tap?: number };

/** Marks the first verse line the app draws (or draws next) for the browser's element timing. */
function watchLines(): void {
  const w = window as unknown as W & { __mark: string };
  w.__mark = "v";
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as Array<{ identifier: string; renderTime: number; loadTime: number }>) {
      if (e.identifier !== "v" && e.identifier !== "sw") continue;
      if (e.identifier === "v" && w.__paint !== undefined) continue;
      w.__paint = e.renderTime || e.loadTime;
      console.debug(`__paint ${w.__paint}`);
    }
  }).observe({ type: "element", buffered: true });
  new MutationObserver(() => {
    const line = document.querySelector("#verses .vline:not([elementtiming])");
    if (line) line.setAttribute("elementtiming", w.__mark);
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener("click", () => (w.__tap = performance.now()), true);
}

/**
 * The next verse paint the page reports. The page says so on its console:
 * polling for it from here would inject the driver's own script into the
 * page while it starts, and its compiling (tens of milliseconds on the
 * phone's CPU) would land between the app's drawing and the browser's layout,
 * a cost no reader pays. Listen before the page is asked to do anything.
 */
function nextPaint(page: Page): Promise<number> {
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error("no verse was painted within 60 s")), 60_000);
    const on = (m: ConsoleMessage): void => {
      const hit = /^__paint (\S+)$/.exec(m.text());
      if (!hit) return;
      clearTimeout(timer);
      page.off("console", on);
      ok(Number(hit[1]));
    };
    page.on("console", on);
  });
}

/** Opens a page and waits for its first verse, without touching the page on the way. */
async function open(page: Page, url: string): Promise<number> {
  const painted = nextPaint(page);
  await page.goto(url, { waitUntil: "commit" });
  return painted;
}

/** Waits until an offline copy, if the build registers one, has everything the first visit read. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const sw = navigator.serviceWorker;
    if (!sw || !(await sw.getRegistration())) return;
    await sw.ready;
    await new Promise((r) => setTimeout(r, 400));
  });
  await page.waitForTimeout(300);
}

async function visit(browser: Browser, url: string, phone: boolean, warm: boolean): Promise<number> {
  const ctx = await browser.newContext({ viewport: VIEW });
  const page = await ctx.newPage();
  await page.addInitScript(watchLines);
  try {
    if (warm) {
      await open(page, url);
      await settle(page);
    }
    if (phone) await throttle(page);
    if (warm) await page.goto("about:blank");
    return await open(page, url);
  } finally {
    await ctx.close();
  }
}

const css = (existsSync(`${DIST}assets`) ? readdirSync(`${DIST}assets`) : []).filter((f) => f.endsWith(".css")).map((f) => readFileSync(`${DIST}assets/${f}`, "utf8")).join("\n");
const built = readFileSync(`${DIST}index.html`, "utf8");
const inlineCss = (css ? `<style>${css}</style>` : "") + [...built.matchAll(/<style>[\s\S]*?<\/style>/g)].map((m) => m[0]).join("");

/** The screen the app draws for a place, as static markup. */
async function capture(browser: Browser, url: string, state: object): Promise<{ header: string; reader: string }> {
  const ctx = await browser.newContext({ viewport: VIEW });
  const page = await ctx.newPage();
  await page.addInitScript((s) => localStorage.setItem("bible.state", s), JSON.stringify(state));
  await page.goto(url);
  await page.waitForSelector("#verses .vline");
  const out = await page.evaluate(() => ({
    header: (document.getElementById("header") as HTMLElement).outerHTML,
    reader: (document.getElementById("reader") as HTMLElement).outerHTML,
  }));
  await ctx.close();
  return out;
}

const page = (body: string): string =>
  `<!doctype html><html lang="ko" data-theme="light" style="--fs: 19px; --lh: 1.8"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${inlineCss}</head><body>${body}</body></html>`;

const srv = await serveDeployment(DIST);
const browser = await launch();
try {
  const first = await capture(browser, srv.url, { book: 1, ch: 1 });
  writeFileSync(`${DIST}${STATIC}`, page(first.header + first.reader.replace('class="vline"', 'class="vline" elementtiming="v"')));
  const target = await capture(browser, srv.url, { book: 19, ch: 119 });
  const verses = /<div id="verses"[^>]*>([\s\S]*)<\/div>\s*<div class="pager">/.exec(target.reader)?.[1] ?? "";
  writeFileSync(
    `${DIST}${SWITCH}`,
    page(
      first.header +
        first.reader +
        `<template id="next">${verses.replace('class="vline"', 'class="vline" elementtiming="sw"')}</template><script>
document.getElementById("refBtn").addEventListener("click", () => {
  document.getElementById("verses").innerHTML = document.getElementById("next").innerHTML;
});
document.getElementById("setBtn").addEventListener("click", () => {
  fetch("data/rnksv/19/119.json").then((r) => r.json()).then(() => {
    document.getElementById("verses").innerHTML = document.getElementById("next").innerHTML;
  });
});
</script>`,
    ),
  );

  console.log(`first verse painted, 창세기 1장, a new reader (median of ${RUNS})`);
  console.log(`${"".padEnd(28)} ${"app".padStart(10)} | ${"static".padStart(10)} | ratio`);
  for (const phone of process.env.ONLY_TAP ? [] : [false, true]) {
    for (const warm of [false, true]) {
      const app: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await visit(browser, srv.url, phone, warm));
        bare.push(await visit(browser, srv.url + STATIC, phone, warm));
      }
      const name = `${phone ? "phone" : "localhost"}, ${warm ? "warm" : "cold"}`;
      const goal = warm ? (phone ? "within 1.2x" : "") : "within 1.5x";
      console.log(`${name.padEnd(28)} ${beside(median(app), median(bare))}${goal ? `  (goal ${goal})` : ""}`);
    }
  }

  // A tap on a chapter of a book that is not loaded: 시편 119편 from the chapter picker.
  // Timed from the click, which comes as the finger lifts. The driver's own
  // click lifts at once; a reader's finger rests on the glass for a tenth of
  // a second or so, and the app asks for the chapter as it comes down.
  const tapApp: number[] = [];
  const tapHeld: number[] = [];
  const tapBare: number[] = [];
  const tapFetch: number[] = [];
  const tapTo119 = async (held: number): Promise<number> => {
    // Without the offline copy: the book must come over the (throttled) network.
    const ctx = await browser.newContext({ viewport: VIEW, serviceWorkers: "block" });
    const p = await ctx.newPage();
    await p.addInitScript(watchLines);
    await open(p, srv.url);
    await settle(p);
    await throttle(p);
    await p.click("#refBtn");
    await p.click(".grid.books button:text-is('시편')");
    await p.evaluate(() => {
      const w = window as unknown as W & { __mark: string };
      w.__mark = "sw";
      w.__paint = undefined;
    });
    const next = nextPaint(p);
    await p.click(".grid.chapters button:text-is('119')", { delay: held });
    const painted = await next;
    const ms = painted - (await p.evaluate(() => (window as unknown as W).__tap as number));
    await ctx.close();
    return ms;
  };
  for (let i = 0; i < RUNS; i++) {
    tapApp.push(await tapTo119(0));
    tapHeld.push(await tapTo119(HELD_MS));

    const c2 = await browser.newContext({ viewport: VIEW });
    const q = await c2.newPage();
    await q.addInitScript(watchLines);
    await open(q, srv.url + SWITCH);
    await throttle(q);
    await q.evaluate(() => ((window as unknown as W).__paint = undefined));
    const swapped = nextPaint(q);
    await q.click("#refBtn");
    const p2 = await swapped;
    tapBare.push(p2 - (await q.evaluate(() => (window as unknown as W).__tap as number)));
    // The floor over this network: the chapter's own file fetched, then the same innerHTML.
    await q.evaluate(() => ((window as unknown as W).__paint = undefined));
    const fetched = nextPaint(q);
    await q.click("#setBtn");
    const p3 = await fetched;
    tapFetch.push(p3 - (await q.evaluate(() => (window as unknown as W).__tap as number)));
    await c2.close();
  }
  console.log(`${"phone, tap to 시편 119편".padEnd(28)} ${beside(median(tapApp), median(tapBare))}  (static: innerHTML of the same markup; goal within 2x)`);
  console.log(`${"  beside fetch + innerHTML".padEnd(28)} ${beside(median(tapApp), median(tapFetch))}  (static: the chapter's file fetched, then the same innerHTML)`);
  console.log(`${`phone, tap held ${HELD_MS} ms`.padEnd(28)} ${beside(median(tapHeld), median(tapBare))}  (the finger down ${HELD_MS} ms before the click; static: innerHTML at the click)`);
} finally {
  await browser.close();
  srv.close();
  rmSync(`${DIST}${STATIC}`, { force: true });
  rmSync(`${DIST}${SWITCH}`, { force: true });
}
