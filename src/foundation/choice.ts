// Buttons of a group of which one is chosen: the look (class "on") and the
// spoken state (aria-pressed) always move together.

import { el, type Child } from "./dom.ts";

export function markChosen(b: HTMLElement, on: boolean): void {
  b.classList.toggle("on", on);
  b.setAttribute("aria-pressed", on ? "true" : "false");
}

export function choiceButton(cls: string, on: boolean, onTap: (() => void) | null, ...children: Child[]): HTMLButtonElement {
  const b = el("button", { type: "button", class: cls, on: onTap ? { click: () => onTap() } : undefined }, ...children);
  markChosen(b, on);
  return b;
}

export interface ChoiceRow<T extends string> {
  row: HTMLElement;
  buttons: HTMLButtonElement[];
  /** Moves the mark to the button of this value. */
  mark(value: T): void;
}

/** A row of buttons, one per value, of which the current one is marked. */
export function choiceRow<T extends string>(
  rowClass: string,
  buttonClass: string,
  items: ReadonlyArray<readonly [T, string]>,
  current: T,
  pick: (value: T) => void,
): ChoiceRow<T> {
  const buttons = items.map(([value, label]) => choiceButton(buttonClass, value === current, () => pick(value), label));
  const mark = (value: T): void => items.forEach(([v], i) => markChosen(buttons[i] as HTMLButtonElement, v === value));
  return { row: el("div", { class: rowClass, role: "group" }, buttons), buttons, mark };
}
