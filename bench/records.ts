// The records sheet with thousands of records, in Chromium against the
// production build on the test fixture: 5,000 generated notes and 5,000
// generated saved verses. Timed in the page from the tap to the frame after
// the rows are there: opening the sheet, switching to the saved tab, deleting
// one note and unsaving one verse; then how many rows scrolling reaches.

import { fileURLToPath } from "node:url";
import { BOOKS } from "../tools/canon.ts";
import { serveStatic } from "../e2e/harness/static-server.ts";
import { fmt, median } from "./lib-serve.ts";
import type { Bookmark, Memo } from "../src/foundation/types.ts";

const RUNS = 5;
const COUNT = 5000;
const T = "2025-03-01T09:00:00.000Z";

/** Every place of the fixture (six verses a chapter), in canon order. */
function* places(): Generator<[number, number, number]> {
  for (const b of BOOKS) for (let c = 1; c <= b.ch; c++) for (let v = 1; v <= 6; v++) yield [b.id, c, v];
}

function generated(): { memos: Memo[]; bookmarks: Bookmark[] } {
  const memos: Memo[] = [];
  const bookmarks: Bookmark[] = [];
  const all = Array.from(places());
  // Spread over the whole canon, not only its first books.
  const stride = Math.floor(all.length / COUNT);
  for (let i = 0; i < COUNT; i++) {
    const [book, ch, v] = all[i * stride] as [number, number, number];
    const day = new Date(Date.parse(T) + i * 3600_000).toISOString();
    memos.push({ id: `m${i.toString(36)}`, book, ch, vs: [v], ver: "rnksv", memo: `생성한 노트 ${i}: 오늘 읽은 말씀을 생각하며 적은 몇 줄의 글입니다.`, created: day, updated: day });
    bookmarks.push({ book, ch, v, ver: "rnksv", created: day });
  }
  return { memos, bookmarks };
}

const { server, url } = await serveStatic(fileURLToPath(new URL("../dist/", import.meta.url)));
process.env.APP_URL = url;
const { openApp, closeBrowser } = await import("../e2e/harness/app.ts");

interface Run {
  open: number;
  tab: number;
  tabBack: number;
  del: number;
  unsave: number;
  reach: number;
  rows: number;
}

const { memos, bookmarks } = generated();
const store = { "bible.memos": JSON.stringify(memos), "bible.bookmarks": JSON.stringify(bookmarks) };

try {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const app = await openApp({ state: { book: 1, ch: 1 }, store });
    const { page } = app;
    // The runner names the page functions through a helper the page lacks.
    await page.evaluate("window.__name = window.__name || ((f) => f); window.confirm = () => true;");
    /** Taps `sel` and waits until `until` is on screen (or, with `gone`, off it), then for the frame that shows it. */
    const timed = (sel: string, until: string, gone = false): Promise<number> =>
      page.evaluate(
        ([sel, until, gone]) =>
          new Promise<number>((ok) => {
            const check = (): boolean => (document.querySelector(until) === null) === gone;
            let t0 = 0;
            // The rows' frame: styled, laid out and painted once the frame's callbacks have run.
            const finish = (): void => {
              requestAnimationFrame(() => setTimeout(() => ok(performance.now() - t0), 0));
            };
            const obs = new MutationObserver(() => {
              if (check()) {
                obs.disconnect();
                finish();
              }
            });
            obs.observe(document.body, { childList: true, subtree: true });
            t0 = performance.now();
            (document.querySelector(sel) as HTMLElement).click();
            if (check()) {
              obs.disconnect();
              finish();
            }
          }),
        [sel, until, gone] as const,
      );
    const open = await timed("#memoBtn", ".memo-row");
    const tab = await timed(".rec-top .tab:nth-child(2)", ".saved-row");
    const tabBack = await timed(".rec-top .tab:nth-child(1)", ".memo-row");
    await page.evaluate(() => {
      const first = document.querySelector(".memo-row") as HTMLElement;
      first.dataset.gone = "1";
    });
    const del = await timed(".memo-row .btn.danger", ".memo-row[data-gone]", true);
    await page.click(".rec-top .tab:nth-child(2)");
    await page.waitForSelector(".saved-row");
    await page.evaluate(() => {
      (document.querySelector(".saved-row") as HTMLElement).dataset.gone = "1";
    });
    const unsave = await timed(".saved-row .btn-row .btn:nth-child(2)", ".saved-row[data-gone]", true);
    // Back on the notes: scroll to the end again and again until no more rows come.
    await page.click(".rec-top .tab:nth-child(1)");
    await page.waitForSelector(".memo-row");
    const t0 = Date.now();
    let rows = 0;
    for (let n = 0; n < 1000; n++) {
      const now = await page.evaluate(async () => {
        const body = document.getElementById("sheetBody") as HTMLElement;
        body.scrollTop = body.scrollHeight;
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
        return document.querySelectorAll(".memo-row").length;
      });
      if (now === rows) break;
      rows = now;
    }
    runs.push({ open, tab, tabBack, del, unsave, reach: Date.now() - t0, rows });
    await app.close();
  }
  const m = (f: (r: Run) => number): string => fmt(median(runs.map(f)));
  console.log(`${COUNT} notes and ${COUNT} saved verses, median of ${RUNS} runs, from the tap to the frame that shows it:`);
  console.log(`  records sheet open, first rows on screen: ${m((r) => r.open)} (goal under 100 ms)`);
  console.log(`  to the saved tab: ${m((r) => r.tab)}; back to the notes: ${m((r) => r.tabBack)} (goal under 50 ms)`);
  console.log(`  delete one note: ${m((r) => r.del)}; unsave one verse: ${m((r) => r.unsave)} (goal under 50 ms)`);
  const last = runs.at(-1) as Run;
  console.log(`  scrolling to the end reaches ${last.rows} of ${COUNT - 1} notes (after one deletion), in ${last.reach} ms of scrolling`);
} finally {
  await closeBrowser();
  server.close();
}
