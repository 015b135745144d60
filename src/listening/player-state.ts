// The player's one live record and its audio element. Only the speed is kept
// across runs.

import { $ } from "../foundation/dom.ts";

export interface PlayerState {
  /** The chapter being heard; null while the player is closed. With the stream it follows the play position. */
  b: number | null;
  c: number | null;
  rate: number;
  /** Go on to the following chapters. */
  cont: boolean;
  /** When the sleep timer stops the reading (ms since the epoch). */
  endAt: number | null;
  /** Playback came to its end and has not started again. */
  ended: boolean;
}

export const pl: PlayerState = { b: null, c: null, rate: 1, cont: false, endAt: null, ended: false };

export function holds(b: number, c: number): boolean {
  return pl.b === b && pl.c === c;
}

/** The element that plays the recordings, one for the whole run. */
export const audio = (): HTMLAudioElement => $<HTMLAudioElement>("plAudio");
