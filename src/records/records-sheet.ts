// The records sheet "내 기록": the notes tab and the saved-verses tab, with the
// link to the backup and the order shared by both lists.

import "./records.css";
import { verShort } from "../foundation/catalogue.ts";
import { choiceButton } from "../foundation/choice.ts";
import { $, el } from "../foundation/dom.ts";
import { closeSheet, openSheet } from "../foundation/sheet.ts";
import { S } from "../foundation/state.ts";
import { toast } from "../foundation/toast.ts";
import type { Bookmark, Memo } from "../foundation/types.ts";
import { go, render } from "../foundation/nav.ts";
import { openBackupSheet } from "./backup.ts";
import { BOOKMARKS, saveBookmarks, withoutPlaces } from "./bookmarks.ts";
import { bmKey } from "./place-key.ts";
import { openExportSheet } from "./export.ts";
import { dayOf, firstVerse, sortBookmarks, sortMemos, type SortOrder } from "./memo-core.ts";
import { MEMOS } from "./notes.ts";
import { deleteMemo, openMemo, shareMemo } from "./note-editor.ts";
import { refOf } from "../foundation/ref-text.ts";
import { passageRows } from "./passage.ts";
import { onListsChange } from "./store-lists.ts";

const rec: { tab: "note" | "saved"; sort: SortOrder } = { tab: "note", sort: "bible" };

/** Rows drawn at once, and with each further step of scrolling. */
const CHUNK = 40;
/** How near the list's end (px) the reader may scroll before the next rows are drawn. */
const AHEAD = 900;

/** The tab buttons of the sheet now shown, so that a deletion can update a count in place. */
let tabs: { note: HTMLElement; saved: HTMLElement } | null = null;

function tab(which: "note" | "saved", label: string): HTMLElement {
  const on = rec.tab === which;
  return el(
    "button",
    {
      type: "button",
      role: "tab",
      class: on ? "tab on" : "tab",
      "aria-selected": on ? "true" : "false",
      on: {
        click: () => {
          rec.tab = which;
          openRecords();
        },
      },
    },
    label,
  );
}

function recTabs(): HTMLElement {
  const note = tab("note", `노트 ${MEMOS.length}`);
  const saved = tab("saved", `저장 ${BOOKMARKS.length}`);
  tabs = { note, saved };
  return el(
    "div",
    { class: "rec-top" },
    el("div", { class: "tabs", role: "tablist" }, note, saved),
    el("button", { type: "button", class: "rec-backup", on: { click: () => openBackupSheet() } }, "백업 · 불러오기 (노트·저장 전체) ›"),
  );
}

function counted(): void {
  if (!tabs) return;
  tabs.note.textContent = `노트 ${MEMOS.length}`;
  tabs.saved.textContent = `저장 ${BOOKMARKS.length}`;
}

function sortBar(): HTMLElement {
  const opt = (which: SortOrder, label: string): HTMLElement =>
    choiceButton(
      "seg",
      rec.sort === which,
      () => {
        rec.sort = which;
        openRecords();
      },
      label,
    );
  return el("div", { class: "seg-bar sort-bar" }, opt("bible", "성경 순서"), opt("date", "최근 순서"));
}

function btn(label: string, onTap: () => void, cls = "btn small"): HTMLElement {
  return el("button", { type: "button", class: cls, on: { click: onTap } }, label);
}

/**
 * A long list drawn in steps: the first rows at once, the next ones as the
 * reader scrolls towards the end, so that thousands of records open as fast
 * as a few and stay reachable. A deleted record leaves by its own row.
 */
interface Paged<T> {
  items: T[];
  /** How many of the items have rows on screen. */
  next: number;
  list: HTMLElement;
  rows: Map<T, HTMLElement>;
  busy: boolean;
}

function paged<T>(items: T[], list: HTMLElement): Paged<T> {
  return { items, next: 0, list, rows: new Map(), busy: false };
}

/** Draws the next step of rows; `draw` may need time (a verse text to load). */
async function drawMore<T>(p: Paged<T>, signal: AbortSignal, draw: (items: T[]) => Promise<HTMLElement[]> | HTMLElement[]): Promise<void> {
  if (p.busy || p.next >= p.items.length || signal.aborted) return;
  p.busy = true;
  const step = p.items.slice(p.next, p.next + CHUNK);
  const rows = await draw(step);
  p.busy = false;
  if (signal.aborted) return;
  step.forEach((item, i) => p.rows.set(item, rows[i] as HTMLElement));
  p.list.append(...rows);
  p.next += step.length;
  if (nearEnd()) await drawMore(p, signal, draw);
}

function nearEnd(): boolean {
  const body = $("sheetBody");
  return body.scrollTop + body.clientHeight >= body.scrollHeight - AHEAD;
}

/** Takes one item's row out, keeping the rows already drawn. */
function dropRow<T>(p: Paged<T>, item: T): void {
  const at = p.items.indexOf(item);
  if (at < 0) return;
  p.items.splice(at, 1);
  if (at < p.next) p.next--;
  p.rows.get(item)?.remove();
  p.rows.delete(item);
}

function showPaged<T>(signal: AbortSignal, p: Paged<T>, draw: (items: T[]) => Promise<HTMLElement[]> | HTMLElement[]): void {
  $("sheetBody").addEventListener("scroll", () => void drawMore(p, signal, draw), { passive: true, signal });
  // Another tab changed the records: the sheet is drawn again from the new lists.
  onListsChange(signal, openRecords);
  void drawMore(p, signal, draw);
}

function memoRow(m: Memo, p: Paged<Memo>): HTMLElement {
  return el(
    "div",
    { class: "rec-row memo-row" },
    el("div", { class: "rec-head" }, el("span", { class: "rec-ref" }, `${refOf(m.book, m.ch, m.vs)} · ${verShort(m.ver)}`), el("span", { class: "rec-date" }, dayOf(m.updated))),
    el("div", { class: "rec-text memo-text" }, m.memo),
    el(
      "div",
      { class: "btn-row" },
      btn("본문 보기", () => {
        closeSheet();
        const v = firstVerse(m);
        void go(m.book, m.ch, Number.isFinite(v) ? v : undefined);
      }),
      btn("수정", () => openMemo(m)),
      btn("공유", () => shareMemo(m)),
      btn(
        "삭제",
        () =>
          deleteMemo(m.id, () => {
            if (MEMOS.length === 0) return openRecords();
            dropRow(p, m);
            counted();
          }),
        "btn small danger",
      ),
    ),
  );
}

/** Opens the records sheet on its current tab (drawn anew each time). */
export function openRecords(): void {
  if (rec.tab === "saved") {
    savedList();
    return;
  }
  const body = el("div", { class: "records" }, recTabs());
  if (MEMOS.length === 0) {
    body.append(el("p", { class: "rec-empty" }, "아직 노트가 없습니다. 본문에서 절을 눌러 선택한 뒤 [노트]를 누르세요."));
    onListsChange(openSheet("내 기록", body, { tall: true }), openRecords);
    return;
  }
  const list = el("div", { class: "rec-list" });
  body.append(el("div", { class: "rec-tools" }, el("span", null, "노트는 성경 본문과 함께 내보낼 수 있어요"), btn("내보내기", () => openExportSheet())), sortBar(), list);
  const p = paged(sortMemos(MEMOS, rec.sort), list);
  showPaged(openSheet("내 기록", body, { tall: true }), p, (step) => step.map((m) => memoRow(m, p)));
}

function unsave(b: Bookmark, p: Paged<Bookmark>): void {
  // A refused write keeps the verse saved, and the reader is told so.
  if (!saveBookmarks(withoutPlaces(new Set([bmKey(b.book, b.ch, b.v)])))) {
    toast("저장 공간이 부족합니다");
    return;
  }
  void render({ keepScroll: true });
  if (BOOKMARKS.length === 0) return openRecords();
  dropRow(p, b);
  counted();
}

function savedRow(b: Bookmark, text: string, p: Paged<Bookmark>): HTMLElement {
  return el(
    "div",
    { class: "rec-row saved-row" },
    el("div", { class: "rec-head" }, el("span", { class: "rec-ref" }, refOf(b.book, b.ch, [b.v])), el("span", { class: "rec-date" }, dayOf(b.created))),
    el("div", { class: "rec-text" }, text),
    el(
      "div",
      { class: "btn-row" },
      btn("본문 보기", () => {
        closeSheet();
        void go(b.book, b.ch, b.v);
      }),
      btn("해제", () => unsave(b, p)),
    ),
  );
}

async function verseText(b: Bookmark): Promise<string> {
  try {
    const rows = await passageRows(S.ver, b.book, b.ch, [b.v]);
    return rows[0]?.[1] ?? "(이 역본에 없는 절)";
  } catch {
    return "";
  }
}

/** The saved tab; each step of rows comes once its verse texts have loaded. */
function savedList(): void {
  const body = el("div", { class: "records" }, recTabs());
  if (BOOKMARKS.length === 0) {
    body.append(el("p", { class: "rec-empty" }, "저장한 절이 없습니다. 본문에서 절을 눌러 선택한 뒤 [저장]을 누르세요."));
    onListsChange(openSheet("내 기록", body, { tall: true }), openRecords);
    return;
  }
  const list = el("div", { class: "rec-list" });
  body.append(sortBar(), list);
  const p = paged(sortBookmarks(BOOKMARKS, rec.sort), list);
  showPaged(openSheet("내 기록", body, { tall: true }), p, async (step) => {
    const texts = await Promise.all(step.map(verseText));
    return step.map((b, i) => savedRow(b, texts[i] as string, p));
  });
}
