// The first verse on screen, against its floor: a static page of the same
// chapter as the app draws it (its headings and footnote marks), with only the
// styles those elements use and no script, from the same server, which
// compresses and revalidates as a deployment does. Three profiles: a phone
// (the browser's own CPU and network throttling) cold and warm, and the
// native shell's launch (the phone's CPU, files from this machine). App and
// floor alternate.
// Then a tap to a chapter of a book not loaded yet (and not in the offline
// copy), beside setting the same markup with innerHTML, and beside fetching
// that chapter's file first: over a network with 150 ms of latency no switch
// that needs the network can come closer than that, unless it starts before
// the click. It can, with a reader's finger: the tap is timed again with the
// button held down as a finger holds it.
// The server speaks HTTP/2 over TLS, as sites do: over HTTP/1.1 the page's
// first requests would queue for its six connections.
// The native shell ships its own build (the app's script a file of its own,
// see tools/inline-app.ts): the native-like profile loads that one, and the
// web edition's build beside it for comparison.

import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import type { Browser, ConsoleMessage, Page } from "playwright-core";
import { fileURLToPath } from "node:url";
import { buildShellWeb } from "../tools/app/shell-web.ts";
import { BROTLI_BEST, writeCompressed } from "../tools/data-files.ts";
import { beside, DIST, hasDemo, launch, median, serveDeployment, spread, throttle } from "./lib-serve.ts";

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

type W = { __paint?: number; __own?: number; __tap?: number };

/**
 * Marks the first verse line the app draws (or draws next) for the browser's
 * element timing. The native shell's build opens on the screen the reader
 * left, put up by the page's head while the app sets up (the page takes no
 * input until the app has drawn its own): its first line is the first verse
 * on screen, and the app's own drawing of it is noted apart.
 */
function watchLines(): void {
  const w = window as unknown as W & { __mark: string };
  w.__mark = "v";
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as Array<{ identifier: string; renderTime: number; loadTime: number }>) {
      const at = e.renderTime || e.loadTime;
      if (e.identifier === "v" && w.__own === undefined) {
        w.__own = at;
        console.debug(`__own ${at}`);
      }
      if (e.identifier !== "v" && e.identifier !== "sw" && e.identifier !== "kept") continue;
      if (e.identifier !== "sw" && w.__paint !== undefined) continue;
      w.__paint = at;
      console.debug(`__paint ${at}`);
    }
  }).observe({ type: "element", buffered: true });
  new MutationObserver(() => {
    if (document.body?.inert) {
      // The kept copy holds the marks this script set on the lines it was
      // taken of, and a first visit's, laid out unseen before it is shown,
      // the mark set as it went in: its first line alone is marked, as the
      // copy's, when the screen goes up.
      for (const [k, line] of Array.from(document.querySelectorAll("#verses .vline")).entries()) {
        if (k === 0) line.setAttribute("elementtiming", "kept");
        else line.removeAttribute("elementtiming");
      }
      return;
    }
    const line = document.querySelector("#verses .vline:not([elementtiming])");
    if (line) line.setAttribute("elementtiming", w.__mark);
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["inert"] });
  document.addEventListener("click", () => (w.__tap = performance.now()), true);
}

/**
 * The next verse paint the page reports. The page says so on its console:
 * polling for it from here would inject the driver's own script into the
 * page while it starts, and its compiling (tens of milliseconds on the
 * phone's CPU) would land between the app's drawing and the browser's layout,
 * a cost no reader pays. Listen before the page is asked to do anything.
 */
function nextPaint(page: Page, what = "__paint"): Promise<number> {
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error("no verse was painted within 60 s")), 60_000);
    const on = (m: ConsoleMessage): void => {
      const hit = new RegExp(`^${what} (\\S+)$`).exec(m.text());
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

type Profile = "cold" | "warm" | "native";

/**
 * One timed load of `url`.
 * - cold: a fresh browser profile on the phone profile;
 * - warm: the same profile after a first visit has settled (the offline copy
 *   in place), the page opened again in a new tab, as a reader who comes back
 *   opens one: going back to about:blank in the same tab would keep the
 *   renderer process and its warm caches, which no returning reader has;
 * - native: what the native shell does at every launch: the files from this
 *   machine with no network throttling, the CPU 4x slower, a new tab each time
 *   (no offline copy: the shell has none, its files are on the phone).
 */
/** When a visit's first verse was painted, and when the app's own drawing of it was (later where the page opened on a kept screen). */
interface Painted {
  first: number;
  own: number;
}

async function visit(browser: Browser, url: string, profile: Profile): Promise<Painted> {
  const ctx = await browser.newContext({ viewport: VIEW, serviceWorkers: profile === "native" ? "block" : "allow" });
  try {
    if (profile !== "cold") {
      const first = await ctx.newPage();
      await first.addInitScript(watchLines);
      await open(first, url);
      await settle(first);
      await first.close();
    }
    const page = await ctx.newPage();
    await page.addInitScript(watchLines);
    await throttle(page, profile === "native" ? { cpuOnly: true } : {});
    const own = nextPaint(page, "__own");
    const first = await open(page, url);
    return { first, own: await own };
  } finally {
    await ctx.close();
  }
}

const built = readFileSync(`${DIST}index.html`, "utf8");
const appCss =
  (existsSync(`${DIST}assets`) ? readdirSync(`${DIST}assets`) : []).filter((f) => f.endsWith(".css")).map((f) => readFileSync(`${DIST}assets/${f}`, "utf8")).join("\n") +
  [...built.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join("\n");

interface Captured {
  header: string;
  reader: string;
  /** The attributes the app set on the root element (theme, type size). */
  root: string;
}

/** The screen the app draws for a place, as static markup. */
async function capture(browser: Browser, url: string, state: object): Promise<Captured> {
  const ctx = await browser.newContext({ viewport: VIEW });
  const page = await ctx.newPage();
  await page.addInitScript((s) => localStorage.setItem("bible.state", s), JSON.stringify(state));
  await page.goto(url);
  await page.waitForSelector("#verses .vline");
  // The lines below the first screenful are shown a frame later: wait for them.
  await page.waitForTimeout(300);
  const out = await page.evaluate(() => {
    const root = document.documentElement;
    const attrs = Array.from(root.attributes)
      .filter((a) => a.name !== "class" || a.value.trim() !== "")
      .map((a) => ` ${a.name}="${a.value.replaceAll("&", "&amp;").replaceAll('"', "&quot;")}"`)
      .join("");
    return {
      header: (document.getElementById("header") as HTMLElement).outerHTML,
      reader: (document.getElementById("reader") as HTMLElement).outerHTML,
      root: attrs,
    };
  });
  await ctx.close();
  return out;
}

/**
 * Only the style rules that the captured markup uses: every rule with a
 * selector that matches an element of the page (pseudo-classes and elements
 * taken off, so that :focus or ::before count when their element is there),
 * the custom properties and font faces, and @media and @supports blocks cut
 * down the same way. The floor then pays for what the chapter needs and
 * nothing the rest of the app brings.
 */
async function usedCss(browser: Browser, markup: string): Promise<string> {
  const ctx = await browser.newContext({ viewport: VIEW });
  const page = await ctx.newPage();
  // The TypeScript runner names inner functions through a helper the page lacks.
  await page.setContent(markup);
  await page.evaluate("globalThis.__name = (f) => f");
  const css = await page.evaluate(() => {
    const matches = (sel: string): boolean =>
      sel.split(",").some((one) => {
        const bare = one.replace(/::?[a-z-]+(\([^)]*\))?/gi, "").trim();
        if (bare === "" || bare === "*") return true;
        try {
          return document.querySelector(bare) !== null;
        } catch {
          return true;
        }
      });
    const keep = (rules: CSSRuleList): string =>
      Array.from(rules)
        .map((r) => {
          if (r instanceof CSSStyleRule) return matches(r.selectorText) ? r.cssText : "";
          if (r instanceof CSSMediaRule || r instanceof CSSSupportsRule) {
            const inner = keep(r.cssRules);
            return inner ? `@${r instanceof CSSMediaRule ? "media" : "supports"} ${r.conditionText} {${inner}}` : "";
          }
          if (r instanceof CSSKeyframesRule) return "";
          return r.cssText;
        })
        .filter(Boolean)
        .join("\n");
    return Array.from(document.styleSheets)
      .map((s) => keep(s.cssRules))
      .join("\n");
  });
  await ctx.close();
  return css;
}

const page = (root: string, css: string, body: string): string =>
  `<!doctype html><html${root}><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${css}</style></head><body>${body}</body></html>`;

class Done extends Error {}
const SHELL_DIR = fileURLToPath(new URL("../.cache/bench-shell/", import.meta.url));
await buildShellWeb(SHELL_DIR);
const srv = await serveDeployment(DIST);
const shellSrv = await serveDeployment(SHELL_DIR);
const browser = await launch();
try {
  const first = await capture(browser, srv.url, { book: 1, ch: 1 });
  const firstBody = first.header + first.reader.replace('class="vline"', 'class="vline" elementtiming="v"');
  const floorCss = await usedCss(browser, page(first.root, appCss, firstBody));
  // Compressed as the build compresses the app's page, so that both go out as the same kind of copy.
  for (const dir of [DIST, SHELL_DIR]) writeCompressed(`${dir}${STATIC}`, page(first.root, floorCss, firstBody), BROTLI_BEST);
  const target = await capture(browser, srv.url, { book: 19, ch: 119 });
  const verses = /<div id="verses"[^>]*>([\s\S]*)<\/div>\s*<div class="pager">/.exec(target.reader)?.[1] ?? "";
  writeCompressed(
    `${DIST}${SWITCH}`,
    page(
      first.root,
      appCss,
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
    BROTLI_BEST,
  );
  const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
  console.log(`the floor: 창세기 1장 as the app draws it, as a static page with only the styles it uses (${kb(Buffer.byteLength(floorCss))} of the app's ${kb(Buffer.byteLength(appCss))} of CSS), no script`);
  console.log(`first verse painted, app beside the floor, alternating (median of ${RUNS} [range])`);
  console.log(`${"".padEnd(32)} ${"app".padStart(22)} | ${"floor".padStart(22)} | ratio`);
  // Each profile's pages take turns, visit by visit, so that a change in the
  // machine's load falls on all of them alike. The native-like profile loads
  // the shell's build, and the web edition's build beside it for comparison.
  const profiles: Array<{ profile: Profile; floor: string; rows: Array<{ name: string; url: string; goal: string }> }> = [
    { profile: "cold", floor: srv.url + STATIC, rows: [{ name: "phone, cold", url: srv.url, goal: "goal within 1.5x; aim 1.2x" }] },
    { profile: "warm", floor: srv.url + STATIC, rows: [{ name: "phone, warm (a new tab)", url: srv.url, goal: "goal within 1.3x; aim 1.2x" }] },
    {
      profile: "native",
      floor: shellSrv.url + STATIC,
      rows: [
        { name: "native-like (CPU 4x, localhost)", url: shellSrv.url, goal: "the shell's build; goal within 1.5x; aim 1.2x" },
        { name: "  the web edition's build", url: srv.url, goal: "for comparison: the page the web serves" },
      ],
    },
  ];
  for (const { profile, floor, rows } of process.env.ONLY_TAP || process.env.ONLY_PAGES ? [] : profiles) {
    const apps = rows.map((): Painted[] => []);
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const [n, row] of rows.entries()) apps[n]?.push(await visit(browser, row.url, profile));
      bare.push((await visit(browser, floor, profile)).first);
    }
    const line = (name: string, app: number[], note: string): void =>
      console.log(`${name.padEnd(32)} ${spread(app)} | ${spread(bare)} | ${(median(app) / median(bare)).toFixed(2)}x  (${note})`);
    for (const [n, row] of rows.entries()) {
      const app = (apps[n] ?? []).map((p) => p.first);
      const own = (apps[n] ?? []).map((p) => p.own);
      line(row.name, app, row.goal);
      if (own.some((t, k) => t !== app[k])) line("    the app's own drawing", own, "after the screen put up before it, the build's on a first visit or the one kept from the last launch; the page takes input from then on");
    }
  }

  if (process.env.ONLY_PAGES) throw new Done();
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
} catch (e) {
  if (!(e instanceof Done)) throw e;
} finally {
  await browser.close();
  srv.close();
  shellSrv.close();
  // ONLY_PAGES=1 writes the floor pages into dist/ and stops there, to look at or trace them.
  if (!process.env.ONLY_PAGES) {
    for (const f of [STATIC, SWITCH]) for (const ext of ["", ".gz", ".br"]) rmSync(`${DIST}${f}${ext}`, { force: true });
  }
}
