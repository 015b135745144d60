// Whether the bottom sheet is shown. The first screen's keys and the back
// button ask it; they need nothing else of the sheet, which comes with the
// parts of the app that only a tap opens.

import { $ } from "./dom.ts";

export function sheetOpen(): boolean {
  return !$("sheet").hidden;
}
