// Work that must not hold back the page's first screen: it starts once the
// browser has put that screen's content in front of the reader.

/** How long the first content is waited for at most, should the browser never report it. */
const FIRST_PAINT_WAIT_MS = 3000;

/** Work waiting for the first content, in the order it came; null while nothing waits. */
let queue: Array<() => void> | null = null;

/** The browser reports paints, and has not reported the page's first content yet. */
function waitable(): boolean {
  if (typeof document === "undefined" || document.visibilityState === "hidden") return false;
  if (typeof PerformanceObserver !== "function" || !(PerformanceObserver.supportedEntryTypes ?? []).includes("paint")) return false;
  return performance.getEntriesByName("first-contentful-paint").length === 0;
}

/**
 * Runs `fn` once the page's first content is on the screen: at once when it
 * is already, or when the browser cannot tell (nor draws, as a hidden page),
 * else when the browser reports that paint, which comes a while after the
 * frame is made: everything asked for before it is counted against the
 * first verse.
 */
export function afterFirstPaint(fn: () => void): void {
  if (!waitable()) {
    fn();
    return;
  }
  if (queue) {
    queue.push(fn);
    return;
  }
  const waiting = [fn];
  queue = waiting;
  // One watch for all who wait: the browser's report, or the deadline.
  const seen = new PerformanceObserver((list) => {
    if (list.getEntriesByName("first-contentful-paint").length > 0) release();
  });
  const deadline = setTimeout(release, FIRST_PAINT_WAIT_MS);
  function release(): void {
    if (queue !== waiting) return;
    queue = null;
    seen.disconnect();
    clearTimeout(deadline);
    for (const f of waiting) f();
  }
  seen.observe({ type: "paint", buffered: true });
}

/** Runs `fn` once the browser has made its next frame (in a task of its own after that frame); at once, in a task, for a hidden page, which makes none. */
export function afterFrame(fn: () => void): void {
  if (document.visibilityState === "hidden") setTimeout(fn);
  else requestAnimationFrame(() => setTimeout(fn));
}
