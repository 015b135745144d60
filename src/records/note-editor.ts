// The note editor: one note on one or more verses, with its passage above
// the field; saving, deleting and sharing a note. It comes with the parts of
// the app that only a reader's tap opens.

import "./records.css";
import { verName, verShort } from "../foundation/catalogue.ts";
import { el } from "../foundation/dom.ts";
import { placeSignal, render } from "../foundation/nav.ts";
import { timeout } from "../foundation/lifetime.ts";
import { closeSheet, openSheet, sheetWait } from "../foundation/sheet.ts";
import { S } from "../foundation/state.ts";
import { toast } from "../foundation/toast.ts";
import type { Memo } from "../foundation/types.ts";
import { confirmBox } from "../platform/confirm.ts";
import { memoId, memoTextOf, sameVerses } from "./memo-core.ts";
import { refOf } from "../foundation/ref-text.ts";
import { passageRows, type PassageRow } from "./passage.ts";
import { clearSel, selected } from "./selection.ts";
import { shareText } from "./selection-actions.ts";
import { MEMOS, saveMemos, type NoteRequest } from "./notes.ts";

async function rowsOf(m: NoteRequest): Promise<PassageRow[] | null> {
  try {
    return await passageRows(m.ver, m.book, m.ch, m.vs);
  } catch {
    return null;
  }
}

function isStored(r: Memo | NoteRequest): r is Memo {
  return !!(r as Partial<Memo>).id;
}

/** The editor for a stored note, or for a new-note request (which opens the note already on those verses). */
export function openMemo(request: Memo | NoteRequest): void {
  const vs = [...request.vs].sort((a, b) => a - b);
  let note: Memo | null = null;
  if (isStored(request)) note = request;
  else note = MEMOS.find((m) => m.book === request.book && m.ch === request.ch && sameVerses(m.vs, vs)) ?? null;
  const target = note ?? { ...request, vs };
  // While the passage loads the reader may open or close a sheet, start
  // another late one or turn to another place: the editor then no longer
  // belongs on screen.
  const wait = sheetWait();
  const here = placeSignal();
  void rowsOf(target).then((rows) => {
    if (!wait.aborted && !here.aborted) showEditor(note, target, rows);
  });
}

export function openSelMemo(): void {
  if (selected.size === 0) return;
  openMemo({ book: S.book, ch: S.ch, vs: Array.from(selected), ver: S.ver });
}

/**
 * A reference whose long list of verses may wrap only between its ranges
 * ("1-3,5" and "7"), never inside a number: a zero-width space after each comma.
 */
function breakable(ref: string): string {
  return ref.replaceAll(",", ",\u200B");
}

function showEditor(note: Memo | null, place: NoteRequest, rows: PassageRow[] | null): void {
  const field = el("textarea", { class: "memo-field", rows: 6, placeholder: "이 말씀에 대한 생각, 기도, 적용을 적어 보세요", "aria-label": "노트" });
  if (note) field.value = typeof note.memo === "string" ? note.memo : "";
  const box = el(
    "div",
    { class: "memo-passage" },
    (rows ?? []).map(([v, t]) => el("p", { class: "mp-line" }, el("sup", { class: "mp-vn" }, v), t)),
  );
  const onSave = (): void => {
    const text = field.value.trim();
    if (!text) {
      toast("노트 내용을 입력하세요");
      return;
    }
    const now = new Date().toISOString();
    let next: Memo[];
    let id: string;
    if (note) {
      id = note.id;
      const edited = note;
      let at = MEMOS.indexOf(edited);
      if (at < 0) at = MEMOS.findIndex((m) => m.id === edited.id);
      // A note deleted while its editor was open is written back rather than
      // letting the typed text vanish behind a "saved" message.
      next = at < 0 ? [...MEMOS, { ...edited, memo: text, updated: now }] : MEMOS.map((m, i) => (i === at ? { ...m, memo: text, updated: now } : m));
    } else {
      id = memoId();
      next = [...MEMOS, { id, book: place.book, ch: place.ch, vs: place.vs, ver: place.ver, memo: text, created: now, updated: now }];
    }
    if (!saveMemos(next, [id])) {
      toast("저장 공간이 부족해 저장하지 못했습니다");
      return;
    }
    clearSel();
    closeSheet();
    toast("노트를 저장했습니다");
    if (place.book === S.book && place.ch === S.ch) void render({ keepScroll: true });
  };
  const buttons: HTMLElement[] = [];
  if (note) {
    const stored = note;
    buttons.push(
      el("button", { type: "button", class: "btn danger", on: { click: () => deleteMemo(stored.id) } }, "삭제"),
      el("button", { type: "button", class: "btn", on: { click: () => shareMemo(stored) } }, "공유"),
    );
  }
  buttons.push(el("button", { type: "button", class: "btn primary", on: { click: onSave } }, "저장"));
  const body = el("div", { class: "memo-editor" }, rows && rows.length ? box : null, field, el("div", { class: "btn-row memo-buttons" }, buttons));
  const sheet = openSheet(`${breakable(refOf(place.book, place.ch, place.vs))} · ${verShort(place.ver)}`, body);
  if (!note) timeout(sheet, 80, () => field.focus());
}

/**
 * Deletes after the reader's yes. A store that refuses the write keeps the
 * note, and says so: a note must never look deleted and come back later.
 */
export function deleteMemo(id: unknown, after?: () => void): void {
  if (!confirmBox("이 노트를 삭제할까요?")) return;
  if (!saveMemos(MEMOS.filter((m) => m.id !== id))) {
    toast("저장 공간이 부족합니다");
    return;
  }
  toast("삭제했습니다");
  void render({ keepScroll: true });
  if (after) after();
  else closeSheet();
}

export async function memoText(note: Memo): Promise<string> {
  return memoTextOf(note, verName(note.ver), await rowsOf(note));
}

export function shareMemo(note: Memo): void {
  void (async () => {
    const text = await memoText(note);
    await shareText(refOf(note.book, note.ch, note.vs), text);
  })();
}

