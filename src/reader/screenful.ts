// Laying out a whole chapter is most of the cost of its first frame (on a
// phone, more than a hundred milliseconds for Genesis 1), though the screen
// shows only its first few verses. So the blocks below the first screenful
// wait out that frame hidden and are shown right after it. They stay in the
// document meanwhile: everything that finds a line by its id still finds it.

import { afterFrame } from "../foundation/frames.ts";

/** The class that keeps a block out of the first frame. */
const LATER = "later";
/** The reading column's widest measure, as the styles set it. */
const COLUMN_MAX = 680;

/**
 * Characters that a screen of this size holds, counting each as one em wide
 * on full lines. Real text fits more (spaces and Latin letters are narrower),
 * so the estimate is the low end, and the screen is measured after it.
 */
export function screenChars(width: number, height: number, fs: number, lh: number): number {
  return Math.ceil((Math.min(width, COLUMN_MAX) / fs) * (height / (fs * lh)));
}

/**
 * How many of `count` leading blocks reach `chars` characters together;
 * `lengthOf` is asked only for the blocks that it takes to get there.
 */
export function screenful(count: number, lengthOf: (i: number) => number, chars: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) {
    sum += lengthOf(i);
    if (sum >= chars) return i + 1;
  }
  return count;
}

/**
 * Hides the blocks of a list that has just been filled, from the first one
 * below the screen on, until the browser has drawn a frame. The list must be
 * scrolled to its top and shown. Blocks whose list has been refilled in the
 * meantime are shown too, which does no harm: they are out of the document.
 */
export function holdBelowScreen(list: HTMLElement, fs: number, lh: number): void {
  const blocks = Array.from(list.children);
  const height = window.innerHeight;
  let shown = screenful(blocks.length, (i) => blocks[i]?.textContent?.length ?? 0, screenChars(window.innerWidth, height, fs, lh));
  if (shown >= blocks.length) return;
  for (let i = shown; i < blocks.length; i++) (blocks[i] as Element).classList.add(LATER);
  // The layout that this measuring forces is the first frame's own, done early.
  while (shown < blocks.length && (blocks[shown - 1] as Element).getBoundingClientRect().bottom < height) {
    (blocks[shown++] as Element).classList.remove(LATER);
  }
  if (shown >= blocks.length) return;
  const rest = blocks.slice(shown);
  afterFrame(() => {
    for (const b of rest) b.classList.remove(LATER);
  });
}
