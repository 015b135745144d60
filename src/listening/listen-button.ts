// The listen button above the verses. It is all of listening that the first
// screen needs: it shows for a chapter with a recording and says when that
// chapter is being heard. The listen sheet, the player bar and the audio
// itself come with the later parts, which are here long before a tap.

import { $ } from "../foundation/dom.ts";
import { S } from "../foundation/state.ts";
import { addTop } from "../reader/host.ts";
import { audUrl, initAudio } from "./audio.ts";
import { audio, holds } from "./player-state.ts";

export function renderListen(): void {
  const btn = $<HTMLButtonElement>("listenBtn");
  if (audUrl(S.book, S.ch) === null) {
    btn.hidden = true;
    return;
  }
  btn.hidden = false;
  const active = holds(S.book, S.ch) && !audio().paused;
  // The play or pause sign before the text is the button's own icon (class "on" shows the pause sign).
  const text = btn.querySelector(".listen-text") as HTMLElement;
  text.textContent = active ? "새번역 듣는 중" : "새번역 듣기";
  btn.classList.toggle("on", active);
}

/** Takes the recordings' catalogue and draws the button with every chapter; a tap runs `onTap`. */
export function wireListenButton(onTap: () => void): void {
  initAudio();
  addTop(renderListen);
  $("listenBtn").addEventListener("click", onTap);
}
