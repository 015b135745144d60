// Opens the app in Chromium against the production build, with a fixture data
// set served in place of the deployment's files, and collects what a test
// needs to see: data requests, console errors, the bridge's calls.

import { chromium, type Browser, type BrowserContext, type Page, type Route } from "playwright-core";
import { inject, onTestFinished } from "vitest";
import { catalogueScript } from "../../tools/canon.ts";
import { findChrome } from "../../tools/chrome.ts";
import { installFakeBridge, type BridgeCall, type BridgeOptions } from "./fake-bridge.ts";
import { basicFixture, type Fixture } from "../fixtures/basic.ts";

let browser: Browser | null = null;

/** The served build: the test run's server, or APP_URL for scripts outside the test runner. */
function baseURL(): string {
  return process.env.APP_URL ?? inject("baseURL");
}

export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChrome(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // Listening goes on into the next chapter without a tap, as in the app's web view.
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** What the data route answers for one book request. */
type BookReply = "ok" | "hold" | number | "abort";

export interface OpenOptions {
  fixture?: Fixture;
  /** Stored values put into the key-value store before start (raw text). */
  store?: Record<string, string>;
  /** A stored reader state; objects are written as JSON. */
  state?: unknown;
  /** Replaces the store's methods: "throwing" throws on every call, "full" refuses writes. */
  storeMode?: "throwing" | "full";
  bridge?: BridgeOptions | boolean;
  /** Presets written into config.js. */
  presets?: Record<string, string>;
  /** Decides each book request's answer; n counts requests for that book, from 1. */
  reply?: (ver: string, id: number, n: number) => BookReply;
  viewport?: { width: number; height: number };
  /** Further scripts to run in the page before the app (after the bridge). */
  initScripts?: Array<{ fn: (arg: never) => unknown; arg?: unknown }>;
  /** Skip waiting for the first verse line. */
  noWait?: boolean;
  /** Extra files served at paths of the app, by path relative to the app (e.g. "version.json"). */
  files?: Record<string, { status?: number; body: string; type?: string }>;
  /** Paths of the app (relative, as in `files`) whose requests fail as a cut network would while fewer than `times` have failed; a test may change `times` as it goes. */
  failing?: { match: RegExp; times: number };
  /** Starts the page on a fake clock paused at this time (ms since the epoch): timers then run only through page.clock. */
  clock?: number;
  /**
   * Serve chapter-sized answers (data/<ver>/<book>/<ch>.json, or the endpoint's
   * ch query) from the fixture; by default the deployment has none (404).
   */
  chapters?: boolean;
  /** Answers the deployment's scripts this many ms late, as a slow line would after the page itself. */
  scriptsAfter?: number;
  /** Lets the test end with console errors of the app; by default closing the app fails on any. */
  allowErrors?: boolean;
  /** Another build of the app, served at this address (the native shell's); by default the production build. */
  base?: string;
}

interface BookRequest {
  ver: string;
  id: number;
  url: string;
}

export interface App {
  page: Page;
  ctx: BrowserContext;
  requests: BookRequest[];
  /** Requests for chapter-sized answers, answered or not. */
  chapterRequests: Array<BookRequest & { ch: number }>;
  errors: string[];
  /** Lets every held book request through. */
  release(): Promise<void>;
  held(): number;
  /**
   * A second page of the app in the same browser context (another tab: one
   * shared store), served like the first; `initScripts` run in it alone,
   * after the ones both pages have.
   */
  openPage(initScripts?: OpenOptions["initScripts"]): Promise<Page>;
  bridgeCalls(): Promise<BridgeCall[]>;
  stored(key: string): Promise<string | null>;
  close(): Promise<void>;
}

function chapterReqOf(url: URL): { ver: string; id: number; ch: number } | null {
  const m = /\/data\/([a-z0-9]+)\/(\d+)\/(\d+)\.json$/.exec(url.pathname);
  if (m) return { ver: m[1] as string, id: Number(m[2]), ch: Number(m[3]) };
  const book = url.searchParams.get("book");
  const ver = url.searchParams.get("ver");
  const ch = url.searchParams.get("ch");
  if (book && ver && ch) return { ver, id: Number(book), ch: Number(ch) };
  return null;
}

function bookOf(url: URL): { ver: string; id: number } | null {
  const m = /\/data\/([a-z0-9]+)\/(\d+)\.json$/.exec(url.pathname);
  if (m) return { ver: m[1] as string, id: Number(m[2]) };
  const book = url.searchParams.get("book");
  const ver = url.searchParams.get("ver");
  if (book && ver) return { ver, id: Number(book) };
  return null;
}

/**
 * Runs a function of ours in the page before the app starts. Some TypeScript
 * runners wrap named functions in a helper (`__name`) that the page does not
 * have; a stand-in keeps such functions working there.
 */
async function addPageScript(page: Page, fn: (arg: never) => unknown, arg: unknown): Promise<void> {
  const call = `(${fn.toString()})(${arg === undefined ? "" : JSON.stringify(arg)});`;
  await page.addInitScript({ content: `var __name = __name || ((f) => f);\n${call}` });
}

export async function openApp(opts: OpenOptions = {}): Promise<App> {
  // The first chapter, and then the app's later parts at work (the sheets,
  // listening, the update check), unless the test keeps their file away.
  const laterCut = opts.failing !== undefined && ["assets/later-parts-0.js", "assets/later-parts-0.css"].some((f) => opts.failing?.match.test(f));
  const ready = async (p: Page): Promise<void> => {
    await p.waitForSelector("#verses .vline, #verses .msg");
    if (!laterCut) await p.waitForSelector("html[data-parts='all']", { state: "attached" });
  };
  const b = await getBrowser();
  const base = opts.base ?? baseURL();
  const fixture = opts.fixture ?? basicFixture;
  // The offline copy would answer the page's requests itself, past the fixture's routes.
  const ctx = await b.newContext({ viewport: opts.viewport ?? { width: 390, height: 844 }, locale: "ko-KR", hasTouch: true, serviceWorkers: "block" });
  // Every app opened in a test is closed when the test ends, passed or failed,
  // so the check for console errors runs after a failure too.
  let closed = false;
  let made: App | null = null;
  try {
    onTestFinished(() => (made ? made.close() : closed ? undefined : ctx.close()));
  } catch {
    /* opened outside a test (a suite's set-up): its own hook closes it */
  }
  const errors: string[] = [];

  const store: Record<string, string> = { ...(opts.store ?? {}) };
  if (opts.state !== undefined) store["bible.state"] = typeof opts.state === "string" ? opts.state : JSON.stringify(opts.state);
  const seedScript = (p: Page, entries: Array<[string, string]>): Promise<unknown> => p.addInitScript(
    ({ entries, mode }) => {
      // Seed once per page load of this test, not again on reloads.
      if (!sessionStorage.getItem("__seeded")) {
        sessionStorage.setItem("__seeded", "1");
        for (const [k, v] of entries) localStorage.setItem(k, v);
      }
      if (mode === "throwing") {
        for (const m of ["getItem", "setItem", "removeItem", "key", "clear"] as const) {
          Storage.prototype[m] = () => {
            throw new Error("store unavailable");
          };
        }
      } else if (mode === "full") {
        Storage.prototype.setItem = () => {
          throw new DOMException("quota", "QuotaExceededError");
        };
      }
    },
    { entries, mode: opts.storeMode ?? null },
  );

  const requests: BookRequest[] = [];
  const chapterRequests: Array<BookRequest & { ch: number }> = [];
  const counts = new Map<string, number>();
  const holds: Array<() => Promise<void>> = [];
  const presets = Object.entries(opts.presets ?? {})
    .map(([k, v]) => `window.${k} = ${JSON.stringify(v)};`)
    .join("\n");

  const serveBook = async (route: Route, ver: string, id: number): Promise<void> => {
    const key = `${ver}/${id}`;
    const n = (counts.get(key) ?? 0) + 1;
    counts.set(key, n);
    const reply = opts.reply?.(ver, id, n) ?? "ok";
    const answer = async (): Promise<void> => {
      if (reply === "abort") return route.abort();
      if (typeof reply === "number") return route.fulfill({ status: reply, body: "{}", contentType: "application/json" });
      const text = fixture.book(ver, id);
      if (text === undefined) return route.fulfill({ status: 404, body: "not found" });
      return route.fulfill({ status: 200, body: JSON.stringify(text), contentType: "application/json" });
    };
    if (reply === "hold") holds.push(answer);
    else await answer();
  };

  /** The deployment's scripts, by path. */
  const records = new Map<string, () => string>([
    ["config.js", () => presets],
    ["meta/bible-meta.js", () => catalogueScript(fixture.noteIndex, fixture.headings, fixture.versionNotes, fixture.verseMaps)],
    ["edition/edition.js", () => fixture.editionScript ?? ""],
    ["audio/audio.js", () => fixture.audioScript ?? ""],
  ]);

  let failed = 0;
  const routeAll = (p: Page): Promise<unknown> => p.route(
    () => true,
    async (route) => {
      const url = new URL(route.request().url());
      // Book files may come from any host: the web edition's endpoint or a shared data folder.
      if (!url.href.startsWith(base) && !bookOf(url) && !chapterReqOf(url) && !url.pathname.endsWith("/version.json")) return route.continue();
      const rel = url.href.startsWith(base) ? url.pathname.slice(new URL(base).pathname.length) : "";
      const record = records.get(rel);
      if (record) {
        if (opts.scriptsAfter) await new Promise((r) => setTimeout(r, opts.scriptsAfter));
        return route.fulfill({ body: record(), contentType: "text/javascript" });
      }
      if (opts.failing && opts.failing.times > failed && opts.failing.match.test(rel)) {
        failed++;
        return route.abort("internetdisconnected");
      }
      const file = opts.files?.[rel];
      if (file) return route.fulfill({ status: file.status ?? 200, body: file.body, contentType: file.type ?? "application/json" });
      // The app's own update check, 3 s after start: an empty notice, so that no
      // test reaches the edition's real site or logs a failed request.
      if (url.pathname.endsWith("/version.json")) return route.fulfill({ body: "{}", contentType: "application/json" });
      const cq = chapterReqOf(url);
      if (cq) {
        chapterRequests.push({ ...cq, url: url.href });
        const rows = opts.chapters ? fixture.book(cq.ver, cq.id)?.[cq.ch - 1] : undefined;
        if (!rows) return route.fulfill({ status: 404, body: "not found" });
        return route.fulfill({ status: 200, body: JSON.stringify(rows), contentType: "application/json" });
      }
      const bk = bookOf(url);
      if (bk) {
        requests.push({ ...bk, url: url.href });
        return serveBook(route, bk.ver, bk.id);
      }
      return route.continue();
    },
  );

  /** Everything a page of the app needs before it loads; `seed` puts the test's store in first. */
  const preparePage = async (p: Page, seed: boolean, own: OpenOptions["initScripts"] = []): Promise<void> => {
    p.on("console", (m) => {
      if (m.type() !== "error") return;
      // A deployment without chapter-sized answers (of the books, or of the
      // original-language words) says so with a 404, which the app expects; the
      // browser logs it all the same.
      const at = m.location().url;
      if (m.text().startsWith("Failed to load resource") && at && URL.canParse(at) && (chapterReqOf(new URL(at)) || /\/orig\/[gh]\/\d+\/\d+\.json$/.test(new URL(at).pathname))) return;
      errors.push(m.text());
    });
    p.on("pageerror", (e) => errors.push(String(e)));
    await seedScript(p, seed ? Object.entries(store) : []);
    if (opts.bridge) await addPageScript(p, installFakeBridge, opts.bridge === true ? {} : opts.bridge);
    for (const s of [...(opts.initScripts ?? []), ...own]) await addPageScript(p, s.fn, s.arg);
    await routeAll(p);
  };
  const page = await ctx.newPage();
  await preparePage(page, true);

  if (opts.clock !== undefined) {
    await page.clock.install({ time: opts.clock });
    await page.clock.pauseAt(opts.clock);
  }
  await page.goto(base);
  if (!opts.noWait) await ready(page);

  made = {
    page,
    ctx,
    requests,
    chapterRequests,
    errors,
    async release() {
      const list = holds.splice(0);
      for (const a of list) await a();
    },
    held: () => holds.length,
    async openPage(own) {
      const p = await ctx.newPage();
      await preparePage(p, false, own);
      await p.goto(base);
      await ready(p);
      return p;
    },
    bridgeCalls: () => page.evaluate(() => (window as unknown as { __bridge?: { calls: BridgeCall[] } }).__bridge?.calls ?? []),
    stored: (key) => page.evaluate((k) => localStorage.getItem(k), key),
    async close() {
      if (closed) return;
      closed = true;
      await ctx.close();
      // A console error is a fault of the app unless the test says it expects one;
      // a refused request is logged by the browser itself, not by the app.
      const own = errors.filter((e) => !e.startsWith("Failed to load resource"));
      if (!opts.allowErrors && own.length > 0) throw new Error(`console errors: ${own.join(" | ")}`);
    },
  };
  return made;
}
