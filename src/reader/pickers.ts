// The book, chapter and version pickers. Each opening builds its sheet afresh
// from the catalogue and the reader state; a choice ends in go() or render().

import "./pickers.css";
import { book, META, verNote } from "../foundation/catalogue.ts";
import { choiceButton } from "../foundation/choice.ts";
import { el } from "../foundation/dom.ts";
import { closeSheet, openSheet } from "../foundation/sheet.ts";
import { parOf, S } from "../foundation/state.ts";
import { pressChapter } from "../foundation/text-store.ts";
import { go, render } from "../foundation/nav.ts";
import { NOTE_VER, OT_LAST } from "../foundation/book-file.ts";

export type Testament = "OT" | "NT";

function testamentOf(id: number): Testament {
  return id <= OT_LAST ? "OT" : "NT";
}

/** A choice of the list; `sub` is a muted line under its label. */
function option(label: string, selected: boolean, onTap: () => void, note?: string, sub?: string): HTMLButtonElement {
  const name = el("span", { class: "opt-label" }, label);
  return choiceButton(
    "opt",
    selected,
    onTap,
    sub ? el("span", { class: "opt-text" }, name, el("span", { class: "opt-sub" }, sub)) : name,
    note ? el("span", { class: "opt-note" }, note) : null,
  );
}

/**
 * The grid asks for a chapter as a finger comes down on its button (marked
 * with its book and chapter), so that the tap finds it on its way; a press
 * that the browser takes for a scroll calls the request off, and so does the
 * next press, for one that no tap followed (a tap takes its answer at once).
 */
function fetchOnPress(grid: HTMLElement): HTMLElement {
  let stop: (() => void) | null = null;
  const callOff = (): void => {
    stop?.();
    stop = null;
  };
  grid.addEventListener("pointerdown", (e) => {
    callOff();
    const cell = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-b][data-c]") : null;
    if (!cell) return;
    const b = Number(cell.dataset.b);
    const c = Number(cell.dataset.c);
    const par = parOf();
    const stops = [pressChapter(S.ver, b, c), par ? pressChapter(par, b, c) : null];
    stop = () => stops.forEach((s) => s?.());
  });
  grid.addEventListener("pointercancel", callOff);
  return grid;
}

/** A button of the grid that opens chapter `c` of book `b`. */
function chapterCell(cell: HTMLButtonElement, b: number, c: number): HTMLButtonElement {
  cell.dataset.b = String(b);
  cell.dataset.c = String(c);
  return cell;
}

function bookPicker(testament?: Testament): HTMLElement {
  const t = testament ?? testamentOf(S.book);
  const tab = (which: Testament, label: string): HTMLButtonElement =>
    el(
      "button",
      { type: "button", role: "tab", class: which === t ? "tab on" : "tab", "aria-selected": which === t ? "true" : "false", on: { click: () => openBookPicker(which) } },
      label,
    );
  const books = META.books.filter((b) => testamentOf(b.id) === t);
  return el(
    "div",
    { class: "picker" },
    el("div", { class: "tabs", role: "tablist" }, tab("OT", "구약"), tab("NT", "신약")),
    fetchOnPress(
      el(
        "div",
        { class: "grid books" },
        books.map((b) => {
          const cell = choiceButton(
            "cell",
            b.id === S.book,
            () => {
              if (b.ch === 1) {
                closeSheet();
                void go(b.id, 1);
              } else openChapterPicker(b.id);
            },
            b.ko,
          );
          // A book of one chapter opens it at once.
          return b.ch === 1 ? chapterCell(cell, b.id, 1) : cell;
        }),
      ),
    ),
  );
}

function chapterPicker(id: number): HTMLElement {
  const info = book(id);
  const cells: HTMLElement[] = [];
  for (let c = 1; c <= info.ch; c++) {
    const on = id === S.book && c === S.ch;
    cells.push(
      chapterCell(
        choiceButton(
          "cell num",
          on,
          () => {
            closeSheet();
            void go(id, c);
          },
          c,
        ),
        id,
        c,
      ),
    );
  }
  return el(
    "div",
    { class: "picker" },
    el("button", { type: "button", class: "back-link", on: { click: () => openBookPicker(testamentOf(id)) } }, "‹ 다른 권 선택"),
    fetchOnPress(el("div", { class: "grid chapters" }, cells)),
  );
}

function setVersions(ver: string, par: string | null): void {
  S.ver = ver;
  S.par = par !== null && par === ver ? null : par;
  void render({ keepScroll: true });
  openVersionPicker();
}

function versionPicker(): HTMLElement {
  const par = parOf();
  return el(
    "div",
    { class: "picker versions" },
    el("div", { class: "section-label" }, "읽을 역본"),
    META.versions.map((v) =>
      option(
        v.name,
        v.code === S.ver,
        () => setVersions(v.code, par === v.code ? null : par || null),
        v.code === NOTE_VER ? "각주 있음" : v.lang === "en" ? "English" : undefined,
        verNote(v.code),
      ),
    ),
    el("div", { class: "section-label" }, "함께 보기 (대조)"),
    option("대조 안 함", !par, () => setVersions(S.ver, null)),
    META.versions.filter((v) => v.code !== S.ver).map((v) => option(v.name, v.code === par, () => setVersions(S.ver, v.code), undefined, verNote(v.code))),
  );
}

export function openBookPicker(testament?: Testament): void {
  openSheet("성경 선택", bookPicker(testament), { tall: true });
}

export function openChapterPicker(id: number = S.book): void {
  openSheet(book(id).ko, chapterPicker(id), { tall: true });
}

export function openVersionPicker(): void {
  openSheet("역본", versionPicker());
}
