// The screen stays hidden from the page's head until the first chapter is
// drawn, so that the browser lays it out once, with its verses, instead of
// laying out the empty frame first and everything again a moment later (on a
// phone the two layouts cost more than the chapter's request). Whatever
// becomes of that first drawing shows the screen; so does a deadline, for a
// network slow enough that the bare frame is better than a blank page, and
// for an app that never arrives. The head script and the app are bundled
// apart, so the app cannot cancel the head's deadline; showing the screen
// twice does no harm.

const HOLD = "boot";
/** After this long the frame is shown whether or not the chapter has come. */
const HOLD_MS = 1200;

export function holdScreen(): void {
  document.documentElement.classList.add(HOLD);
  setTimeout(showScreen, HOLD_MS);
}

export function showScreen(): void {
  document.documentElement.classList.remove(HOLD);
}
