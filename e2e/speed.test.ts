// The first chapter from its chapter-sized answer, deployments without one,
// and the offline copy of the web edition: a reload with the network cut, and
// a new build taking over from the old.

import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, getBrowser, openApp } from "./harness/app.ts";
import { makeSite } from "./harness/site.ts";
import { until } from "./harness/ui.ts";
import { basicFixture, lineText } from "./fixtures/basic.ts";

// Each test closes just its own app or context; the browser itself is left for this hook, which
// runs once after the last test here.
afterAll(closeBrowser);

/**
 * `first()` matters because a chapter has many `.vt` elements, and Playwright refuses to read the
 * text of a locator that matches several.
 */
const firstLine = (page: Page): Promise<string> => page.locator("#verses .vline .vt").first().innerText();

describe("the first chapter on screen", () => {
  it("comes from its chapter answer while the book is still on its way, and the book serves the next chapter", async () => {
    // Book requests are held while chapter answers go through, so a verse on screen here cannot
    // have come from a book. With `par` set, two versions are shown, and each is asked for
    // separately.
    const app = await openApp({ chapters: true, state: { book: 2, ch: 3, par: "kjv" }, reply: () => "hold", noWait: true });
    await app.page.waitForSelector("#verses .vline");
    expect(await firstLine(app.page)).toBe(lineText("rnksv", 2, 3, 1));
    expect(await app.page.locator("#verses .vline").first().locator(".par-text").innerText()).toBe(lineText("kjv", 2, 3, 1));
    // The two versions' requests may arrive in either order, so the list is sorted before it is
    // compared. Each entry reads version/book/chapter: "kjv/2/3" is book 2, chapter 3.
    expect(app.chapterRequests.map((r) => `${r.ver}/${r.id}/${r.ch}`).sort()).toEqual(["kjv/2/3", "rnksv/2/3"]);
    // The books were asked for as well, and are what the rest of the run reads.
    await until(() => app.held() === 2);
    // The books may arrive only now, after chapter 3 has been checked without them.
    await app.release();
    await app.page.click("#navNext");
    await app.page.waitForSelector(`#verses .vt:text-is("${lineText("rnksv", 2, 4, 1)}")`);
    // Still the two requests for chapter 3: chapter 4 was drawn from the released books, with no
    // chapter request of its own.
    expect(app.chapterRequests).toHaveLength(2);
    expect(app.requests.map((r) => `${r.ver}/${r.id}`).sort()).toEqual(["kjv/2", "rnksv/2"]);
    await app.close();
  });

  it("drawn from its answer, leaves its book and the later parts until the first verse is on screen", async () => {
    const app = await openApp({ chapters: true, state: { book: 2, ch: 3 } });
    const order = await app.page.evaluate(() => {
      // Without a paint entry this becomes Infinity, which makes `shown` false below instead of
      // letting the comparisons pass by chance.
      const shown = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Infinity;
      // A request that was never made gives -1, which is below any paint time, so a missing file
      // fails the check just as one asked for too early does.
      const asked = (part: string): number => performance.getEntriesByType("resource").find((e) => e.name.includes(part))?.startTime ?? -1;
      return { shown: Number.isFinite(shown), book: asked("/data/rnksv/2.json") >= shown, later: asked("/later-parts-") >= shown };
    });
    expect(order).toEqual({ shown: true, book: true, later: true });
    await app.close();
  });

  it("is drawn from the book when the deployment has no chapter files, and no more are asked for", async () => {
    const app = await openApp({ state: { book: 1, ch: 2 } });
    expect(await firstLine(app.page)).toBe(lineText("rnksv", 1, 2, 1));
    // One chapter request does go out: the app learns from its missing answer that it must use the
    // book.
    expect(app.chapterRequests.map((r) => `${r.ver}/${r.id}/${r.ch}`)).toEqual(["rnksv/1/2"]);
    // Another book not loaded yet: straight to its book file.
    await app.page.click("#refBtn");
    await app.page.click(".grid.books button:text-is('레위기')");
    await app.page.click(".grid.chapters button:text-is('3')");
    await app.page.waitForSelector(`#verses .vt:text-is("${lineText("rnksv", 3, 3, 1)}")`);
    // The count stays at one although 레위기 was not loaded: the earlier miss is remembered for other
    // books too, not only for the one it happened in.
    expect(app.chapterRequests).toHaveLength(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("shows the failure when neither the chapter answer nor the book can be had", async () => {
    // Both sources fail here: there are no chapter answers, and every book request gets status
    // 500.
    const app = await openApp({ chapters: false, reply: () => 500, state: { book: 1, ch: 1 } });
    expect(await app.page.locator("#verses").innerText()).toBe("본문을 불러오지 못했습니다.");
    // The right text is not enough. Start-up keeps the screen hidden until something is drawn, so
    // a failed start must lift that hold too, or the reader would never see the message.
    expect(await app.page.locator("#verses").isVisible()).toBe(true);
    await app.close();
  });

  it("keeps the screen back until the chapter is drawn, or shows the frame once the wait is too long", async () => {
    // Months count from 0 in `Date.UTC`, so this is 5 January, 09:00 UTC. With a clock set, the
    // app's timers move only when the test runs them.
    const T0 = Date.UTC(2026, 0, 5, 9);
    const app = await openApp({ chapters: false, reply: () => "hold", noWait: true, clock: T0, state: { book: 1, ch: 2, theme: "dark" } });
    // The `boot` class on the root element is the sign that the screen is still being kept back.
    const held = (): Promise<boolean> => app.page.evaluate(() => document.documentElement.classList.contains("boot"));
    await until(() => app.held() === 1);
    // Already in the reader's theme while nothing is on screen: no light flash.
    expect(await app.page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
    expect(await held()).toBe(true);
    expect(await app.page.locator("#header").isVisible()).toBe(false);
    // 1199 ms leave the screen held and one more, making 1200, frees it. The two steps pin the
    // limit from both sides, so a change to that wait has to be made here as well.
    await app.page.clock.runFor(1199);
    expect(await held()).toBe(true);
    await app.page.clock.runFor(1);
    expect(await held()).toBe(false);
    expect(await app.page.locator("#header").isVisible()).toBe(true);
    // The book arrives after the frame is already showing, and must still be drawn into it.
    await app.release();
    await app.page.waitForSelector("#verses .vline");
    expect(await firstLine(app.page)).toBe(lineText("rnksv", 1, 2, 1));
    await app.close();
  });

  it("shows the screen with its first chapter, before the wait is up", async () => {
    const app = await openApp({ clock: Date.UTC(2026, 0, 5, 9), state: { book: 1, ch: 1 } });
    // The test never runs the clock, so the 1200 ms limit cannot have lifted the hold; the drawn
    // chapter did.
    expect(await app.page.evaluate(() => document.documentElement.classList.contains("boot"))).toBe(false);
    expect(await app.page.locator("#verses .vline").first().isVisible()).toBe(true);
    await app.close();
  });

  // Both kinds of endpoint must end with the same verse and the same requests; `chapters` only
  // decides whether the chapter request gets an answer.
  it.each([
    ["an endpoint that answers chapters", true],
    ["an endpoint that knows only books", false],
  ])("in the web edition, from %s", async (_name, chapters) => {
    const presets = { BIBLE_DATA_URL: "https://web.example/api/bible" };
    const app = await openApp({ presets, chapters, state: { book: 19, ch: 23 } });
    // The next start knows the endpoint before the presets are read, and asks it first.
    await app.page.reload();
    await app.page.waitForSelector("#verses .vline");
    expect(await firstLine(app.page)).toBe(lineText("rnksv", 19, 23, 1));
    // `at(-1)` takes the latest request, since the list covers both starts. The book's address
    // below is the same one without `ch`.
    expect(app.chapterRequests.at(-1)?.url).toBe("https://web.example/api/bible?book=19&ver=rnksv&ch=23");
    expect(app.requests.at(-1)?.url).toBe("https://web.example/api/bible?book=19&ver=rnksv");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("a chapter chosen in the picker", () => {
  /** Opens the chapter grid of 출애굽기 and puts the pointer down on chapter `ch`, not yet up. */
  async function press(page: Page, ch: number): Promise<void> {
    await page.click("#refBtn");
    await page.click(".grid.books button:text-is('출애굽기')");
    // The press is built from a hover and a bare `mouse.down`, because `click` would press and
    // lift in one go and leave no moment to look at the requests in between.
    await page.hover(`.grid.chapters button:text-is('${ch}')`);
    await page.mouse.down();
  }
  /** Lifts the pointer and waits for 출애굽기 `ch` on screen. */
  async function release(page: Page, ch: number): Promise<void> {
    await page.mouse.up();
    await page.waitForSelector(`#verses .vt:text-is("${lineText("rnksv", 2, ch, 1)}")`);
  }
  // Takes only the request list, not the whole app, and writes each entry as version/book/chapter
  // so that a failed comparison is easy to read.
  const asked = (app: { chapterRequests: Array<{ ver: string; id: number; ch: number }> }): string[] => app.chapterRequests.map((r) => `${r.ver}/${r.id}/${r.ch}`);

  it("is asked for while the finger is down, and the tap draws that answer without asking again", async () => {
    const app = await openApp({ chapters: true, state: { book: 1, ch: 1, par: "kjv" } });
    // The opening chapter has made requests of its own. Counting from here, and slicing from here
    // below, leaves only those caused by the press and the tap.
    const before = app.chapterRequests.length;
    await press(app.page, 3);
    // One request for each version on screen. Waiting for them before the pointer is lifted proves
    // that the press sent them and not the tap.
    await until(() => app.chapterRequests.length === before + 2);
    expect(asked(app).slice(before).sort()).toEqual(["kjv/2/3", "rnksv/2/3"]);
    await release(app.page, 3);
    expect(await app.page.locator("#verses .vline").first().locator(".par-text").innerText()).toBe(lineText("kjv", 2, 3, 1));
    // The total after the tap equals the total after the press, so the tap used the answers
    // already asked for.
    expect(app.chapterRequests).toHaveLength(before + 2);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("is called off when the press becomes a scroll, and a later tap asks again", async () => {
    const app = await openApp({ chapters: true, state: { book: 1, ch: 1 } });
    const before = app.chapterRequests.length;
    await press(app.page, 4);
    await until(() => app.chapterRequests.length === before + 1);
    // Browsers send `pointercancel` when they take a touch over for scrolling. A mouse never
    // causes that, so the event is sent by hand. The button is still down, and the `mouse.up` in
    // `release` then completes an ordinary click.
    await app.page.locator(".grid.chapters").dispatchEvent("pointercancel");
    await release(app.page, 4);
    // The same chapter twice: first the request that was called off, then the tap's own. A single
    // entry would mean the tap had relied on the cancelled one.
    expect(asked(app).slice(before)).toEqual(["rnksv/2/4", "rnksv/2/4"]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each([
    // The chapter on screen is in 출애굽기: its book comes with it.
    ["the book is in already", { chapters: true, state: { book: 2, ch: 1 } }, true],
    // The first chapter's missing answer tells the app this deployment has none.
    ["the deployment has no chapter answers", { state: { book: 1, ch: 1 } }, false],
  ])("asks for nothing at a press where %s", async (_name, opts, bookIn) => {
    const app = await openApp(opts);
    // Only the first case has a book to wait for. In the other, 출애굽기 has not been opened yet, and
    // its book is fetched in the course of the tap.
    if (bookIn) {
      // A resource entry is added once the download has ended, so finding it means the book has
      // arrived. The short pause after it gives the app time to take the book in, which leaves no
      // sign on the page.
      await app.page.waitForFunction(() => performance.getEntriesByType("resource").some((e) => e.name.endsWith("/data/rnksv/2.json")));
      await app.page.waitForTimeout(100);
    }
    const before = app.chapterRequests.length;
    await press(app.page, 3);
    await release(app.page, 3);
    // Counted after the whole tap, so neither the press nor the lift may ask for a chapter;
    // `release` has already seen chapter 3 drawn from the book.
    expect(app.chapterRequests).toHaveLength(before);
    await app.close();
  });
});

describe("the start-up order", () => {
  it("runs the app's code while the deployment's scripts are on their way, and starts it only once they have run", async () => {
    type Seen = { app: boolean; records: boolean; header: string };
    // What the page holds once it has been read, while its scripts are held back.
    const watch = (): void => {
      const w = window as unknown as { __read?: Seen; __bibleShared?: unknown; BIBLE_META?: unknown };
      document.addEventListener("readystatechange", () => {
        // "interactive" means the document has been parsed, while deferred scripts may still be
        // waiting to run.
        if (document.readyState !== "interactive") return;
        setTimeout(() => {
          // The two globals serve as signs: `__bibleShared` exists once the app's code has run,
          // `BIBLE_META` once the deployment's scripts have. The look is taken 100 ms after
          // parsing, well inside the 400 ms for which those scripts are held back.
          w.__read = { app: w.__bibleShared !== undefined, records: w.BIBLE_META !== undefined, header: document.getElementById("chapTitle")?.textContent ?? "" };
        }, 100);
      });
    };
    // Init scripts run before any script of the page, so the listener is in place before the state
    // changes.
    const app = await openApp({ state: { book: 2, ch: 3 }, scriptsAfter: 400, initScripts: [{ fn: watch }] });
    const read = await app.page.evaluate(() => (window as unknown as { __read?: Seen }).__read);
    // Evaluated, not started: the chapter title is the start-up's first writing.
    expect(read).toEqual({ app: true, records: false, header: "" });
    expect(await app.page.locator("#chapTitle").innerText()).toBe("출애굽기 3장");
    expect(await firstLine(app.page)).toBe(lineText("rnksv", 2, 3, 1));
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("the type sample", () => {
  type Seen = { fonts: string[]; held: string; headerShown: boolean; headerLaidOut: boolean };
  type W = { __fonts: (sel: string) => string[]; __sample?: Seen };
  /** Notes what the page looks like when the sample goes in, and leaves the font list at hand. */
  function watchSample(): void {
    // Every font the text under `sel` is set in: family, size, weight and style.
    const fonts = (sel: string): string[] => {
      // A set, because hundreds of elements share a few fonts and only the distinct ones matter.
      const out = new Set<string>();
      for (const e of Array.from(document.querySelectorAll(`${sel} *`))) {
        // Only elements with text directly inside them count. A wrapper's own font may be one that
        // no letter on the page is set in.
        if (!Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "")) continue;
        const c = getComputedStyle(e);
        out.add(`${c.fontFamily} ${c.fontSize} ${c.fontWeight} ${c.fontStyle}`);
      }
      return [...out].sort();
    };
    const w = window as unknown as W;
    // The function is left on the window so that the drawn chapter is later measured by the same
    // rule as the sample. It is defined inside `watchSample` because an init script is sent to the
    // page as source text and cannot reach variables of this module.
    w.__fonts = fonts;
    new MutationObserver((_, obs) => {
      if (!document.getElementById("typeSample")) return;
      // The sample is removed again later, so its first sighting is the one chance to record it,
      // and no further change should overwrite that.
      obs.disconnect();
      const header = document.getElementById("header") as HTMLElement;
      // `checkVisibility` with this option also reports `visibility: hidden` as not shown, while
      // such an element keeps its box. Not shown but with a height therefore means laid out and
      // hidden; `display: none` would give no height at all.
      w.__sample = {
        fonts: fonts("#typeSample"),
        held: document.documentElement.className,
        headerShown: header.checkVisibility({ visibilityProperty: true }),
        headerLaidOut: header.getBoundingClientRect().height > 0,
      };
    }).observe(document, { childList: true, subtree: true });
  }

  // Headings of every kind, footnotes inline, the parallel line with a verse it
  // lacks, and the footnote badge of another version.
  it.each([
    { book: 19, ch: 42 },
    { book: 1, ch: 1, par: "kjv" },
    { book: 1, ch: 1, ver: "kjv" },
  ])("goes in while the page waits for its scripts, and holds every font of the chapter drawn after it: %j", async (state) => {
    const app = await openApp({ state, scriptsAfter: 300, initScripts: [{ fn: watchSample }] });
    const seen = await app.page.evaluate(() => (window as unknown as W).__sample);
    // Laid out meanwhile, and still not shown.
    expect(seen).toMatchObject({ held: "boot boot-wait", headerShown: false, headerLaidOut: true });
    // By now the chapter is drawn, and the sample must have left the document.
    expect(await app.page.locator("#typeSample").count()).toBe(0);
    const drawn = await app.page.evaluate(() => (window as unknown as W).__fonts("#verses"));
    // Guards the next check, which an empty font list would pass without proving anything.
    expect(drawn.length).toBeGreaterThan(2);
    // Compared one way only: the sample may hold fonts this chapter does not use, but the chapter
    // may not use one the sample lacked.
    expect(drawn.filter((f) => !seen?.fonts.includes(f))).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("a chapter longer than the screen", () => {
  it("shows a full screen in the first frame with every line in the document, and the rest right after", async () => {
    const first = (): void => {
      const w = window as unknown as { __first?: unknown };
      new MutationObserver((_, obs) => {
        const list = document.getElementById("verses");
        if (!list?.querySelector(".vline")) return;
        // Later changes bring in the rest of the chapter, so the observer stops at the first
        // drawing.
        obs.disconnect();
        // Runs in the first frame after the drawing, before its paint.
        requestAnimationFrame(() => {
          // Counts the list's children that are displayed. Lines held back are in the document but
          // have `display: none`.
          const shown = Array.from(list.children).filter((n) => getComputedStyle(n).display !== "none");
          w.__first = {
            shown: shown.length,
            lines: list.querySelectorAll(".vline").length,
            full: (shown.at(-1) as Element).getBoundingClientRect().bottom >= window.innerHeight,
            last: !!document.getElementById("v176"),
          };
        });
      }).observe(document, { childList: true, subtree: true });
    };
    const app = await openApp({ state: { book: 19, ch: 119 }, initScripts: [{ fn: first }] });
    const { page } = app;
    await until(() => page.evaluate(() => "__first" in window));
    const seen = await page.evaluate(() => (window as unknown as { __first: { shown: number; lines: number; full: boolean; last: boolean } }).__first);
    // All 176 lines exist from the start, the last one included, although only some are displayed;
    // `full` says those displayed reach the bottom of the window.
    expect(seen).toMatchObject({ lines: 176, full: true, last: true });
    // The bounds are loose because the number that fills a screen depends on line heights. They
    // only rule out a nearly empty first frame and one that shows the whole chapter.
    expect(seen.shown).toBeGreaterThan(3);
    expect(seen.shown).toBeLessThan(40);
    // `.later` marks what was held back; once no element matches it, the whole chapter is
    // displayed.
    await until(() => page.evaluate(() => !document.querySelector("#verses .later")));
    expect(await page.locator("#v176").isVisible()).toBe(true);
    await app.close();
  });

  it("is redrawn whole where the reader has scrolled, and stays there", async () => {
    // A version without footnotes: hiding them redraws the same lines.
    const app = await openApp({ state: { ver: "kjv", book: 1, ch: 1 } });
    const { page } = app;
    // Verse 30 may be among the lines held back, and a hidden line cannot be scrolled to.
    await until(() => page.evaluate(() => !document.querySelector("#verses .later")));
    // "instant" overrides smooth scrolling, so the position read next is already the final one.
    await page.evaluate(() => document.getElementById("v30")?.scrollIntoView({ block: "start", behavior: "instant" }));
    const y = await page.evaluate(() => window.scrollY);
    // Makes sure the page really moved; at the top, an unchanged position would prove nothing.
    expect(y).toBeGreaterThan(500);
    await page.click("#setBtn");
    // Keeps the old element itself. The redrawn lines look the same, so a different `v1` in the
    // document is the only proof that a redraw took place.
    const before = await page.evaluateHandle(() => document.getElementById("v1"));
    await page.click("#sheetBody .set-choice >> text=숨기기 (㉠ 눌러 보기)");
    await page.waitForFunction((old) => document.getElementById("v1") !== old, before);
    // Checked right after the redraw: holding lines back here would shorten the page and lose the
    // reader's place.
    expect(await page.evaluate(() => document.querySelectorAll("#verses .later").length)).toBe(0);
    expect(await page.evaluate(() => window.scrollY)).toBe(y);
    await app.close();
  });
});

describe("the offline copy", () => {
  async function controlled(page: Page): Promise<void> {
    // A first visit starts without a controller. Only when the worker has taken the page over do
    // its requests pass through it.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 10_000 });
  }
  // Lists the paths stored in one cache, leaving out the origin.
  const kept = (page: Page, store: string): Promise<string[]> =>
    page.evaluate(async (s) => (await (await caches.open(s)).keys()).map((r) => new URL(r.url).pathname), store);

  it("opens a chapter once read with the network cut, and a new build takes over from the old", async () => {
    // This test rewrites the deployed files further down, so it has a site of its own.
    const site = await makeSite(basicFixture, ["rnksv"], [1, 2]);
    // A new context starts with no worker and empty caches, which makes this a true first visit.
    const ctx = await (await getBrowser()).newContext({ viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    try {
      const page = await ctx.newPage();
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.goto(site.url);
      await page.waitForSelector("#verses .vline");
      const shown = await firstLine(page);
      await controlled(page);
      // The book read before the worker took over is kept too.
      await until(async () => (await kept(page, "bible-data")).includes("/data/rnksv/1.json"), 5000);

      // A first visit's page asks for the app's file at low priority; the
      // worker's page asks for the file it keeps at once.
      const app = 'script[type="module"][src]';
      expect(await page.locator(`${app}[fetchpriority="low"]`).count()).toBe(1);
      // The network is cut only after the book is known to be in the cache; cutting it sooner
      // would race with the worker's storing.
      await ctx.setOffline(true);
      await page.reload();
      await page.waitForSelector("#verses .vline");
      expect(await firstLine(page)).toBe(shown);
      // Shows that the script tag is there at all, so that the zero on the next check can only
      // mean the attribute is missing.
      expect(await page.locator(app).count()).toBe(1);
      expect(await page.locator(`${app}[fetchpriority]`).count()).toBe(0);
      // Chapter 2 is in the book file already kept, so it opens offline although it was never read
      // before.
      await page.click("#navNext");
      await page.waitForSelector(`#verses .vt:text-is("${lineText("rnksv", 1, 2, 1)}")`);
      // The parts the app loads after the first chapter are kept as well.
      await page.click("#refBtn");
      await page.waitForSelector("#sheetBody .grid.books");
      await page.click("#sheetClose");
      await ctx.setOffline(false);

      // A new deployment: another page and another worker.
      const oldApp = (await page.evaluate(() => caches.keys())).filter((k) => k.startsWith("bible-app-"));
      // Exactly one app cache may exist; its name is what the wait for the old build's removal
      // looks for.
      expect(oldApp).toHaveLength(1);
      // Both pages get the same mark, so the check after the reload holds whichever of them is
      // served.
      for (const f of ["index.html", "offline.html"]) site.write(f, site.read(f).replace("<title>", '<meta name="build" content="next" /><title>'));
      // The new cache name also changes the worker's bytes, which is how a browser recognises a
      // new worker.
      site.write("sw.js", site.read("sw.js").replace(/bible-app-[0-9a-f]+/, "bible-app-next"));
      // Asks for the update check now instead of leaving its time to the browser.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await until(async () => (await page.evaluate(() => caches.keys())).includes("bible-app-next"), 8000);
      // The old cache must be gone before the reload, or the old build might still answer it.
      await until(async () => !(await page.evaluate(() => caches.keys())).includes(oldApp[0] as string), 8000);
      await page.reload();
      await page.waitForSelector("#verses .vline");
      expect(await page.locator('meta[name="build"]').getAttribute("content")).toBe("next");
      // The books read stay across builds.
      expect(await kept(page, "bible-data")).toContain("/data/rnksv/1.json");
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
      await site.close();
    }
  });
});
