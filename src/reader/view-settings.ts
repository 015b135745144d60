// The view settings sheet: text size, line height, theme and the footnote
// mode, plus the ways to the backup sheet and to the version check. It keeps
// nothing of its own: it is built from the reader state at every opening and
// writes each change straight back, saved at once.

import "./view-settings.css";
import { choiceRow, type ChoiceRow } from "../foundation/choice.ts";
import { el } from "../foundation/dom.ts";
import { openSheet } from "../foundation/sheet.ts";
import { applyView, FS_MAX, FS_MIN, LH_MAX, LH_MIN, S, save, themeOf } from "../foundation/state.ts";
import { render } from "../foundation/nav.ts";
import { appName } from "../foundation/settings.ts";
import { provided } from "../foundation/provided.ts";

/** The two ways out of the settings sheet, to parts of the app it does not know. */
export interface SettingsLinks {
  openBackup(): void;
  checkUpdate(): void;
  currentVersion(): Promise<string | null>;
}

export const settingsLinks = provided<SettingsLinks>({ openBackup: () => undefined, checkUpdate: () => undefined, currentVersion: () => Promise.resolve(null) });

/** A line height as shown beside its slider: always one decimal (2 → "2.0"). */
function lhText(lh: number): string {
  return lh.toFixed(1);
}

/** The value to show for a state field; a damaged one shows where the slider sits. */
function shown(v: unknown, slider: HTMLInputElement): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : Number(slider.value);
}

function slider(label: string, min: number, max: number, step: number, value: unknown): HTMLInputElement {
  return el("input", { type: "range", class: "set-range", min, max, step, value: String(value), "aria-label": label });
}

function choice<T extends string>(items: ReadonlyArray<[T, string]>, current: T, pick: (value: T) => void): ChoiceRow<T> {
  return choiceRow("set-seg", "set-choice", items, current, pick);
}

function option(label: string, small: HTMLElement, onTap: () => void): HTMLButtonElement {
  return el("button", { type: "button", class: "set-opt", on: { click: onTap } }, el("span", { class: "set-opt-label" }, label), small);
}

const THEME_CHOICES: ReadonlyArray<["light" | "sepia" | "dark", string]> = [
  ["light", "밝게"],
  ["sepia", "종이"],
  ["dark", "어둡게"],
];

const NOTE_CHOICES: ReadonlyArray<["inline" | "hide", string]> = [
  ["inline", "절 아래에 표시"],
  ["hide", "숨기기 (㉠ 눌러 보기)"],
];

/** The sheet body, built from the reader state as it is now. */
function settings(): HTMLElement {
  const preview = el("div", { class: "set-preview", "aria-hidden": "true" }, "말씀을 읽기 편한 크기와 간격으로 맞춰 보세요.");

  const fsInput = slider("글자 크기", FS_MIN, FS_MAX, 1, S.fs);
  const fsVal = el("b", { class: "set-val" });
  const showFs = (n: number): void => {
    fsVal.textContent = `${n}px`;
    preview.style.fontSize = `${n}px`;
  };
  showFs(shown(S.fs, fsInput));
  fsInput.addEventListener("input", () => {
    S.fs = Number(fsInput.value);
    showFs(S.fs);
    applyView();
    save();
  });

  const lhInput = slider("줄 간격", LH_MIN, LH_MAX, 0.1, S.lh);
  const lhVal = el("b", { class: "set-val" });
  const showLh = (n: number): void => {
    lhVal.textContent = lhText(n);
    preview.style.lineHeight = String(n);
  };
  showLh(shown(S.lh, lhInput));
  lhInput.addEventListener("input", () => {
    // Steps of 0.1 can come back as 1.9000000000000001; keep the state tidy.
    S.lh = Math.round(Number(lhInput.value) * 10) / 10;
    showLh(S.lh);
    applyView();
    save();
  });

  const themes = choice(THEME_CHOICES, themeOf(S.theme) as "light" | "sepia" | "dark", (t) => {
    S.theme = t;
    applyView();
    save();
    themes.mark(t);
  });

  const notes = choice(NOTE_CHOICES, S.notes === "hide" ? "hide" : "inline", (m) => {
    S.notes = m;
    save();
    notes.mark(m);
    void render({ keepScroll: true });
  });

  const verSmall = el("span", { class: "set-opt-note" }, "확인 중…");
  void settingsLinks.get().currentVersion().then((v) => {
    verSmall.textContent = v ? `지금 v${v} · 업데이트 확인` : "앱에서만 확인할 수 있어요";
  });

  return el(
    "div",
    { class: "settings" },
    el("div", { class: "set-label" }, "글자 크기"),
    el("div", { class: "set-row" }, fsInput, fsVal),
    el("div", { class: "set-label" }, "줄 간격"),
    el("div", { class: "set-row" }, lhInput, lhVal),
    preview,
    el("div", { class: "set-label" }, "화면"),
    themes.row,
    el("div", { class: "set-label" }, "새번역 각주"),
    notes.row,
    el("div", { class: "set-label" }, "내 자료"),
    option("백업 · 불러오기", el("span", { class: "set-opt-note" }, "노트 · 저장 · 설정"), () => settingsLinks.get().openBackup()),
    el("div", { class: "set-label" }, "앱 정보"),
    option(`${appName()} 버전 확인`, verSmall, () => settingsLinks.get().checkUpdate()),
  );
}

export function openSettings(): void {
  openSheet("보기 설정", settings());
}
