// The verse sheet of the original-language study: the selected verses' Greek
// or Hebrew words, as a Korean word-by-word reading or as word tiles. A word
// opens its card; the card's way back builds this sheet anew from memory.

import "./orig.css";
import { book, verShort } from "../foundation/catalogue.ts";
import { choiceRow } from "../foundation/choice.ts";
import { el } from "../foundation/dom.ts";
import { openSheet, sheetWait } from "../foundation/sheet.ts";
import { S, save } from "../foundation/state.ts";
import { chapterOf, loadBook, plain } from "../foundation/text-store.ts";
import { toast } from "../foundation/toast.ts";
import { rangeText } from "../foundation/ref-text.ts";
import type { BookText } from "../foundation/types.ts";
import { buttonGloss, leftOut, verbHint } from "./grammar.ts";
import { chunkOf, entryOf, entryView, type EntryView, type Lang, origLang, type OrigWord, origWords } from "./orig-data.ts";
import { initOrigData, origGet } from "./orig-load.ts";
import { codeOf, loadPron, origWord, script } from "./word-card.ts";

export { origWord };

export const LANG_NAME: Record<Lang, string> = { g: "헬라어", h: "히브리어" };
const NO_DATA = "원어 자료를 받지 못했습니다. 인터넷 연결을 확인해 주세요.";
const NOT_IN_DATA = "이 절은 원어 자료에 없습니다 (절 구분이 다를 수 있어요).";

export function initOrig(): void {
  initOrigData();
  loadPron();
}

export function viewMode(): "amp" | "words" {
  return S.origView === "words" ? "words" : "amp";
}

interface SheetData {
  b: number;
  c: number;
  lang: Lang;
  vs: number[];
  text: BookText | null;
  grammar: unknown;
  verses: Array<{ v: number; words: OrigWord[] }>;
  /** Dictionary chunks that arrived, by chunk number. */
  dict: Map<number, unknown>;
}

function entry(d: SheetData, n: number): EntryView {
  return entryView(entryOf(d.dict.get(chunkOf(n)), n));
}

function describe(d: SheetData, wd: OrigWord): string | undefined {
  const m = entryOf(d.grammar, wd.m);
  return typeof m === "string" ? m : undefined;
}

function verseText(d: SheetData, v: number): string | null {
  if (!d.text) return null;
  for (const row of chapterOf(d.text, d.c)) {
    if (Array.isArray(row) && row[0] === v && typeof row[1] === "string") return plain(row[1]);
  }
  return null;
}

function ampVerse(d: SheetData, words: OrigWord[], v: number): HTMLElement[] {
  const out: HTMLElement[] = [];
  const t = verseText(d, v);
  if (t !== null) out.push(el("p", { class: "orig-ver" }, el("b", null, verShort(S.ver)), " ", t));
  const line = el("p", { class: "orig-amp" });
  for (const wd of words) {
    const m = describe(d, wd);
    if (leftOut(d.lang, m, wd.e)) continue;
    const e = entry(d, wd.n);
    const hint = d.lang === "g" ? verbHint(m, e.tr) : "";
    line.append(
      el(
        "button",
        { type: "button", class: "orig-w", on: { click: () => origWord(d.lang, wd, m) } },
        buttonGloss(e.ko, wd.e),
        hint ? el("small", { class: "orig-vh" }, ` (${hint})`) : null,
      ),
      " ",
    );
  }
  out.push(line);
  return out;
}

function tiles(d: SheetData, words: OrigWord[]): HTMLElement {
  return el(
    "div",
    { class: `orig-tiles${d.lang === "h" ? " rtl" : ""}` },
    words.map((wd) =>
      el(
        "button",
        { type: "button", class: "orig-tile", dir: "ltr", on: { click: () => origWord(d.lang, wd, describe(d, wd)) } },
        script(d.lang, wd.w, "orig-tw"),
        el("span", { class: "orig-te" }, wd.e ? wd.e : "—"),
        wd.t ? el("span", { class: "orig-tt" }, wd.t) : null,
        el("span", { class: "orig-tc" }, codeOf(d.lang, wd.n)),
      ),
    ),
  );
}

function drawBody(d: SheetData, box: HTMLElement): void {
  const view = viewMode();
  const name = LANG_NAME[d.lang];
  const hint =
    view === "amp"
      ? `${name} 원문 순서대로 낱말마다 한글 뜻을 풀어 썼어요. 동사는 괄호에 시제·법을 붙였어요. 낱말을 누르면 사전이 열려요.`
      : `${name} 원문을 단어별로 보여 드립니다. 단어를 누르면 뜻과 그 단어가 쓰인 구절을 볼 수 있어요.`;
  const ko = book(d.b)?.ko ?? String(d.b);
  box.replaceChildren(
    el("p", { class: "orig-hint" }, hint),
    ...d.verses.map(({ v, words }) =>
      el(
        "section",
        { class: "orig-verse", "data-v": String(v) },
        el("div", { class: "orig-vhead" }, el("span", null, `${ko} ${d.c}:${v}`), el("span", { class: "orig-count" }, words.length ? `${words.length}단어` : "")),
        words.length === 0 ? el("p", { class: "orig-none" }, NOT_IN_DATA) : view === "amp" ? ampVerse(d, words, v) : tiles(d, words),
      ),
    ),
  );
}

/** Fetches the chunks at once; a failure stops the wait and the sheet goes on with what has come. */
function fetchDict(lang: Lang, verses: SheetData["verses"], into: Map<number, unknown>): Promise<void> {
  const ks = [...new Set(verses.flatMap(({ words }) => words.map((w) => chunkOf(w.n))))];
  if (!ks.length) return Promise.resolve();
  return new Promise((resolve) => {
    let left = ks.length;
    for (const k of ks) {
      origGet(`${lang}d/${k}.json`).then(
        (data) => {
          into.set(k, data);
          if (--left === 0) resolve();
        },
        () => resolve(),
      );
    }
  });
}

/** Opening waits for its data; it shows only while the reader has not moved on to another sheet meanwhile. */
export function origSheet(vs: number[]): void {
  const b = S.book;
  const c = S.ch;
  const ver = S.ver;
  const lang = origLang(b);
  const wait = sheetWait();
  const verses = [...vs].sort((x, y) => x - y);
  void (async () => {
    let words: unknown;
    let grammar: unknown;
    try {
      [words, grammar] = await Promise.all([origGet(`${lang}/${b}.json`), origGet(`${lang}m.json`)]);
    } catch {
      if (!wait.aborted) toast(NO_DATA);
      return;
    }
    const text = await loadBook(ver, b).catch(() => null);
    const d: SheetData = { b, c, lang, vs: verses, text, grammar, verses: verses.map((v) => ({ v, words: origWords(words, c, v) })), dict: new Map() };
    await fetchDict(lang, d.verses, d.dict);
    if (wait.aborted) return;
    const box = el("div", { class: "orig-list" });
    const sw = choiceRow(
      "orig-switch",
      "orig-tab",
      [
        ["amp", "풀어 읽기"],
        ["words", "단어별"],
      ] as const,
      viewMode(),
      (value) => {
        S.origView = value;
        save();
        sw.mark(value);
        drawBody(d, box);
      },
    );
    drawBody(d, box);
    // A word card leads back here: the data are in memory then, and the sheet comes back at once.
    openSheet(`${book(b)?.ko ?? b} ${c}:${rangeText(verses)} 원어`, el("div", { class: "orig", lang: "ko" }, sw.row, box), {
      tall: true,
      again: { open: () => origSheet(verses), label: "‹ 구절 원어로 돌아가기" },
    });
  })();
}

