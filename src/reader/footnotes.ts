// Footnotes of rnksv: marks in the verse text, the block under a verse and
// the footnote sheet. Not built yet: the text is shown as it stands.

import type { Child } from "../foundation/dom.ts";

export const NOTE_VER = "rnksv";

export function renderText(text: string, _ver: string): Child[] {
  return [text];
}

export function notesBlock(_note: string): HTMLElement | null {
  return null;
}

export function showNotes(_verse: number, _mark?: string): void {}
