// The word card: dictionary form, transliteration with its Hangul reading, the
// word's form and grammar in its verse, the meaning in Korean or English, and
// the verses where the word occurs, each opening the passage pop-up.

import "./orig.css";
import { book } from "../foundation/catalogue.ts";
import { choiceRow } from "../foundation/choice.ts";
import { countText } from "../foundation/count-text.ts";
import { el, type Child } from "../foundation/dom.ts";
import { readGlobal } from "../foundation/globals.ts";
import { openSheet, sheetWait } from "../foundation/sheet.ts";
import { S, save } from "../foundation/state.ts";
import { toast } from "../foundation/toast.ts";
import { xrefNode } from "../reader/xref.ts";
import { koItems, morphKo, origVoice } from "./grammar.ts";
import { chunkOf, entryOf, entryView, type EntryView, type Lang, type OrigWord, usageRefs } from "./orig-data.ts";
import { origGet } from "./orig-load.ts";

/** Chips shown at once; the rest wait behind a button. */
const FIRST_CHIPS = 150;

/**
 * Chips added at a time once the button is pressed, and then each time the
 * reader scrolls near the end of the list: a few thousand at once (H853 has
 * 6,781) held a slow phone's screen still for seconds; a page is drawn well
 * inside a frame.
 */
const PAGE_CHIPS = 50;

const LANG_TAG: Record<Lang, string> = { g: "grc", h: "he" };

export function codeOf(lang: Lang, n: number): string {
  return `${lang === "g" ? "G" : "H"}${n}`;
}

function descMode(): "ko" | "en" {
  return S.origDesc === "en" ? "en" : "ko";
}

/** The script that sets `hangulPron`, beside the page. */
const PRON_SCRIPT = "hangul-pron.js";

/**
 * Adds the reading's script to the page. Only word study uses it, so it is
 * asked for with word study's own code, after the first chapter, and not in
 * the page's head where it would share the network with that chapter.
 */
export function loadPron(): void {
  if (readGlobal("hangulPron") !== undefined || document.querySelector(`script[src="${PRON_SCRIPT}"]`)) return;
  const tag = document.createElement("script");
  tag.src = PRON_SCRIPT;
  tag.async = true;
  document.head.append(tag);
}

/** The Hangul reading, found by name: a page without the script simply shows none. */
function pron(tr: string | undefined): string {
  const fn = readGlobal("hangulPron");
  if (typeof fn !== "function" || !tr) return "";
  try {
    const out = fn(tr);
    return typeof out === "string" ? out : "";
  } catch {
    return "";
  }
}

/** Text in Greek or Hebrew script, tagged so that the display picks a suitable font. */
export function script(lang: Lang, text: string, cls?: string): HTMLElement {
  // Isolated, so that Hebrew inside a Korean line keeps its own direction and leaves the line's order alone.
  return el("span", { class: cls, lang: LANG_TAG[lang], dir: lang === "h" ? "rtl" : "ltr" }, text);
}

function row(label: string, ...text: Child[]): HTMLElement | null {
  if (!text.some((t) => t instanceof Node || (typeof t === "string" && t !== ""))) return null;
  return el("div", { class: "orig-row" }, el("b", { class: "orig-label" }, label), el("span", { class: "orig-text" }, text));
}

function verseRow(lang: Lang, wd: OrigWord, morph: string | undefined, mode: "ko" | "en"): HTMLElement | null {
  if (mode === "ko") {
    const p = pron(wd.t);
    const mk = morph ? morphKo(morph) : "";
    return row("이 절에서", script(lang, wd.w), p ? ` [${p}]` : "", mk ? ` — ${mk}` : "");
  }
  return row("이 절에서", script(lang, wd.w), wd.e ? ` — ${wd.e}` : "", morph ? ` · ${morph}` : "");
}

function strongRow(lang: Lang, wd: OrigWord, e: EntryView): HTMLElement | null {
  const where = lang === "g" ? "신약" : "구약";
  return row("스트롱 번호", codeOf(lang, wd.n), e.count ? ` · ${where} ${countText(e.count)}구절에 나옴` : "");
}

function rows(lang: Lang, wd: OrigWord, morph: string | undefined, e: EntryView, mode: "ko" | "en"): Array<HTMLElement | null> {
  if (mode === "ko") {
    return [
      verseRow(lang, wd, morph, mode),
      row("뜻", koItems(e.ko).length ? e.ko : e.short),
      lang === "g" ? row("태", origVoice(morph, e.tr)) : null,
      row("풀이", e.defKo),
      row("설명", e.descKo),
      row("어원", e.originKo),
      strongRow(lang, wd, e),
    ];
  }
  return [verseRow(lang, wd, morph, mode), row("뜻", e.short), row("풀이", e.def), row("설명", e.desc), row("어원", e.origin), strongRow(lang, wd, e)];
}

/** In the Korean mode, a card whose Korean has no definition, explanation or origin says where the English ones are. */
function pointer(e: EntryView, mode: "ko" | "en"): HTMLElement | null {
  if (mode !== "ko" || e.defKo || e.descKo || e.originKo || !(e.def || e.desc || e.origin)) return null;
  return el("p", { class: "orig-pointer" }, "이 낱말은 아직 한글 풀이가 없어요. 정의와 설명, 어원은 ‘영어 설명’에서 볼 수 있어요.");
}

function trLine(e: EntryView, mode: "ko" | "en"): HTMLElement {
  const parts = [e.tr, e.pron && e.pron !== e.tr ? `[${e.pron}]` : ""].filter(Boolean).join(" ");
  const p = mode === "ko" ? pron(e.tr) : "";
  return el("div", { class: "orig-tr" }, parts, parts && p ? " " : "", p ? el("span", { class: "orig-hp" }, p) : null);
}

/**
 * Adds the chips in pages after `last`: the first at once, each next one when
 * the end of the list comes near the view. A page far from the view keeps its
 * height and lets its chips go, and gets them back as it comes near again
 * (a page holding the focus keeps them): the list then costs each frame what
 * a few pages cost, however long it grows. The sheet's signal ends the watches.
 */
function pages(last: HTMLElement, makers: Array<() => HTMLElement>, signal: AbortSignal): void {
  let at = 0;
  let tail = last;
  const end = el("div", { class: "orig-end", "aria-hidden": "true" });
  const fill = (page: HTMLElement): void => {
    const from = Number(page.dataset.from);
    page.replaceChildren(...makers.slice(from, from + PAGE_CHIPS).map((make) => make()));
    page.style.height = "";
  };
  const addPage = (): void => {
    const page = el("div", { class: "orig-chips", "data-from": String(at) });
    fill(page);
    at += PAGE_CHIPS;
    tail.after(page);
    tail = page;
    near.observe(page);
    if (at >= makers.length) {
      watch.disconnect();
      end.remove();
      return;
    }
    page.after(end);
    // Watched afresh: a watch reports only changes, and the end may still be near after a short page.
    watch.unobserve(end);
    watch.observe(end);
  };
  // Well before the end comes into view, so that a reader scrolling on does not reach it.
  const watch = new IntersectionObserver((seen) => {
    if (seen.some((s) => s.isIntersecting) && at < makers.length) addPage();
  }, { rootMargin: "0px 0px 600px 0px" });
  const near = new IntersectionObserver(
    (seen) => {
      for (const s of seen) {
        const page = s.target as HTMLElement;
        if (s.isIntersecting) {
          if (!page.firstChild) fill(page);
        } else if (page.firstChild && !page.contains(document.activeElement)) {
          page.style.height = `${s.boundingClientRect.height}px`;
          page.replaceChildren();
        }
      }
    },
    { rootMargin: "1500px 0px" },
  );
  signal.addEventListener(
    "abort",
    () => {
      watch.disconnect();
      near.disconnect();
    },
    { once: true },
  );
  addPage();
}

/** The verse list of a word, fetched when asked for. */
function usage(lang: Lang, wd: OrigWord, e: EntryView, signal: AbortSignal): HTMLElement[] {
  const chips = el("div", { class: "orig-chips" });
  // A chip is a reference link like any other in a sheet: the sheet's link handler opens its passage.
  const chip = (r: { b: number; c: number; v: number }): HTMLElement => {
    const node = xrefNode({ b: r.b, c: r.c, v1: r.v, v2: 0 }, `${book(r.b)?.ab ?? r.b} ${r.c}:${r.v}`);
    node.classList.add("orig-chip");
    return node;
  };
  const btn = el("button", { type: "button", class: "orig-more" }, `이 단어가 쓰인 구절 ${countText(e.count)}곳 보기`);
  btn.addEventListener("click", () => {
    const pressed = document.activeElement === btn;
    btn.disabled = true;
    origGet(`${lang}u/${chunkOf(wd.n)}.json`).then(
      (data) => {
        if (signal.aborted) return;
        const refs = usageRefs(entryOf(data, wd.n));
        // The button goes; a reader whose focus it held (and who has not moved
        // it since) goes on at the first verse it brought, not after the list.
        const at = document.activeElement;
        const held = pressed && (at === btn || at === null || at === document.body);
        btn.remove();
        chips.append(...refs.slice(0, FIRST_CHIPS).map(chip));
        if (held) chips.querySelector<HTMLElement>(".orig-chip")?.focus();
        const rest = refs.length - FIRST_CHIPS;
        if (rest > 0) {
          const more = el("button", { type: "button", class: "orig-more" }, `${countText(rest)}곳 더 보기`);
          more.addEventListener("click", () => {
            more.remove();
            pages(chips, refs.slice(FIRST_CHIPS).map((r) => () => chip(r)), signal);
          });
          chips.after(more);
        }
      },
      () => {
        if (signal.aborted) return;
        btn.disabled = false;
        toast("구절 목록을 받지 못했습니다");
      },
    );
  });
  return [el("h3", { class: "orig-sub" }, "쓰인 구절"), chips, btn];
}

function showCard(lang: Lang, wd: OrigWord, morph: string | undefined, e: EntryView): void {
  const head = el("div", { class: "orig-head" }, script(lang, e.lemma || wd.w, "orig-lemma"));
  const rowBox = el("div", { class: "orig-rows" });
  let tr = trLine(e, descMode());
  head.append(tr);
  const draw = (): void => {
    const mode = descMode();
    const next = trLine(e, mode);
    tr.replaceWith(next);
    tr = next;
    rowBox.replaceChildren(...[...rows(lang, wd, morph, e, mode), pointer(e, mode)].filter((r): r is HTMLElement => r !== null));
  };
  const sw = choiceRow(
    "orig-switch",
    "orig-tab",
    [
      ["ko", "한글 설명"],
      ["en", "영어 설명"],
    ] as const,
    descMode(),
    (value) => {
      S.origDesc = value;
      save();
      sw.mark(value);
      draw();
    },
  );
  draw();
  const body = el("div", { class: "orig" });
  const title = `${codeOf(lang, wd.n)} ${e.tr}`;
  body.append(head, sw.row, rowBox);
  const holder = el("div", { class: "orig-usage" });
  body.append(holder, el("p", { class: "orig-foot" }, "원어 자료: 스트롱 사전·형태 분석(영어). 절 구분은 영어 성경 기준이라 일부 절이 한 절씩 다를 수 있습니다."));
  // Opened from the verse's words, which its back link builds anew; a passage opened from a chip leads back to this card.
  const signal = openSheet(title, body, {
    tall: true,
    nav: "forward",
    again: { open: () => origWord(lang, wd, morph), label: `‹ ${codeOf(lang, wd.n)} 뜻으로 돌아가기` },
  });
  if (e.count) holder.append(...usage(lang, wd, e, signal));
}

/** Opens the word card once its dictionary chunk is there; the sheet shown meanwhile stays. */
export function origWord(lang: Lang, wd: OrigWord, morphText: string | undefined): void {
  const wait = sheetWait();
  origGet(`${lang}d/${chunkOf(wd.n)}.json`).then(
    (data) => {
      if (!wait.aborted) showCard(lang, wd, morphText, entryView(entryOf(data, wd.n)));
    },
    () => {
      if (!wait.aborted) toast("사전을 받지 못했습니다");
    },
  );
}
