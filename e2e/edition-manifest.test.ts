// The name an installed copy carries: the web manifest the browser reads for
// the page. A church's deployment is built as the README says (the build, then
// `npm run edition -- --out` into it); its manifest, the icon's label and the
// window title all name the edition, while the standard edition's stay "성경".

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { runEdition } from "../tools/edition/cli.ts";
import { basicFixture } from "./fixtures/basic.ts";
import { closeBrowser, getBrowser } from "./harness/app.ts";
import { makeSite, type Site } from "./harness/site.ts";

afterAll(closeBrowser);

const DEMO = join(import.meta.dirname, "..", "tools", "demo", "church");

/** The deployment with the demo church's record written into it by the edition tool. */
async function churchSite(): Promise<Site> {
  const site = await makeSite(basicFixture, ["rnksv"], [1]);
  // Verses are not checked here (no book files in this folder): the record's names are what counts.
  const elsewhere = mkdtempSync(join(tmpdir(), "edition-root-"));
  try {
    const code = runEdition(["--config", join(DEMO, "edition.config.json"), join(DEMO, "sermons.csv"), join(DEMO, "readings.tsv"), "--out", site.dir], { cwd: elsewhere, root: elsewhere, log: () => undefined });
    expect(code).toBe(0);
  } finally {
    rmSync(elsewhere, { recursive: true, force: true });
  }
  return site;
}

/** The manifest as the browser has read it for the page, and the window title. */
async function seen(site: Site): Promise<{ name: unknown; short: unknown; errors: unknown[]; title: string }> {
  const ctx = await (await getBrowser()).newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await ctx.newPage();
    await page.goto(site.url);
    await page.waitForSelector("#verses .vline");
    const cdp = await ctx.newCDPSession(page);
    const m = (await cdp.send("Page.getAppManifest")) as { data?: string; errors: unknown[] };
    const parsed = JSON.parse(m.data ?? "{}") as { name?: unknown; short_name?: unknown };
    return { name: parsed.name, short: parsed.short_name, errors: m.errors, title: await page.title() };
  } finally {
    await ctx.close();
  }
}

describe("the web manifest", () => {
  it.each<[string, () => Promise<Site>, string]>([
    ["the church edition", churchSite, "성경(TULN)"],
    ["the standard edition", () => makeSite(basicFixture, ["rnksv"], [1]), "성경"],
  ])("of %s names it as its window title does", async (_, make, name) => {
    const site = await make();
    try {
      expect(await seen(site)).toEqual({ name, short: name, errors: [], title: name });
    } finally {
      await site.close();
    }
  });
});
