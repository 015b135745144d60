// Moving the reader. The chapter view provides these at start, so that any
// part of the app can turn the page without importing the chapter view itself.

import { provided } from "./provided.ts";

export interface RenderOpts {
  /** Scroll this verse to the middle and flash it. */
  verse?: number;
  /** Keep the scroll position (a redraw of the same chapter). */
  keepScroll?: boolean;
}

export interface Navigator {
  render(opts?: RenderOpts): Promise<void>;
  go(book: number, ch: number, verse?: number): Promise<void>;
  step(d: -1 | 1): void;
  placeSignal(): AbortSignal;
}

export const navigation = provided<Navigator>({
  render: () => Promise.resolve(),
  go: () => Promise.resolve(),
  step: () => undefined,
  placeSignal: () => new AbortController().signal,
});

/** Redraws the chapter of the reader state. */
export function render(opts: RenderOpts = {}): Promise<void> {
  return navigation.get().render(opts);
}

/** Moves to a chapter (and verse) and draws it. */
export function go(book: number, ch: number, verse?: number): Promise<void> {
  return navigation.get().go(book, ch, verse);
}

/** One chapter back or forward, across book ends. */
export function step(d: -1 | 1): void {
  navigation.get().step(d);
}

/**
 * The owner of the place the reader is at: it ends when the reader turns to
 * another chapter or version. Something that arrives late for this place (a
 * sheet whose data was loading) checks it and stays away.
 */
export function placeSignal(): AbortSignal {
  return navigation.get().placeSignal();
}
