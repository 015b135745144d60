// The note editor of a note on many scattered verses: its title wraps only
// between ranges, and its buttons stay on screen.

import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp } from "./harness/app.ts";
import { memo, records } from "./fixtures/records.ts";

afterAll(closeBrowser);

const odd = (n: number): number[] => Array.from({ length: n }, (_, i) => 2 * i + 1);

describe("the note editor's title", () => {
  it.each([
    ["창세기 1, twenty scattered verses", 1, 1, odd(20), 390],
    ["창세기 1 at 360 px", 1, 1, odd(20), 360],
    ["시편 119, eighty-eight scattered verses", 19, 119, odd(88), 390],
  ])("%s: no number is cut by a line end and 저장 stays in view", async (_label, b, c, vs, width) => {
    const app = await openApp({ viewport: { width, height: 740 }, state: { book: b, ch: c }, store: records([memo("m1", b, c, vs, "흩어진 절들의 노트\n".repeat(12))]) });
    const { page } = app;
    await page.click(`#v${vs[vs.length - 1]} .memo-badge`);
    await page.waitForSelector("#sheet:not([hidden]) .memo-field");
    // The sheet rises into place first.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const got = await page.evaluate(() => {
      const title = document.getElementById("sheetTitle") as HTMLElement;
      const text = title.firstChild as Text;
      const whole = text.data;
      // Every word of the title and every range of its verse list ("1:1," "3," … "39") must
      // sit on one line: one whose box splits over two lines was broken inside.
      const cut: string[] = [];
      for (const m of whole.matchAll(/[^\s,\u200B]+,?/g)) {
        const r = document.createRange();
        r.setStart(text, m.index);
        r.setEnd(text, m.index + m[0].length);
        const tops = new Set(Array.from(r.getClientRects()).filter((x) => x.width > 0).map((x) => Math.round(x.top)));
        if (tops.size > 1) cut.push(m[0]);
      }
      const save = Array.from(document.querySelectorAll<HTMLElement>("#sheetBody button")).find((x) => x.textContent === "저장") as HTMLElement;
      const box = save.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { cut, saveOnScreen: box.bottom <= innerHeight && hit === save, lines: Math.round(title.getBoundingClientRect().height / parseFloat(getComputedStyle(title).lineHeight)) };
    });
    expect(got.cut).toEqual([]);
    expect(got.saveOnScreen).toBe(true);
    expect(got.lines).toBeLessThanOrEqual(4);
    await app.close();
  });
});
