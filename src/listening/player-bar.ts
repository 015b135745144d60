// The player bar floating above the navigation bar: what it shows (the
// chapter being heard, its position and time, the play or pause sign, the
// mode and timer, the speed) and the wiring of its controls for one playback
// session. The signs are the app's own icons in the page; this module only
// says which one stands.

import { $, el } from "../foundation/dom.ts";
import { placeTitle } from "../foundation/ref-text.ts";
import { appName } from "../foundation/settings.ts";
import { mmss } from "../foundation/time-text.ts";
import { setMediaSession } from "../platform/audio.ts";
import { modeText, rateLabel } from "./player-core.ts";
import { pl } from "./player-state.ts";

const SUFFIX = "새번역 낭독";

/** A control that shows a text is called by that text first, then by what it does. */
function showText(btn: HTMLElement, shown: HTMLElement, text: string, label: string, does: string): void {
  if (shown.textContent === text && btn.getAttribute("aria-label") === `${label}, ${does}`) return;
  shown.textContent = text;
  btn.setAttribute("aria-label", `${label}, ${does}`);
}

export function showBar(on: boolean): void {
  $("player").hidden = !on;
  document.body.classList.toggle("listening", on);
}

/**
 * The title and the media session's description. The place stays whole and
 * the reading's name after it gives way on a narrow screen.
 */
export function setMeta(b: number, c: number): void {
  const name = placeTitle(b, c);
  $("plTitle").replaceChildren(el("span", { class: "pl-place" }, name), el("span", { class: "pl-by" }, ` · ${SUFFIX}`));
  setMediaSession({ title: name, artist: SUFFIX, album: appName() });
}

/** The pause sign while the reading plays, else the play sign. */
export function drawPlaying(on: boolean): void {
  $("plToggle").classList.toggle("playing", on);
}

/** The seek bar and the times, within the chapter being heard. */
export function drawTimes(t: number, d: number, moveBar: boolean): void {
  if (moveBar) $<HTMLInputElement>("plSeek").value = String(d > 0 ? Math.round((t / d) * 1000) : 0);
  $("plCur").textContent = mmss(t);
  $("plDur").textContent = mmss(d);
}

/** A chapter on its way: at its start, "받는 중…". */
export function drawLoading(): void {
  $<HTMLInputElement>("plSeek").value = "0";
  $("plCur").textContent = "0:00";
  $("plDur").textContent = "받는 중…";
}

/** A start that failed: nothing to play, "0:00" (also where some of the chapter had played). */
export function drawNothing(): void {
  $<HTMLInputElement>("plSeek").value = "0";
  $("plCur").textContent = "0:00";
  $("plDur").textContent = "0:00";
}

export function renderMode(): void {
  const m = modeText(pl.cont, pl.endAt, Date.now());
  const btn = $("plMode");
  btn.classList.toggle("timed", m.timer);
  showText(btn, btn.querySelector(".pl-mode-text") as HTMLElement, m.text, m.timer ? `타이머 ${m.text}` : m.text, "이어 듣기·타이머 설정");
}

export function drawSpeed(): void {
  const btn = $("plSpeed");
  const text = rateLabel(pl.rate);
  showText(btn, btn, text, text, "재생 속도");
}

function seekValue(): number {
  return Number($<HTMLInputElement>("plSeek").value);
}

export interface BarActions {
  toggle(): void;
  mode(): void;
  speed(): void;
  close(): void;
  /** The reader moves the seek bar to v (0-1000) … */
  seek(v: number): void;
  /** … and lets go of it. */
  seekDone(): void;
}

/** The bar's controls, for as long as `signal` lasts (one playback session). */
export function wireBar(signal: AbortSignal, does: BarActions): void {
  const on = { signal };
  $("plToggle").addEventListener("click", () => does.toggle(), on);
  $("plMode").addEventListener("click", () => does.mode(), on);
  $("plSpeed").addEventListener("click", () => does.speed(), on);
  $("plClose").addEventListener("click", () => does.close(), on);
  const seek = $<HTMLInputElement>("plSeek");
  seek.addEventListener("input", () => does.seek(seekValue()), on);
  seek.addEventListener("change", () => does.seekDone(), on);
}
