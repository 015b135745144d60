// The records sheet "내 기록": the notes tab and the saved-verses tab, with the
// link to the backup and the order shared by both lists.

import { verShort } from "../foundation/catalogue.ts";
import { choiceButton } from "../foundation/choice.ts";
import { el } from "../foundation/dom.ts";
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
import { deleteMemo, MEMOS, openMemo, shareMemo } from "./notes.ts";
import { refOf } from "../foundation/ref-text.ts";
import { passageRows } from "./passage.ts";

export const rec: { tab: "note" | "saved"; sort: SortOrder } = { tab: "note", sort: "bible" };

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
          memoList();
        },
      },
    },
    label,
  );
}

function recTabs(): HTMLElement {
  return el(
    "div",
    { class: "rec-top" },
    el("div", { class: "tabs", role: "tablist" }, tab("note", `노트 ${MEMOS.length}`), tab("saved", `저장 ${BOOKMARKS.length}`)),
    el("button", { type: "button", class: "rec-backup", on: { click: () => openBackupSheet() } }, "백업 · 불러오기 (노트·저장 전체) ›"),
  );
}

function sortBar(): HTMLElement {
  const opt = (which: SortOrder, label: string): HTMLElement =>
    choiceButton(
      "seg",
      rec.sort === which,
      () => {
        rec.sort = which;
        memoList();
      },
      label,
    );
  return el("div", { class: "seg-bar sort-bar" }, opt("bible", "성경 순서"), opt("date", "최근 순서"));
}

function btn(label: string, onTap: () => void, cls = "btn small"): HTMLElement {
  return el("button", { type: "button", class: cls, on: { click: onTap } }, label);
}

function memoRow(m: Memo): HTMLElement {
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
      btn("삭제", () => deleteMemo(m.id, memoList), "btn small danger"),
    ),
  );
}

/** The records sheet on its current tab. */
export function memoList(): void {
  if (rec.tab === "saved") {
    savedList();
    return;
  }
  const body = el("div", { class: "records" }, recTabs());
  if (MEMOS.length === 0) {
    body.append(el("p", { class: "rec-empty" }, "아직 노트가 없습니다. 본문에서 절을 눌러 선택한 뒤 [노트]를 누르세요."));
    openSheet("내 기록", body, { tall: true });
    return;
  }
  body.append(
    el("div", { class: "rec-tools" }, el("span", null, "노트는 성경 본문과 함께 내보낼 수 있어요"), btn("내보내기", () => openExportSheet())),
    sortBar(),
    el("div", { class: "rec-list" }, sortMemos(MEMOS, rec.sort).map(memoRow)),
  );
  openSheet("내 기록", body, { tall: true });
}

export const openRecords = memoList;

function unsave(b: Bookmark): void {
  // A refused write keeps the verse saved, and the reader is told so.
  if (!saveBookmarks(withoutPlaces(new Set([bmKey(b.book, b.ch, b.v)])))) {
    toast("저장 공간이 부족합니다");
    return;
  }
  void render({ keepScroll: true });
  memoList();
}

function savedRow(b: Bookmark, text: string): HTMLElement {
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
      btn("해제", () => unsave(b)),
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

/** The saved tab; its rows come in one by one while the sheet is shown. */
function savedList(): void {
  const body = el("div", { class: "records" }, recTabs());
  if (BOOKMARKS.length === 0) {
    body.append(el("p", { class: "rec-empty" }, "저장한 절이 없습니다. 본문에서 절을 눌러 선택한 뒤 [저장]을 누르세요."));
    openSheet("내 기록", body, { tall: true });
    return;
  }
  const list = el("div", { class: "rec-list" });
  body.append(sortBar(), list);
  openSheet("내 기록", body, { tall: true });
  const rows = sortBookmarks(BOOKMARKS, rec.sort);
  void (async () => {
    for (const b of rows) list.append(savedRow(b, await verseText(b)));
  })();
}
