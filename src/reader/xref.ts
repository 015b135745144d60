// Bible references inside footnotes and headings, and the passage pop-up.
// Not built yet: texts stay plain and there are no links to tap.

import type { Child } from "../foundation/dom.ts";

export function initXref(): void {}

export function linkifyNote(text: string): Child[] {
  return [text];
}

export function onXref(_link: HTMLElement, _back: (() => void) | null): void {}
