import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShellWeb } from "../tools/app/shell-web.ts";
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
});
