// The sleep timer: it stops the reading at the end of the chosen time. It is
// tested both by its own tick and by each time update, whichever comes first,
// so that the reading stops within a time update of the end and the toast
// shows once.

import { every } from "../foundation/lifetime.ts";
import { toast } from "../foundation/toast.ts";
import { renderMode } from "./player-bar.ts";
import { timerEnd } from "./player-core.ts";
import { audio, pl } from "./player-state.ts";

const TIMER_DONE = "타이머가 끝나 낭독을 멈췄어요";

/** Starts the timer afresh at `minutes` (none for 0, or when the reading stops after this chapter). */
export function setTimer(minutes: number): void {
  pl.endAt = timerEnd(pl.cont, minutes, Date.now());
  renderMode();
}

/** The timer's end test; before the end it only counts the minutes left down. */
export function checkTimer(): void {
  if (pl.endAt === null) return;
  if (Date.now() >= pl.endAt) {
    pl.endAt = null;
    renderMode();
    const a = audio();
    if (!a.paused) {
      a.pause();
      toast(TIMER_DONE);
    }
    return;
  }
  renderMode();
}

/** The tick every 5 s, for as long as `signal` lasts. */
export function tickTimer(signal: AbortSignal): void {
  every(signal, 5000, checkTimer);
}
