// linkifyNote over every footnote and heading of the demo content: the rnksv
// book files and the headings of the catalogue file. Without demo content it
// times a generated set of the same size and says so.

import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { BOOKS } from "../tools/canon.ts";
import type { BookText, Headings } from "../src/foundation/types.ts";
import { initGrammar, linkifyNote } from "../src/foundation/xref-grammar.ts";
import { fmt, median } from "./lib-serve.ts";

const PUBLIC = fileURLToPath(new URL("../public/", import.meta.url));
const RUNS = 31;
const GOAL_MS = 50;

/** The globals the catalogue file sets, read in a context of its own. */
function catalogueRecords(): { headings: Headings } | null {
  const file = `${PUBLIC}meta/bible-meta.js`;
  if (!existsSync(file)) return null;
  const win: Record<string, unknown> = {};
  runInNewContext(readFileSync(file, "utf8"), { window: win, globalThis: win, self: win }, { timeout: 5000 });
  const headings = win.RNKSV_HEADINGS;
  return { headings: headings && typeof headings === "object" ? (headings as Headings) : {} };
}

function demoTexts(): string[] | null {
  const meta = catalogueRecords();
  if (!meta || !existsSync(`${PUBLIC}data/rnksv/1.json`)) return null;
  const texts: string[] = [];
  for (const b of BOOKS) {
    const file = `${PUBLIC}data/rnksv/${b.id}.json`;
    if (!existsSync(file)) return null;
    const book = JSON.parse(readFileSync(file, "utf8")) as BookText;
    for (const ch of book) for (const row of ch) if (typeof row[2] === "string") texts.push(row[2]);
  }
  for (const perBook of Object.values(meta.headings)) {
    for (const list of Object.values(perBook)) for (const [kind, text] of list) if (kind === "h") texts.push(text);
  }
  return texts;
}

/**
 * Footnote-like and heading-like lines made of test words and references, as
 * many as the full content has (3,231 footnote strings, 2,631 section headings).
 */
function generatedTexts(): string[] {
  let seed = 7;
  const rnd = (n: number): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const ref = (): string => {
    const b = BOOKS[rnd(BOOKS.length)] as (typeof BOOKS)[number];
    const c = 1 + rnd(b.ch + 2);
    const v = 1 + rnd(30);
    return [`${b.ab} ${c}:${v}`, `${b.ab} ${c}:${v}-${v + 3}`, `${b.ab} ${c}장`, `${b.ab} ${c}:${v}; ${c}:${v + 2}, ${v + 5}`][rnd(4)] as string;
  };
  const texts: string[] = [];
  for (let i = 0; i < 3231; i++) texts.push(`㉠시험 각주의 말입니다. ${ref()} 참조 ㉡또는 '다른 말' ${rnd(2) ? ref() : "이라고도 한다"}`);
  for (let i = 0; i < 2631; i++) texts.push(`시험 단락 제목 ${i} (${ref()})`);
  return texts;
}

function timeSet(label: string, texts: string[]): void {
  const chars = texts.reduce((n, t) => n + t.length, 0);
  let links = 0;
  for (const t of texts) for (const p of linkifyNote(t)) if (typeof p !== "string") links++;
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    for (const t of texts) linkifyNote(t);
    times.push(performance.now() - t0);
  }
  console.log(`${label}: ${texts.length} texts, ${chars} characters, ${links} links`);
  console.log(`  whole set: first run ${fmt(times[0] as number)}, median of ${RUNS - 1} warm runs ${fmt(median(times.slice(1)))} (goal under ${GOAL_MS} ms)`);
}

initGrammar(BOOKS);
const demo = demoTexts();
if (demo) timeSet("demo content (rnksv footnotes and section headings)", demo);
else console.log("no demo content in public/: run `npm run data`; timing the generated set only");
// The demo texts are a small stand-in; the full-size set shows the real load.
timeSet("generated set of full size", generatedTexts());
