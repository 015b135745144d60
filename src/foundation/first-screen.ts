// The screen stays hidden from the page's head until the first chapter is
// drawn, so that the browser lays it out once, with its verses, instead of
// laying out the empty frame first and everything again a moment later.
// Whatever becomes of that first drawing shows the screen; so does a
// deadline, for a network slow enough that the bare frame is better than a
// blank page, and for an app that never arrives. The head script and the app
// are bundled apart, so the app cannot cancel the head's deadline; showing
// the screen twice does no harm.
//
// On a slow line the page is read well before the deployment's scripts have
// come, and the wait is idle time. When the app has not started a moment
// after the page was read, the screen is laid out, still unseen, in that time:
// the frame and its fonts are then ready when the chapter comes. Where the
// scripts are there at once, that layout would only stand in the chapter's way.

const HOLD = "boot";
/** Laid out but not shown: the page is waiting for its scripts. */
const WAITING = "boot-wait";
/** After this long the frame is shown whether or not the chapter has come. */
const HOLD_MS = 1200;
/** How long after the page has been read the app counts as waited for. */
const WAIT_MS = 16;

export function holdScreen(): void {
  document.documentElement.classList.add(HOLD);
  setTimeout(showScreen, HOLD_MS);
}

/**
 * Runs `then` once the page has been read, if the app has not started a
 * moment later, after letting the held screen be laid out.
 */
export function whileWaiting(then: () => void): void {
  let started = false;
  document.addEventListener("DOMContentLoaded", () => (started = true), { once: true });
  const read = (): void => {
    if (document.readyState !== "interactive") return;
    document.removeEventListener("readystatechange", read);
    setTimeout(() => {
      if (started) return;
      document.documentElement.classList.add(WAITING);
      then();
    }, WAIT_MS);
  };
  document.addEventListener("readystatechange", read);
}

export function showScreen(): void {
  document.documentElement.classList.remove(HOLD, WAITING);
}
