// Moving the reader. The chapter view binds these at start, so that any part
// of the app can turn the page without importing the chapter view itself.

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
}

let bound: Navigator | null = null;

export function bindNav(n: Navigator): void {
  bound = n;
}

/** Redraws the chapter of the reader state. */
export function render(opts: RenderOpts = {}): Promise<void> {
  return bound ? bound.render(opts) : Promise.resolve();
}

/** Moves to a chapter (and verse) and draws it. */
export function go(book: number, ch: number, verse?: number): Promise<void> {
  return bound ? bound.go(book, ch, verse) : Promise.resolve();
}

/** One chapter back or forward, across book ends. */
export function step(d: -1 | 1): void {
  bound?.step(d);
}
