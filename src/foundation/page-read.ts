// When the deployment's scripts have run. The app is an async script, so
// that its own evaluation fills the time those scripts take to arrive; what
// reads their records waits for the page to be read, which comes after them.
// Once the page has been read, "interactive" alone does not say the scripts
// have run (a deferred script still on its way runs after it), so the head
// script, which runs before anything else, notes the moment itself.

import { readGlobal } from "./globals.ts";

/** In the page's head: starts watching for the end of the page's scripts. */
export function watchPageRead(): void {
  Object.assign(globalThis, { PAGE_READ: false });
  document.addEventListener("DOMContentLoaded", () => Object.assign(globalThis, { PAGE_READ: true }), { once: true });
}

/** Runs `start` once the page and the deployment's scripts have run: at once if they have. */
export function afterPageRead(start: () => void): void {
  const read = readGlobal("PAGE_READ");
  // Without the head's note (a page that has no head script) the app runs as a
  // deferred script would: after the deployment's, while the page is read.
  const done = read === undefined ? document.readyState !== "loading" : read === true;
  if (done) start();
  else document.addEventListener("DOMContentLoaded", start, { once: true });
}
