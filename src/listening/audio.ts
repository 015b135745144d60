// Which chapters have a recording and where they lie on the audio site; the
// first screen needs this much to draw the listen button.

import { book } from "../foundation/catalogue.ts";
import { readGlobal } from "../foundation/globals.ts";
import { CFG, DEFAULT_AUDIO_URL } from "../foundation/settings.ts";
import { audioFileName, catalogueOf, hasRecording, nextAudibleIn, type AudioCatalogue, type ChapterRef } from "./audio-core.ts";

let AUD: AudioCatalogue | null = null;
let AUDIO_URL = DEFAULT_AUDIO_URL;

/** Takes the catalogue and the audio site; after the settings are read. */
export function initAudio(): void {
  AUD = catalogueOf(readGlobal("AUDIO"));
  const base = CFG.AUDIO_URL || DEFAULT_AUDIO_URL;
  AUDIO_URL = base.endsWith("/") ? base : `${base}/`;
}

/** The chapter's file address, or null when it has no recording. */
export function audUrl(b: number, c: number): string | null {
  return hasRecording(AUD, b, c) ? AUDIO_URL + audioFileName(b, c) : null;
}

const chapters = (b: number): number => book(b).ch;
const recorded = (b: number, c: number): boolean => audUrl(b, c) !== null;

export function nextAudible(b: number, c: number): ChapterRef | null {
  return nextAudibleIn(chapters, recorded, b, c);
}
