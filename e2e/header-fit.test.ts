// The header on narrow phones: the version chip always shows its whole text;
// the book name gives way first.

import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp } from "./harness/app.ts";

afterAll(closeBrowser);

describe("the header on a narrow phone", () => {
  it.each([
    [360, 52, "yltko", "yltkm", "YLT한글+YLT현대"],
    [390, 52, "yltko", "yltkm", "YLT한글+YLT현대"],
    [390, 52, "rnksv", "yltkm", "새번역+YLT현대"],
    [360, 53, "yltko", null, "YLT한글"],
    [360, 66, "yltkm", "yltko", "YLT현대+YLT한글"],
    [390, 19, "yltko", "yltkm", "YLT한글+YLT현대"],
  ])("at %i px, book %i, %s + %s: the chip reads %s whole and the chapter stays", async (width, b, ver, par, chip) => {
    const app = await openApp({ viewport: { width, height: 800 }, state: { book: b, ch: 3, ver, par } });
    expect(await app.page.textContent("#verBtn")).toBe(chip);
    const got = await app.page.evaluate(() => {
      const $ = (id: string) => document.getElementById(id) as HTMLElement;
      const box = (id: string) => $(id).getBoundingClientRect();
      const chipEl = $("verBtn");
      const ref = $("refBtn");
      // The part after the book name (" 3장" / " 3편") is the last text node of the place.
      const range = document.createRange();
      range.selectNodeContents($("refText").lastChild as Node);
      const rest = range.getBoundingClientRect();
      return {
        chipWhole: chipEl.scrollWidth <= chipEl.clientWidth,
        chipBeforeIcons: box("verBtn").right <= box("memoBtn").left,
        chipAfterPlace: box("verBtn").left >= box("refBtn").right,
        chapterInside: rest.right <= ref.getBoundingClientRect().right,
        oneLine: box("header").height < 70,
      };
    });
    expect(got).toEqual({ chipWhole: true, chipBeforeIcons: true, chipAfterPlace: true, chapterInside: true, oneLine: true });
    await app.close();
  });
});
