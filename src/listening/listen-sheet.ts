// The listen sheet, asked every time listening starts and from the mode
// button: stop after this chapter or go on, and for how long (a sleep timer).
// The choices last made are kept; the player does what they say. In the web
// edition the sheet is the install notice instead.

import { unit } from "../foundation/catalogue.ts";
import { placeTitle } from "../foundation/ref-text.ts";
import { choiceRow } from "../foundation/choice.ts";
import { el } from "../foundation/dom.ts";
import { appName, CFG } from "../foundation/settings.ts";
import { closeSheet, openSheet } from "../foundation/sheet.ts";
import { openOutside } from "../platform/open-link.ts";
import { kvGet, kvSet } from "../platform/store.ts";
import { OPTS_KEY, parseOpts, timerLabel, TIMERS, workingCopy, type ListenOptions } from "./player-core.ts";

const SHEET_TITLE = "새번역 듣기";

/** What the sheet's main button settles. */
export interface ListenChoice {
  cont: boolean;
  timer: number;
}

let lopt: ListenOptions = { cont: true, timer: 20 };

/** The choices kept from an earlier run, once at start. */
export function restoreListenOptions(): void {
  lopt = parseOpts(kvGet(OPTS_KEY));
}

export function installNotice(): void {
  const body = el(
    "div",
    { class: "listen" },
    el("p", { class: "ls-hint" }, "새번역 낭독은 휴대폰에 설치한 앱에서 들을 수 있어요. 장을 이어서 듣고, 화면이 꺼져 있어도 계속 읽어 줍니다."),
    el("button", { type: "button", class: "ls-main", on: { click: () => openOutside(`${CFG.SITE_URL}/`) } }, `${appName()} 앱 설치 안내`),
  );
  openSheet(SHEET_TITLE, body);
}

/**
 * The sheet for chapter (b, c): `starting` says whether its main button
 * starts the reading or changes the one under way. The choices stay a
 * working copy until that button, which keeps them and hands them to `done`.
 */
export function listenSheet(b: number, c: number, starting: boolean, done: (choice: ListenChoice) => void): void {
  const w = workingCopy(lopt);
  const u = unit(b);
  const body = el("div", { class: "listen" });
  const confirm = (): void => {
    lopt.cont = w.cont;
    lopt.timer = w.timer;
    kvSet(OPTS_KEY, JSON.stringify(lopt));
    closeSheet();
    done({ cont: w.cont, timer: w.timer });
  };
  const main = el("button", { type: "button", class: "ls-main", on: { click: confirm } }, starting ? "▶ 듣기 시작" : "적용");
  const draw = (): void => {
    const cont = choiceRow<"one" | "on">(
      "ls-seg",
      "ls-choice",
      [
        ["one", `이 ${u}만 듣기`],
        ["on", "다음 장으로 계속 듣기"],
      ],
      w.cont ? "on" : "one",
      (v) => {
        w.cont = v === "on";
        draw();
      },
    );
    const timers = choiceRow(
      "ls-seg ls-timers",
      "ls-choice",
      TIMERS.map((m) => [String(m), timerLabel(m)] as const),
      String(w.timer),
      (v) => {
        w.timer = Number(v);
        draw();
      },
    );
    body.replaceChildren(
      el("p", { class: "ls-hint" }, `${placeTitle(b, c)} — 읽는 절을 따라 화면이 내려가요. 화면을 직접 움직이면 잠시 멈췄다가 다시 따라가요.`),
      el("div", { class: "ls-label" }, `이 ${u}이 끝나면`),
      cont.row,
      ...(w.cont ? [el("div", { class: "ls-label" }, "잠자기 타이머 — 시간이 되면 낭독을 멈춰요"), timers.row] : []),
      main,
    );
  };
  draw();
  openSheet(SHEET_TITLE, body);
}
