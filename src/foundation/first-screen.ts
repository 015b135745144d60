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
// come, and the wait is idle time. When none of them has come by the time the
// page has been read, the screen is laid out, still unseen, at once: the
// frame and its fonts are then ready when the chapter comes. The layout takes
// long enough on a phone that a later start would still be running when the
// scripts and the chapter arrive, and hold them back. Where the scripts are
// there at once, that layout would only stand in the chapter's way.

const HOLD = "boot";
/** Laid out but not shown: the page is waiting for its scripts. */
const WAITING = "boot-wait";
/** After this long the frame is shown whether or not the chapter has come. */
const HOLD_MS = 1200;

/** Holds the screen until it is shown, or until the deadline, which runs `atDeadline` before it shows the frame. */
export function holdScreen(atDeadline: () => void = () => undefined): void {
  document.documentElement.classList.add(HOLD);
  setTimeout(() => {
    atDeadline();
    showScreen();
  }, HOLD_MS);
}

/** Runs `then` once the page has been read (the deployment's scripts may still be to run). */
export function whenRead(then: () => void): void {
  const read = (): void => {
    if (document.readyState !== "interactive") return;
    document.removeEventListener("readystatechange", read);
    then();
  };
  document.addEventListener("readystatechange", read);
}

/**
 * Once the page has been read (the app starts later, when its scripts have
 * run), lets the held screen be laid out and runs `then`, unless one of
 * those scripts has come already.
 */
export function whileWaiting(then: () => void): void {
  whenRead(() => {
    if (scriptsCame()) return;
    document.documentElement.classList.add(WAITING);
    then();
  });
}

/** Whether any of the page's deferred scripts has come: the others are then a moment away. */
function scriptsCame(): boolean {
  for (const s of Array.from(document.querySelectorAll<HTMLScriptElement>("script[defer][src]"))) {
    if (performance.getEntriesByName(s.src).length > 0) return true;
  }
  return false;
}

export function showScreen(): void {
  document.documentElement.classList.remove(HOLD, WAITING);
}
