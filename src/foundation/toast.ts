// A short message near the bottom edge. One hide timer: a new toast replaces
// the one shown and stays its own full time.

import { $ } from "./dom.ts";

let toastTimer: ReturnType<typeof setTimeout> | null = null;

export function toast(message: string, ms = 1800): void {
  const t = $("toast");
  t.textContent = message;
  t.hidden = false;
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    t.hidden = true;
  }, ms);
}
