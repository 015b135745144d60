// The screen stays hidden from the page's head until the first chapter is
// drawn, so that the browser lays it out once, with its verses, instead of
// laying out the empty frame first and everything again a moment later (on a
// phone the two layouts cost more than the chapter's request). Whatever
// becomes of that first drawing shows the screen; so does a deadline, for a
// network slow enough that the bare frame is better than a blank page, and
// for an app that never arrives.

const HOLD = "boot";
/** After this long the frame is shown whether or not the chapter has come. */
export const HOLD_MS = 1200;

let deadline: ReturnType<typeof setTimeout> | undefined;

export function holdScreen(): void {
  document.documentElement.classList.add(HOLD);
  deadline = setTimeout(showScreen, HOLD_MS);
}

export function showScreen(): void {
  clearTimeout(deadline);
  document.documentElement.classList.remove(HOLD);
}
