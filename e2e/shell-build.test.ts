import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShellWeb } from "../tools/app/shell-web.ts";
import type { Page } from "playwright-core";
import { closeBrowser, openApp } from "./harness/app.ts";
import { serveStatic } from "./harness/static-server.ts";

// The native shell ships a build of its own, whose app is a script file
// rather than inline in the page; the same app must start from it.
let dir = "";
let server: Server | null = null;
let base = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "shell-web-"));
  await buildShellWeb(dir);
  const s = await serveStatic(dir);
  server = s.server;
  base = s.url;
}, 120_000);

afterAll(async () => {
  await closeBrowser();
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the native shell's build", () => {
  it("starts the app from its own file, draws the chapter, and brings the later parts with their styles", async () => {
    const app = await openApp({ base, bridge: true, state: { book: 40, ch: 5 } });
    const scripts = await app.page.$$eval("script[type=module]", (ss) => ss.map((s) => [s.getAttribute("src") ?? "", (s.textContent ?? "").length]));
    expect(scripts).toHaveLength(1);
    expect(scripts[0]?.[0]).toMatch(/^\.\/assets\/index-[\w-]+\.js$/);
    expect(scripts[0]?.[1]).toBe(0);
    expect(await app.page.textContent("#refText")).toBe("마태복음 5장");
    await app.page.click("#refBtn");
    await app.page.waitForSelector("#sheet:not([hidden])");
    expect(await app.page.locator("#sheetTitle").innerText()).toBe("성경 선택");
    expect(await app.page.locator("#sheetBody .grid").first().evaluate((g) => getComputedStyle(g).display)).toBe("grid");
    await app.close();
  });

  it("holds its first frame until the kept screen's call, which follows the navigation bar, has been read; the web edition's page has none of it", () => {
    const html = readFileSync(join(dir, "index.html"), "utf8");
    const head = html.slice(0, html.indexOf("</head>"));
    expect(head).toContain('<link rel="expect" href="#keptScreen" blocking="render" />');
    expect(html).toMatch(/<\/nav>\s*<script id="keptScreen">SHOW_KEPT_SCREEN\(\)<\/script>/);
    expect(html.match(/id="keptScreen"/g)).toHaveLength(1);
    // The web edition's page carries nothing of it, its head script included.
    const web = readFileSync(join(process.env.E2E_DIST ?? fileURLToPath(new URL("../dist/", import.meta.url)), "index.html"), "utf8");
    for (const part of ["keptScreen", "SHOW_KEPT_SCREEN", "modulepreload"]) expect(web).not.toContain(part);
  });

  describe("the screen the reader left", () => {
    /** What the page showed when its verse list first held verses. */
    function watchFirst(): void {
      const seen = new MutationObserver(() => {
        const line = document.querySelector("#verses .vline");
        if (!line) return;
        seen.disconnect();
        Object.assign(window, {
          __first: {
            title: document.getElementById("chapTitle")?.textContent,
            ref: document.getElementById("refText")?.textContent,
            line: line.textContent,
            inert: document.body.inert,
          },
        });
      });
      seen.observe(document, { childList: true, subtree: true });
    }
    /** What the page's first frame had to show: its verse list's lines as the frame began. */
    function watchFirstFrame(): void {
      requestAnimationFrame(() =>
        Object.assign(window, { __frame: document.querySelectorAll("#verses .vline").length, __held: document.documentElement.classList.contains("boot") }),
      );
    }
    const first = (p: Page): Promise<unknown> => p.evaluate(() => (window as unknown as { __first?: unknown }).__first);
    const lines = (p: Page): Promise<string[]> => p.$$eval("#verses .vline", (ls) => ls.map((l) => l.textContent ?? ""));

    it("comes back at the next launch as the app drew it, before the app has started, and takes input once the app has drawn its own", async () => {
      const failing = { match: /^assets\/(index|later-parts)-/, times: 0 };
      const app = await openApp({ base, bridge: true, state: { book: 19, ch: 119 }, failing });
      const drawn = await lines(app.page);
      expect(drawn).toHaveLength(176);
      await expect.poll(() => app.stored("bible.lastScreen")).not.toBeNull();

      // Without the app at all: what shows is the kept screen alone, its first screenful, and it takes no input.
      // Every request for the app's file fails: the page asks for it ahead, and may ask again when it runs it.
      failing.times = Number.MAX_SAFE_INTEGER;
      const bare = await app.openPage();
      expect(await bare.textContent("#chapTitle")).toBe("시편 119편");
      expect(await bare.textContent("#refText")).toBe("시편 119편");
      expect(await bare.textContent("#navRef")).toBe("시편 119");
      const kept = await lines(bare);
      expect(kept.length).toBeGreaterThan(3);
      expect(kept.length).toBeLessThan(40);
      expect(kept).toEqual(drawn.slice(0, kept.length));
      expect(await bare.evaluate(() => document.body.inert)).toBe(true);
      expect(await bare.evaluate(() => document.documentElement.classList.contains("boot"))).toBe(false);
      // The chapter's request left from the page itself, once the copy was up, with no app yet to take it.
      expect(await bare.evaluate(() => performance.getEntriesByType("resource").some((e) => e.name.endsWith("/19/119.json")))).toBe(true);
      await bare.close();
      failing.times = 0;

      // With the app: the kept screen first, then the app's own drawing of the place, which answers a tap.
      const again = await app.openPage([{ fn: watchFirst }, { fn: watchFirstFrame }]);
      expect(await first(again)).toEqual({ title: "시편 119편", ref: "시편 119편", line: drawn[0], inert: true });
      // No frame of the empty page came before the copy's.
      expect(await again.evaluate(() => (window as unknown as { __frame?: number }).__frame)).toBe(kept.length);
      expect(await again.evaluate(() => (window as unknown as { __held?: boolean }).__held)).toBe(false);
      expect(await lines(again)).toHaveLength(176);
      expect(await again.evaluate(() => document.body.inert)).toBe(false);
      await again.click("#v2");
      await again.waitForSelector("#selBar:not([hidden])");
      await app.close();
    });

    it("is kept again when the app goes to the background, and not shown for another place than the one it was taken at", async () => {
      const app = await openApp({ base, bridge: true, state: { book: 19, ch: 119 } });
      await expect.poll(() => app.stored("bible.lastScreen")).not.toBeNull();
      // Going to the background keeps it again: the phone may end the app there.
      await app.page.evaluate(() => {
        localStorage.removeItem("bible.lastScreen");
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      });
      expect(await app.stored("bible.lastScreen")).toContain("시편 119편");
      const moved = (): void => {
        const s = JSON.parse(localStorage.getItem("bible.state") ?? "{}") as Record<string, unknown>;
        localStorage.setItem("bible.state", JSON.stringify({ ...s, ch: 120 }));
      };
      const other = await app.openPage([{ fn: moved }, { fn: watchFirst }]);
      expect(await first(other)).toMatchObject({ title: "시편 120편", inert: false });
      await app.close();
    });
  });
});
