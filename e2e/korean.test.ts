// The Korean text in the rnksv place: its first verse, a verse the KJV beside
// it lacks, Korean search, a footnote's reference opening a Korean passage,
// the version picker's word on what the place holds, and long Korean lines at
// a narrow width.

import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App, type OpenOptions } from "./harness/app.ts";
import { KO_3JOHN_1_15, KO_GEN_1_1, KO_JOHN_3_15, KO_JOHN_3_16, KO_NOTE, koreanFixture } from "./fixtures/korean.ts";
import { lineText } from "./fixtures/basic.ts";
import { ORIG_PRESETS, origFiles } from "./fixtures/orig.ts";
import { tapVerses } from "./harness/ui.ts";

afterAll(closeBrowser);

/**
 * The options are spread after the Korean fixture, so a test that passes a fixture of its own
 * would replace it.
 */
function open(opts: OpenOptions = {}): Promise<App> {
  return openApp({ fixture: koreanFixture, ...opts });
}

/**
 * Needs the sheet open and its title exactly equal. If the sheet were missing, the first half
 * would hold all the same, so it is the title that decides then.
 */
async function sheetTitled(app: App, title: string): Promise<void> {
  await app.page.waitForFunction((t) => !document.getElementById("sheet")?.hidden && document.getElementById("sheetTitle")?.textContent === t, title);
}

describe("the Korean text", () => {
  it("opens at 창세기 1장 with its first verse in Korean", async () => {
    const app = await open();
    expect(await app.page.textContent("#chapTitle")).toBe("창세기 1장");
    // The footnote mark stands after the verse's words, which are as published.
    expect(await app.page.textContent("#v1 .vt")).toBe(`${KO_GEN_1_1}㉠`);
    expect(await app.page.textContent("#verBtn")).toBe("새번역");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("shows the parallel placeholder where the KJV has no verse: 요한삼서 1:15", async () => {
    const app = await open({ state: { book: 64, ch: 1, par: "kjv" } });
    // Gives the parallel line's tag, its text and whether it is marked as missing. A verse with no
    // parallel line at all gives null, which fails the comparison instead of passing as a
    // placeholder.
    const par = (v: number) => app.page.evaluate((n) => {
      const p = document.querySelector(`#v${n} .par`);
      return p && [p.querySelector(".par-tag")?.textContent, p.querySelector(".par-text")?.textContent, p.querySelector(".par-text")?.classList.contains("missing")];
    }, v);
    // The main version sets the number of lines: fifteen here with the Korean text, fourteen below
    // where the KJV leads.
    expect(await app.page.locator("#verses .vline").count()).toBe(15);
    expect(await app.page.textContent("#v15 .vt")).toBe(KO_3JOHN_1_15);
    expect(await par(15)).toEqual(["KJV", "(이 역본에 없는 절)", true]);
    // Verse 14 is in both versions, so it shows that the placeholder is given for the one verse
    // and not for the whole chapter.
    expect(await par(14)).toEqual(["KJV", lineText("kjv", 64, 1, 14), false]);
    expect(app.errors).toEqual([]);
    await app.close();
    // Read the other way round: the KJV's fourteen verses, 새번역 beside each.
    const kjv = await open({ state: { book: 64, ch: 1, ver: "kjv", par: "rnksv" } });
    // With the KJV leading, the Korean verse 15 gets no line of its own.
    expect(await kjv.page.locator("#verses .vline").count()).toBe(14);
    expect(await kjv.page.textContent("#v14 .par-text")).toBe(lineText("rnksv", 64, 1, 14));
    await kjv.close();
  });

  // Each row holds a label, the query, the summary line, the expected hits and the marked words in
  // page order. 영생 alone finds 3:15 and 3:16. With 독생자 added only 3:16 is left, so a verse must
  // hold both words to be found.
  it.each([
    ["one word", "영생", "새번역·한킹·YLT한글·YLT현대·NKJV·KJV·YLT에서 2절", [["요한복음 3:15", KO_JOHN_3_15], ["요한복음 3:16", KO_JOHN_3_16]], ["영생", "영생"]],
    ["two words", "독생자 영생", "새번역·한킹·YLT한글·YLT현대·NKJV·KJV·YLT에서 1절", [["요한복음 3:16", KO_JOHN_3_16]], ["독생자", "영생"]],
  ])("finds Korean verses by %s, marking the words", async (_what, query, info, hits, marked) => {
    const app = await open({ state: { book: 43, ch: 3 } });
    await app.page.click("#searchBtn");
    await app.page.fill(".search-field", query);
    await app.page.press(".search-field", "Enter");
    // The results count as ready only when the area has text other than the searching notice and
    // nothing in it is still marked busy. Reading sooner could catch a list that is not finished.
    await app.page.waitForFunction(() => {
      const area = document.querySelector(".search-results");
      return !!area && area.textContent !== "" && area.textContent !== "찾는 중…" && !area.querySelector('[aria-busy="true"]');
    });
    expect(await app.page.locator(".search-results .search-info").innerText()).toBe(info);
    const rows = await app.page.$$eval(".search-results .hit", (hs) => hs.map((h) => [h.querySelector(".hit-ref")?.textContent, h.querySelector(".hit-text")?.textContent]));
    expect(rows).toEqual(hits);
    expect(await app.page.$$eval(".search-results .hit-text mark", (ms) => ms.map((m) => m.textContent))).toEqual(marked);
    await app.close();
  });

  it("opens the Korean passage a Korean footnote cites", async () => {
    const app = await open();
    const link = app.page.locator("#v1 .fn-line .xref");
    // The visible text is the short reference alone; the spoken label adds 보기 to it.
    expect([await link.textContent(), await link.getAttribute("aria-label")]).toEqual(["요 3:16", "요 3:16 보기"]);
    await link.click();
    await sheetTitled(app, "요한복음 3:16 · 새번역");
    // A verse's number and words are joined without a space in the text content, hence "16"
    // directly before the verse. The single entry also shows that nothing but the cited verse is
    // drawn.
    expect(await app.page.$$eval("#sheetBody .psg-box > *", (ps) => ps.map((p) => p.textContent))).toEqual([`16${KO_JOHN_3_16}`]);
    await app.page.click("#sheetBody .psg-go");
    // Genesis 1 has a v16 too, so the id alone would not tell that the passage was opened. The
    // flash on that line does, and the title is read only after it.
    await app.page.waitForFunction(() => document.getElementById("v16")?.classList.contains("flash"));
    expect(await app.page.textContent("#chapTitle")).toBe("요한복음 3장");
    await app.close();
  });

  it("the version picker says what the 새번역 place holds, under its name wherever it is offered", async () => {
    const app = await open({ state: { ver: "kjv" } });
    await app.page.click("#verBtn");
    // Options without a second line are dropped here, so the comparison below also shows that no
    // other version carries one.
    const subs = await app.page.locator("#sheetBody .opt").evaluateAll((ns) =>
      ns.flatMap((n) => (n.querySelector(".opt-sub") ? [[n.querySelector(".opt-label")?.textContent, n.querySelector(".opt-sub")?.textContent]] : [])),
    );
    // The same pair comes twice because the picker offers 새번역 in two places.
    expect(subs).toEqual([["새번역", KO_NOTE], ["새번역", KO_NOTE]]);
    await app.close();
  });
});

describe("long Korean lines at 360 px", () => {
  it("시편 119편: no sideways scrolling, no word broken across lines", async () => {
    const app = await open({ state: { book: 19, ch: 119 }, viewport: { width: 360, height: 740 } });
    // Verse 176 is the psalm's last, so the measuring starts once the whole chapter is on the
    // page.
    await app.page.waitForSelector("#v176");
    const layout = await app.page.evaluate(() => {
      const broken: string[] = [];
      for (const vt of document.querySelectorAll<HTMLElement>("#verses .vt")) {
        // Only the text before a verse's first inner element is measured, and a verse that begins
        // with an element is passed over.
        const node = vt.firstChild;
        if (!(node instanceof Text)) continue;
        const text = node.data;
        const range = document.createRange();
        // Each run without spaces counts as a word. Its index is an offset into this same text
        // node, so it can be used for the range as it is.
        for (const m of text.matchAll(/\S+/g)) {
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A word set on one line has one box; one broken across lines has two.
          if (range.getClientRects().length > 1) broken.push(m[0]);
        }
      }
      // Boxes on one line share a top edge. Rounded and put into a set, the tops count lines and
      // not boxes.
      const lines = new Set(Array.from(document.querySelectorAll<HTMLElement>("#v1 .vt")).flatMap((vt) => Array.from(vt.getClientRects()).map((r) => Math.round(r.top))));
      // Above zero means the page is wider than the window: a content width of 372 in the 360
      // window would give 12 and fail.
      return { wide: document.documentElement.scrollWidth - window.innerWidth, broken, lines: lines.size };
    });
    expect(layout.wide).toBeLessThanOrEqual(0);
    expect(layout.broken).toEqual([]);
    // The verse does wrap: the check looked at lines that break.
    expect(layout.lines).toBeGreaterThan(2);
    await app.close();
  });
});

describe("the word study where the text divides verses otherwise than the KJV", () => {
  // Word data in the KJV's numbering: 요한삼서 1 has 14 verses, and only 14 has words here.
  const words = [[...Array.from({ length: 13 }, () => ""), "1|λόγος|word|0|logos~4|καλός|good|3|kalos"]];

  // Verse 15 is shown with the words of KJV verse 14 and its heading says so; verse 14 has the
  // same number in both and needs no remark. The remark is a span inside the heading's span, so
  // its text appears twice, once within the whole and once alone.
  it.each([
    [15, ["요한삼서 1:15 (원어 1:14절)", " (원어 1:14절)", "2단어"]],
    [14, ["요한삼서 1:14", "2단어"]],
  ])("1:%i shows the words of the KJV verse it holds, and says which", async (v, head) => {
    // With 404 given for the chapter's file, the words have to come from the one for the whole
    // book.
    const app = await open({ state: { book: 64, ch: 1 }, presets: ORIG_PRESETS, files: origFiles({ "g/64.json": words, "g/64/1.json": 404 }) });
    await tapVerses(app, v);
    await app.page.click("#origBtn");
    await app.page.waitForSelector("#sheetBody .orig-verse .orig-w");
    const shown = await app.page.evaluate(() => ({
      head: Array.from(document.querySelectorAll("#sheetBody .orig-vhead span")).map((s) => s.textContent),
      none: document.querySelector("#sheetBody .orig-none:not(.orig-nodict)") !== null,
    }));
    // The place, and where the map speaks the KJV verse within it, then the count.
    expect(shown.head).toEqual(head);
    expect(shown.none).toBe(false);
    await app.close();
  });
});
