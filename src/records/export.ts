// The export sheet "노트 내보내기": every note with its passage, and if asked
// the same passage in the parallel version, as one text file.

import "./records.css";
import { verName } from "../foundation/catalogue.ts";
import { choiceButton, markChosen } from "../foundation/choice.ts";
import { el } from "../foundation/dom.ts";
import { openSheet } from "../foundation/sheet.ts";
import { parOf } from "../foundation/state.ts";
import { hasFiles } from "../platform/files.ts";
import { exportName, exportText, EXPORT_MIME, withParallel } from "./export-text.ts";
import { outputFile, SAVE_PLACE } from "./file-output.ts";
import { sortMemos, today, type SortOrder } from "./memo-core.ts";
import { MEMOS } from "./notes.ts";
import { memoText } from "./note-editor.ts";
import { passageRows } from "./passage.ts";
import { shareText } from "./selection-actions.ts";

/**
 * "share" sends the text itself; the other two values are passed on unchanged as the output mode
 * of the file.
 */
type ExportAction = "share" | "save" | "saveShare";

interface ExportOptions {
  order: SortOrder;
  parallel: boolean;
}

/** The whole export text, made now from the notes and the reader state. */
async function buildExport(opts: ExportOptions): Promise<string> {
  // Read once before the loop, so every note gets the same parallel version even if the reader
  // switches it while passages load. An empty string turns the parallel step off.
  const par = opts.parallel ? parOf() : "";
  const texts: string[] = [];
  // sortMemos returns a new array, so adding or removing notes in MEMOS during the awaits below
  // doesn't disturb this loop.
  for (const m of sortMemos(MEMOS, opts.order)) {
    // Notes are awaited one at a time, which keeps the texts in sorted order.
    let t = await memoText(m);
    // A note already written in the parallel version would only repeat its own passage, so it is
    // skipped.
    if (par && par !== m.ver) {
      try {
        // The passage is awaited before t is assigned, so a failed load leaves the text from
        // memoText intact.
        t = withParallel(t, verName(par), await passageRows(par, m.book, m.ch, m.vs));
      } catch {
        // Without the parallel passage the note still goes out as it is.
      }
    }
    texts.push(t);
  }
  return exportText(today(), texts);
}

async function doExport(action: ExportAction, opts: ExportOptions): Promise<void> {
  const text = await buildExport(opts);
  if (action === "share") {
    await shareText("성경 노트", text);
    return;
  }
  await outputFile(exportName(today()), text, EXPORT_MIME, "성경 노트", action);
}

export function openExportSheet(): void {
  // Created anew for each opening of the sheet, so earlier choices are not remembered. The buttons
  // and the checkbox below change this one object.
  const opts: ExportOptions = { order: "bible", parallel: false };
  const par = parOf();
  const seg = (which: SortOrder, label: string): HTMLButtonElement => {
    const b = choiceButton("seg", which === opts.order, null, label);
    // pick compares this value with the chosen order to decide which of the two buttons to mark.
    b.dataset.order = which;
    return b;
  };
  const bible = seg("bible", "성경 순서");
  const date = seg("date", "최근 순서");
  const pick = (which: SortOrder): void => {
    opts.order = which;
    for (const b of [bible, date]) markChosen(b, b.dataset.order === which);
  };
  bible.addEventListener("click", () => pick("bible"));
  date.addEventListener("click", () => pick("date"));
  const check = el("input", { type: "checkbox", class: "ex-par" });
  // Without a parallel version the box can't be ticked, so opts.parallel keeps its initial false.
  check.disabled = !par;
  check.addEventListener("change", () => {
    opts.parallel = check.checked;
  });
  // Only chooses the wording of the sheet; outputFile makes its own check when it decides where
  // the file goes.
  const app = hasFiles();
  const run = (action: ExportAction) => () => {
    // Passes a copy, so changing the order or the checkbox while an export is being built affects
    // only the next one.
    void doExport(action, { ...opts });
  };
  const body = el(
    "div",
    { class: "export-sheet" },
    el("p", { class: "hint" }, `노트 ${MEMOS.length}개를 성경 본문과 함께 텍스트 파일(.txt)로 내보냅니다.`),
    el("div", { class: "section-label" }, "정렬"),
    el("div", { class: "seg-bar" }, bible, date),
    el("div", { class: "section-label" }, "본문"),
    el(
      "label",
      { class: par ? "check" : "check off" },
      check,
      el("span", null, par ? `대조 역본(${verName(par)})도 함께 넣기` : "대조 역본도 함께 넣기 (역본 메뉴에서 대조를 켜면 선택 가능)"),
    ),
    el(
      "div",
      { class: "btn-row wide" },
      el("button", { type: "button", class: "btn", on: { click: run("share") } }, "글로 공유"),
      el("button", { type: "button", class: "btn", on: { click: run("save") } }, app ? "휴대폰에 저장" : "내려받기"),
      el("button", { type: "button", class: "btn primary", on: { click: run("saveShare") } }, "저장 후 공유"),
    ),
    el(
      "p",
      { class: "hint" },
      app ? `휴대폰의 ${SAVE_PLACE}에 저장됩니다. 저장 후 공유를 누르면 드라이브·카카오톡·메일 등으로 보낼 수 있어요.` : "파일이 다운로드 폴더에 저장됩니다.",
    ),
  );
  openSheet("노트 내보내기", body);
}

