// What many browser tests do the same way: tap verses, read the sheet, wait
// for a condition instead of a fixed time.

import { expect } from "vitest";
import type { App } from "./app.ts";

/** Taps each verse's text, in the order given. */
export async function tapVerses(app: App, ...vs: number[]): Promise<void> {
  for (const v of vs) await app.page.click(`#v${v} .vt`);
}

/** The open sheet's title, or null when no sheet is open. */
export function sheetTitle(app: App): Promise<string | null> {
  return app.page.evaluate(() => ((document.getElementById("sheet") as HTMLElement).hidden ? null : (document.getElementById("sheetTitle")?.textContent ?? null)));
}

/** Waits until a condition of the test's own side holds, then checks it once more. */
export async function until(cond: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond()) && Date.now() < end) await new Promise((ok) => setTimeout(ok, 20));
  expect(await cond()).toBe(true);
}
