// Backup and restore: every note, every saved verse and the view settings in
// one file, read back either merged into what the phone holds or in its place.

import "./records.css";
import { META } from "../foundation/catalogue.ts";
import { markChosen } from "../foundation/choice.ts";
import { el } from "../foundation/dom.ts";
import { closeSheet, openSheet } from "../foundation/sheet.ts";
import { applyView, repairView, S, save } from "../foundation/state.ts";
import { toast } from "../foundation/toast.ts";
import { confirmBox } from "../platform/confirm.ts";
import { filePicker } from "../platform/file-picker.ts";
import { hasFiles, listFolder, readText, type Dir } from "../platform/files.ts";
import { render } from "../foundation/nav.ts";
import { BACKUP_MIME, backupName, backupText, planBackup, type ImportMode } from "./backup-core.ts";
import { BOOKMARKS, bookmarkStore } from "./bookmarks.ts";
import { FOLDER, outputFile, SAVE_PLACE } from "./file-output.ts";
import { today } from "./memo-core.ts";
import { MEMOS, memoStore } from "./notes.ts";
import { listWrite, writeLists } from "./store-lists.ts";
import { unreadablePart } from "./unreadable-part.ts";

/** A restore goes in whole or not at all: when the store has no room, the reader learns that nothing changed. */
export const FULL = "저장 공간이 부족합니다. 아무것도 바뀌지 않았습니다";

/**
 * Reads the lists and S at the moment of the call, so the file holds what is current when the
 * button is pressed. The time inside is UTC, while the file name uses today().
 */
function backupJson(): string {
  return backupText(MEMOS, BOOKMARKS, { ver: S.ver, par: S.par, fs: S.fs, lh: S.lh, theme: S.theme }, new Date().toISOString());
}

/** Applies a parsed backup and yields the message to show; fails with a message text. */
export function applyBackup(data: unknown, mode: ImportMode): string {
  // Works out the result without changing anything, so a file that is not a backup fails here with
  // lists, settings and store untouched.
  const plan = planBackup(data, mode, {
    memos: MEMOS,
    bookmarks: BOOKMARKS,
    ver: S.ver,
    versions: META.versions.map((v) => v.code),
  });
  // The settings change in memory first, so that the state is written with
  // the lists; on a refusal every write is undone and S is put back.
  const before = { ver: S.ver, par: S.par, fs: S.fs, lh: S.lh, theme: S.theme };
  if (plan.settings) {
    const s = plan.settings;
    // Members absent from the plan keep their present value. par is assigned apart from these,
    // because the plan holds it in every overwrite, with null meaning none.
    for (const k of ["ver", "fs", "lh", "theme"] as const) if (k in s) S[k] = s[k] as never;
    S.par = s.par;
    // Runs once all values are in and before the write, so what gets saved is the repaired state
    // and not the raw values of the file.
    repairView();
  }
  // The save of the settings goes in with the lists, so that all of it succeeds or fails together.
  // A merge passes no save and leaves the stored settings alone.
  if (!writeLists([listWrite(memoStore, plan.memos), listWrite(bookmarkStore, plan.bookmarks)], plan.settings ? save : undefined)) {
    // Puts back the five members that a restore can set, so memory matches the store again before
    // the error goes out.
    Object.assign(S, before);
    throw new Error(FULL);
  }
  // Applied only after the write went through, so refused settings do not reach the screen.
  if (plan.settings) applyView();
  // Not awaited: the message is returned while the chapter may still be drawing.
  void render({ keepScroll: true });
  return plan.message;
}

/** The import mode lives only while the sheet is open. */
const sheet: { mode: ImportMode } = { mode: "merge" };

function importText(text: string, label: string): void {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    // Reached only when the text is not JSON at all. JSON of another kind parses and is turned
    // down later by applyBackup with its own message.
    toast("파일을 읽지 못했습니다 (백업 .json 파일인지 확인하세요)", 3500);
    return;
  }
  if (sheet.mode === "overwrite") {
    const ask = `지금 있는 노트 ${MEMOS.length}개, 저장 ${BOOKMARKS.length}개를 지우고\n${label} 내용으로 바꿀까요?`;
    // Declining leaves the sheet open and changes nothing.
    if (!confirmBox(ask)) return;
  }
  let message: string;
  try {
    message = applyBackup(data, sheet.mode);
  } catch (err) {
    // applyBackup throws texts meant for the reader, NOT_BACKUP or FULL, so they are shown as they
    // are. The sheet stays open for another try.
    const m = err instanceof Error ? err.message : "";
    toast(m || "불러오지 못했습니다", 3500);
    return;
  }
  closeSheet();
  toast(message, 3500);
}

/**
 * The failure handler is the second argument of then, so it answers only for a failed read and not
 * for an error raised inside importText. With stripBom a leading U+FEFF is cut off, because
 * JSON.parse refuses it.
 */
function readAndImport(text: Promise<string>, name: string, stripBom: boolean): void {
  text.then(
    (t) => importText(stripBom && t.startsWith("\uFEFF") ? t.slice(1) : t, name),
    () => toast("파일을 읽지 못했습니다"),
  );
}

/**
 * Typed as a Record over Dir, so a new folder kind does not compile until it has a label here.
 */
const PLACE_NAME: Record<Dir, string> = { DOCUMENTS: "문서/성경앱", DATA: "앱 내부" };

interface Found {
  name: string;
  dir: Dir;
  mtime: number;
}

/** Newest names first; the same name in both folders by modification time. */
function pickFound(found: Found[], max = 10): Found[] {
  // The names carry the day as year-month-day, so text order is date order:
  // bible-backup-2025-03-07.json comes before bible-backup-2025-02-28.json in this descending
  // sort. filter makes a new array, so the sort leaves the caller's list alone.
  return found
    .filter((f) => f.name.startsWith("bible-backup-") && f.name.endsWith(".json"))
    .sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : b.mtime - a.mtime))
    .slice(0, max);
}

async function listFound(box: HTMLElement): Promise<void> {
  if (!hasFiles()) return;
  const found: Found[] = [];
  for (const dir of ["DOCUMENTS", "DATA"] as const) {
    // Keeps the folder with each entry, because the same name can occur in both and reading it
    // back needs the right one.
    for (const f of await listFolder(dir, FOLDER)) found.push({ ...f, dir });
  }
  // Each refresh replaces the whole list: of two under way, the one that ends last is shown.
  const shown = pickFound(found);
  if (shown.length === 0) {
    box.replaceChildren(el("p", { class: "hint" }, "아직 없습니다."));
    return;
  }
  box.replaceChildren(
    ...shown.map((f) =>
      el(
        "button",
        { type: "button", class: "opt found", on: { click: () => readAndImport(readText(f.dir, `${FOLDER}/${f.name}`), f.name, false) } },
        el("span", { class: "opt-label" }, f.name),
        el("span", { class: "opt-note" }, PLACE_NAME[f.dir]),
      ),
    ),
  );
}

export function openBackupSheet(): void {
  // The mode outlives the sheet as a module value, so each opening returns it to merge, the choice
  // that deletes nothing.
  sheet.mode = "merge";
  const app = hasFiles();
  const found = el("div", { class: "found-list" });
  const refresh = (): void => void listFound(found);
  // Returns the click handler, so name and content are made at the click and not when the sheet
  // opens. The list is refreshed after the output has finished, so that a newly saved file can
  // show up.
  const write = (mode: "save" | "saveShare") => () => {
    void outputFile(backupName(today()), backupJson(), BACKUP_MIME, "성경 앱 백업", mode).then(refresh);
  };
  const hint = el("p", { class: "hint mode-hint" });
  const merge = el("button", { type: "button", class: "seg", "data-mode": "merge" }, "합치기");
  const over = el("button", { type: "button", class: "seg", "data-mode": "overwrite" }, "덮어쓰기");
  // Keeps the mode, the marked button and the explanation in step, so the mode should be changed
  // through this function while the sheet is open.
  const setMode = (mode: ImportMode): void => {
    sheet.mode = mode;
    for (const b of [merge, over]) markChosen(b, b.dataset.mode === mode);
    hint.textContent =
      mode === "merge"
        ? "지금 있는 노트·저장은 그대로 두고, 백업에만 있는 것을 더합니다. 같은 노트는 더 최근에 고친 쪽을 남깁니다."
        : "지금 있는 노트·저장을 모두 지우고 백업 내용으로 바꿉니다. 보기 설정도 백업대로 바뀝니다.";
  };
  merge.addEventListener("click", () => setMode("merge"));
  over.addEventListener("click", () => setMode("overwrite"));
  // Called before the sheet is shown, since until then neither button is marked and the hint is
  // empty.
  setMode("merge");
  // A file picked here may come from any program, so a byte order mark is stripped, unlike for the
  // files listed from the app's own folders.
  const picker = filePicker(".json,application/json,text/plain,application/octet-stream", (f) => readAndImport(f.text, f.name, true));
  picker.classList.add("backup-picker");
  // The picker must be part of the body, and a visible button passes its click on to it. The list
  // of found backups is put in only where the app has file access.
  const body = el(
    "div",
    { class: "backup-sheet" },
    el("div", { class: "section-label" }, "내보내기 (백업 파일 만들기)"),
    el("p", { class: "hint" }, `노트 ${MEMOS.length}개 · 저장 ${BOOKMARKS.length}개 · 보기 설정을 한 파일(.json)에 담습니다.`),
    el(
      "div",
      { class: "btn-row wide" },
      el("button", { type: "button", class: "btn", on: { click: write("save") } }, app ? "휴대폰에 저장" : "내려받기"),
      el("button", { type: "button", class: "btn primary", on: { click: write("saveShare") } }, "저장 후 공유"),
    ),
    el(
      "p",
      { class: "hint" },
      app ? `${SAVE_PLACE}에 저장됩니다. 앱을 지우거나 휴대폰을 바꿀 때를 대비해 '저장 후 공유'로 드라이브·카카오톡 나에게 보내 두세요.` : "파일이 다운로드 폴더에 저장됩니다.",
    ),
    el("div", { class: "section-label" }, "불러오기"),
    el("div", { class: "seg-bar" }, merge, over),
    hint,
    app ? [el("div", { class: "section-label" }, "휴대폰에 저장된 백업"), found] : null,
    el("button", { type: "button", class: "btn wide-btn", on: { click: () => picker.click() } }, "다른 백업 파일 선택"),
    picker,
    el("p", { class: "hint" }, "드라이브나 카카오톡으로 받은 백업 파일은 먼저 휴대폰에 내려받은 뒤 선택하세요."),
    unreadablePart([memoStore, bookmarkStore], openBackupSheet),
  );
  openSheet("백업 · 불러오기", body, { tall: true });
  // The listing runs on after the sheet is open and fills the empty box when it is done, so slow
  // folders do not delay the opening.
  refresh();
}

