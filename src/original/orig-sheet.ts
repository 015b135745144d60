// The verse sheet of the original-language study: the selected verses' Greek
// or Hebrew words, as a Korean word-by-word reading or as word tiles. A word
// opens its card; the card's way back builds this sheet anew from memory.
//
// The words come from the chapter's answer where the deployment has them (one
// small file), else from the book's word file, the grammar table and the
// dictionary chunks of the words. While they are on their way the sheet stands
// open with its title and a waiting line.

import "./orig.css";
import { book, kjvVerses, verShort } from "../foundation/catalogue.ts";
import { choiceRow } from "../foundation/choice.ts";
import { el } from "../foundation/dom.ts";
import { closeSheet, openSheet, sheetWait } from "../foundation/sheet.ts";
import { S, save } from "../foundation/state.ts";
import { chapterOf, loadBook, loadedBook, plain } from "../foundation/text-store.ts";
import { toast } from "../foundation/toast.ts";
import { rangeText } from "../foundation/ref-text.ts";
import type { BookText } from "../foundation/types.ts";
import { buttonGloss, leftOut, verbHint } from "./grammar.ts";
import { chapterAnswerPath, chunkOf, entryOf, entryView, type EntryView, type Lang, origLang, type OrigWord, origWords } from "./orig-data.ts";
import { chapterAnswers, initOrigData, origChapter, origGet, origHas } from "./orig-load.ts";
import { codeOf, loadPron, origWord, script } from "./word-card.ts";

const LANG_NAME: Record<Lang, string> = { g: "헬라어", h: "히브리어" };
const NO_DATA = "원어 자료를 받지 못했습니다. 인터넷 연결을 확인해 주세요.";
const NOT_IN_DATA = "이 절은 원어 자료에 없습니다 (절 구분이 다를 수 있어요).";
const WAITING = "원어 자료를 받고 있어요…";
const NO_DICT = "사전을 받지 못해 낱말 버튼에 영어 뜻을 보여 드려요.";

export function initOrig(): void {
  initOrigData();
  loadPron();
}

function viewMode(): "amp" | "words" {
  return S.origView === "words" ? "words" : "amp";
}

/** A chosen verse and the KJV verses it holds. */
type Held = { v: number; held: number[] };

/** What the words were read from: the chapter's answer, or the book's word file with the chunks that came. */
interface WordData {
  grammar: unknown;
  /** Each chosen verse, the KJV verses whose words it holds (itself, mostly) and those words. */
  verses: Array<{ v: number; held: number[]; words: OrigWord[] }>;
  entry: (n: number) => EntryView;
  /** False when a dictionary chunk could not be had: some words then show their English gloss. */
  dictComplete: boolean;
}

interface SheetData extends WordData {
  b: number;
  c: number;
  lang: Lang;
  vs: number[];
  text: BookText | null;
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
    const e = d.entry(wd.n);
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

/**
 * The line above the verses: what the view shows. Only Greek verbs carry a
 * bracket in the reading (tense; mood unless indicative; voice where the
 * sense is passive or middle); only the Greek glosses carry the editors' marks.
 */
function hintText(lang: Lang, view: "amp" | "words"): string {
  const name = LANG_NAME[lang];
  if (view === "amp") {
    const brackets = lang === "g" ? " 동사는 괄호에 시제를, 직설법이 아니면 법을, 뜻이 수동이나 중간이면 태도 붙였어요." : "";
    return `${name} 원문 순서대로 낱말마다 한글 뜻을 풀어 썼어요.${brackets} 낱말을 누르면 사전이 열려요.`;
  }
  const marks = lang === "g" ? " 영어 뜻의 [ ]는 뜻을 살리려 보탠 말, < >는 번역에 드러나지 않는 말이에요." : "";
  return `${name} 원문을 단어별로 보여 드립니다.${marks} 단어를 누르면 뜻과 그 단어가 쓰인 구절을 볼 수 있어요.`;
}

function drawBody(d: SheetData, box: HTMLElement): void {
  const view = viewMode();
  const ko = book(d.b)?.ko ?? String(d.b);
  box.replaceChildren(
    el("p", { class: "orig-hint" }, hintText(d.lang, view)),
    ...(view === "amp" && !d.dictComplete ? [el("p", { class: "orig-none orig-nodict" }, NO_DICT)] : []),
    ...d.verses.map(({ v, held, words }) =>
      el(
        "section",
        { class: "orig-verse", "data-v": String(v) },
        el(
          "div",
          { class: "orig-vhead" },
          el("span", null, `${ko} ${d.c}:${v}`, held.length === 1 && held[0] === v ? null : el("span", { class: "orig-held" }, ` (원어 ${d.c}:${rangeText(held)}절)`)),
          el("span", { class: "orig-count" }, words.length ? `${words.length}단어` : ""),
        ),
        words.length === 0 ? el("p", { class: "orig-none" }, NOT_IN_DATA) : view === "amp" ? ampVerse(d, words, v) : tiles(d, words),
      ),
    ),
  );
}

/** Fetches the chunks at once; a failure stops the wait and the sheet goes on with what has come. Yields whether all came. */
function fetchDict(lang: Lang, ks: number[], into: Map<number, unknown>): Promise<boolean> {
  if (!ks.length) return Promise.resolve(true);
  return new Promise((resolve) => {
    let left = ks.length;
    for (const k of ks) {
      origGet(`${lang}d/${k}.json`).then(
        (data) => {
          into.set(k, data);
          if (--left === 0) resolve(true);
        },
        () => resolve(false),
      );
    }
  });
}

function chunksOf(verses: WordData["verses"]): number[] {
  return [...new Set(verses.flatMap(({ words }) => words.map((w) => chunkOf(w.n))))];
}

/** The words of the verses from the chapter's answer, or null when there is none to be had. */
async function fromChapter(lang: Lang, b: number, c: number, vs: Held[]): Promise<WordData | null> {
  const ch = await origChapter(lang, b, c);
  if (!ch) return null;
  return {
    grammar: ch.m,
    verses: vs.map(({ v, held }) => ({ v, held, words: held.flatMap((k) => origWords([ch.w], 1, k)) })),
    entry: (n) => entryView(entryOf(ch.d, n)),
    dictComplete: true,
  };
}

/** The words from the book's word file and the dictionary chunks they need; fails when the file or the grammar cannot be had. */
async function fromBook(lang: Lang, b: number, c: number, vs: Held[]): Promise<WordData> {
  const [words, grammar] = await Promise.all([origGet(`${lang}/${b}.json`), origGet(`${lang}m.json`)]);
  const verses = vs.map(({ v, held }) => ({ v, held, words: held.flatMap((k) => origWords(words, c, k)) }));
  const dict = new Map<number, unknown>();
  const dictComplete = await fetchDict(lang, chunksOf(verses), dict);
  return { grammar, verses, entry: (n) => entryView(entryOf(dict.get(chunkOf(n)), n)), dictComplete };
}

/** True when everything the sheet reads is in memory: it can then be drawn at once, with no waiting line. */
function ready(lang: Lang, b: number, c: number): boolean {
  if (chapterAnswers() && origHas(chapterAnswerPath(lang, b, c))) return true;
  return origHas(`${lang}/${b}.json`) && origHas(`${lang}m.json`);
}

/** The version line of each verse, put in once the book's text has come (the words did not wait for it). */
function addVersionLines(d: SheetData, box: HTMLElement): void {
  for (const sec of Array.from(box.querySelectorAll<HTMLElement>(".orig-verse"))) {
    const amp = sec.querySelector(".orig-amp");
    const t = verseText(d, Number(sec.dataset.v));
    if (amp && t !== null && !sec.querySelector(".orig-ver")) amp.before(el("p", { class: "orig-ver" }, el("b", null, verShort(S.ver)), " ", t));
  }
}

/**
 * Opens the verse sheet. With its data in memory it is drawn at once; else the
 * sheet opens at once with its title and a waiting line, and the words take
 * its place when they come, unless the reader has closed it or opened
 * another meanwhile (the waiting sheet's own signal says so).
 */
export function origSheet(vs: number[]): void {
  const b = S.book;
  const c = S.ch;
  const ver = S.ver;
  const lang = origLang(b);
  const verses = [...vs].sort((x, y) => x - y);
  const title = `${book(b)?.ko ?? b} ${c}:${rangeText(verses)} 원어`;
  const atOnce = ready(lang, b, c);
  const owner = atOnce ? sheetWait() : openSheet(title, el("div", { class: "orig", lang: "ko" }, el("p", { class: "orig-wait", role: "status" }, WAITING)), { tall: true });
  const textNow = loadedBook(ver, b);
  const textLater = textNow ? null : loadBook(ver, b).catch(() => null);
  void (async () => {
    let words: WordData;
    try {
      // The word data follow the KJV's numbering; a version that divides the chapter otherwise maps its verses to it.
      const held = verses.map((v) => ({ v, held: kjvVerses(ver, b, c, v) }));
      words = (chapterAnswers() ? await fromChapter(lang, b, c, held) : null) ?? (await fromBook(lang, b, c, held));
    } catch {
      if (owner.aborted) return;
      if (!atOnce) closeSheet();
      toast(NO_DATA);
      return;
    }
    if (owner.aborted) return;
    const d: SheetData = { ...words, b, c, lang, vs: verses, text: textNow };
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
    const shown = openSheet(title, el("div", { class: "orig", lang: "ko" }, sw.row, box), {
      tall: true,
      again: { open: () => origSheet(verses), label: "‹ 구절 원어로 돌아가기" },
      ...(atOnce ? {} : { nav: "redraw" as const }),
    });
    if (textLater) {
      void textLater.then((text) => {
        if (!text || shown.aborted) return;
        d.text = text;
        addVersionLines(d, box);
      });
    }
    // The cards read the whole entries: their chunks come now, behind the words on screen.
    if (words.dictComplete) for (const k of chunksOf(words.verses)) origGet(`${lang}d/${k}.json`).catch(() => undefined);
  })();
}
