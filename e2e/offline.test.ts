// The offline copy's data store, with the real service worker over a
// deployment on disk: a data build that changes the books and the catalogue's
// stamp reaches a reader whose page the worker serves, with or without a new
// build of the app, and a kept answer that no longer reads is asked again.

import { afterAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { join } from "node:path";
import { closeBrowser, getBrowser } from "./harness/app.ts";
import { makeSite, type Site } from "./harness/site.ts";
import { until } from "./harness/ui.ts";
import { basicFixture, lineText } from "./fixtures/basic.ts";
import { writeBookFiles } from "../tools/data-files.ts";
import type { BookText } from "../src/foundation/types.ts";

afterAll(closeBrowser);

const firstLine = (page: Page): Promise<string> => page.locator("#verses .vline .vt").first().innerText();
const NEW_TEXT = "새 자료로 바뀐 첫 절입니다.";

/** The kept copies of a store, by path, with their text. */
const kept = (page: Page, store: string): Promise<Record<string, string>> =>
  page.evaluate(async (s) => {
    const c = await caches.open(s);
    const out: Record<string, string> = {};
    for (const r of await c.keys()) out[new URL(r.url).pathname] = await ((await c.match(r)) as Response).text();
    return out;
  }, store);

interface Reader {
  site: Site;
  ctx: BrowserContext;
  page: Page;
  /** The first verse as this reader first saw it. */
  shown: string;
  errors: string[];
}

/** A reader who has read 창세기 1 once with the worker in charge, so that its book and chapter answer are kept. */
async function readOnce(): Promise<Reader> {
  const site = await makeSite(basicFixture, ["rnksv"], [1, 2]);
  const ctx = await (await getBrowser()).newContext({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  const page = await ctx.newPage();
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(site.url);
  await page.waitForSelector("#verses .vline");
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 10_000 });
  await until(async () => {
    const data = await kept(page, "bible-data");
    return "/data/rnksv/1.json" in data && "/data/rnksv/1/1.json" in data;
  }, 5000);
  return { site, ctx, page, shown: await firstLine(page), errors };
}

async function done(r: Reader): Promise<void> {
  await r.ctx.close();
  await r.site.close();
}

/** A data build: 창세기 in new words, and the catalogue stamped with them. */
function newData(site: Site): void {
  const book = structuredClone(basicFixture.book("rnksv", 1)) as BookText;
  (book[0] as BookText[number])[0] = [1, NEW_TEXT];
  writeBookFiles(join(site.dir, "data"), "rnksv", 1, book);
  site.write("meta/bible-meta.js", `${site.read("meta/bible-meta.js")}\n// books 0123456789abcdef\n`);
}

describe("a data build that changes the books", () => {
  it("reaches the reader by the next start: the worker drops its kept books when the catalogue's stamp changes", async () => {
    const r = await readOnce();
    const { page, site } = r;
    try {
      newData(site);
      const catalogue = site.read("meta/bible-meta.js");
      // This start may still show the kept books; behind it the worker finds
      // the new catalogue, drops them and keeps the catalogue.
      await page.reload();
      await page.waitForSelector("#verses .vline");
      await until(async () => (await kept(page, "bible-records"))["/meta/bible-meta.js"] === catalogue, 5000);
      await page.reload();
      await page.waitForSelector("#verses .vline");
      expect(await firstLine(page)).toBe(NEW_TEXT);
      // What is kept from now on is the new book.
      await until(async () => {
        const data = await kept(page, "bible-data");
        return ["/data/rnksv/1.json", "/data/rnksv/1/1.json"].every((p) => data[p]?.includes(NEW_TEXT));
      }, 5000);
      expect(r.errors).toEqual([]);
    } finally {
      await done(r);
    }
  });

  it("brought with a new build of the app, reaches the reader at the start after the new worker took over", async () => {
    const r = await readOnce();
    const { page, site } = r;
    try {
      newData(site);
      site.write("sw.js", site.read("sw.js").replace(/bible-app-[0-9a-f]+/, "bible-app-next"));
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await until(async () => (await page.evaluate(() => caches.keys())).includes("bible-app-next"), 8000);
      // The old build's store goes once the new worker has taken over.
      await until(async () => (await page.evaluate(() => caches.keys())).filter((k) => k.startsWith("bible-app-")).length === 1, 8000);
      await page.reload();
      await page.waitForSelector("#verses .vline");
      expect(await firstLine(page)).toBe(NEW_TEXT);
      expect(r.errors).toEqual([]);
    } finally {
      await done(r);
    }
  });
});

describe("a kept answer that no longer reads", () => {
  it("is dropped and asked of the network again, and the copy kept in its place reads", async () => {
    const r = await readOnce();
    const { page } = r;
    try {
      // Both the book and the chapter answer cut short on the phone.
      await page.evaluate(async () => {
        const c = await caches.open("bible-data");
        for (const r of await c.keys()) {
          const text = await ((await c.match(r)) as Response).text();
          await c.put(r, new Response(text.slice(0, text.length / 2), { headers: { "content-type": "application/json" } }));
        }
      });
      await page.reload();
      await page.waitForSelector("#verses .vline, #verses .msg");
      expect(await page.locator("#verses .msg").count()).toBe(0);
      expect(await firstLine(page)).toBe(r.shown);
      await until(async () => {
        const data = await kept(page, "bible-data");
        return ["/data/rnksv/1.json", "/data/rnksv/1/1.json"].every((p) => {
          try {
            return Array.isArray(JSON.parse(data[p] ?? ""));
          } catch {
            return false;
          }
        });
      }, 5000);
      expect(r.errors).toEqual([]);
    } finally {
      await done(r);
    }
  });

  it("is not kept in the first place: a maintenance page answered for a chapter", async () => {
    const r = await readOnce();
    const { page, site } = r;
    try {
      site.write("data/rnksv/1/2.json", "<html>점검 중입니다</html>");
      // The chapter is drawn from its book meanwhile.
      await page.click("#navNext");
      await page.waitForSelector(`#v1 .vt:text-is("${lineText("rnksv", 1, 2, 1)}")`);
      // The next chapter's answer, named after it, is kept; the page is not.
      await page.click("#navNext");
      await page.waitForSelector(`#v1 .vt:text-is("${lineText("rnksv", 1, 3, 1)}")`);
      await until(async () => "/data/rnksv/1/3.json" in (await kept(page, "bible-data")), 5000);
      expect(Object.keys(await kept(page, "bible-data"))).not.toContain("/data/rnksv/1/2.json");
    } finally {
      await done(r);
    }
  });
});
