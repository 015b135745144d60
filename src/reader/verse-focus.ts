// The verse list is one stop of the Tab key: one line at a time can take the
// focus (the "roving" line); the arrow keys move it, Enter or Space chooses
// the verse as a tap would. The buttons and links inside a line join the Tab
// order only while their line holds the focus.

/** The verse of the roving line, kept across redraws of the same chapter. */
let focusV: number | null = null;

const INSIDE = "button, [tabindex]";

function lineParts(line: Element, on: boolean): void {
  for (const n of line.querySelectorAll<HTMLElement>(INSIDE)) n.tabIndex = on ? 0 : -1;
}

/** Makes `line` the one stop of the list. */
function makeStop(list: HTMLElement, line: HTMLElement): void {
  for (const old of list.querySelectorAll<HTMLElement>(".vline[tabindex='0']")) {
    if (old === line) continue;
    old.tabIndex = -1;
    lineParts(old, false);
  }
  line.tabIndex = 0;
  lineParts(line, true);
  focusV = Number(line.dataset.v);
}

/**
 * After the list has been drawn: every line focusable by script, one by Tab.
 * The roving line stays on its verse when the chapter is the same
 * (`samePlace`), else it starts at the first; the focus returns to the list
 * when it was there (`refocus`).
 */
export function rove(list: HTMLElement, refocus: boolean, samePlace: boolean): void {
  if (!samePlace) focusV = null;
  const lines = list.querySelectorAll<HTMLElement>(".vline");
  for (const line of lines) {
    line.tabIndex = -1;
    lineParts(line, false);
  }
  const stop = (focusV !== null ? document.getElementById(`v${focusV}`) : null) ?? lines[0];
  if (!stop || !list.contains(stop)) return;
  makeStop(list, stop);
  if (refocus) stop.focus({ preventScroll: true });
}

/** The keys of the list, and a line reached by a tap or by a part inside it becoming its stop. `choose` is Enter or Space on a line. */
export function wireVerseFocus(list: HTMLElement, choose: (line: HTMLElement) => void): void {
  list.addEventListener("keydown", (ev) => {
    const line = ev.target;
    // Keys pressed on a footnote mark, badge or link inside a line are theirs.
    if (!(line instanceof HTMLElement) || !line.classList.contains("vline")) return;
    const lines = Array.from(list.querySelectorAll<HTMLElement>(".vline"));
    const at = lines.indexOf(line);
    let to: HTMLElement | undefined;
    if (ev.key === "ArrowDown") to = lines[at + 1];
    else if (ev.key === "ArrowUp") to = lines[at - 1];
    else if (ev.key === "Home") to = lines[0];
    else if (ev.key === "End") to = lines[lines.length - 1];
    else if (ev.key === "Enter" || ev.key === " ") {
      ev.preventDefault();
      choose(line);
      return;
    } else return;
    ev.preventDefault();
    if (!to) return;
    makeStop(list, to);
    to.focus({ preventScroll: true });
    to.scrollIntoView({ block: "nearest" });
  });
  list.addEventListener("focusin", (ev) => {
    const line = ev.target instanceof Element ? ev.target.closest<HTMLElement>(".vline") : null;
    if (line && list.contains(line) && line.tabIndex !== 0) makeStop(list, line);
  });
}
