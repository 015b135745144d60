// Work that must not hold back the page's first screen: it starts once the
// browser has put that screen's content in front of the reader.

/** How long the first content is waited for at most, should the browser never report it. */
const FIRST_PAINT_WAIT_MS = 3000;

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
  let done = false;
  const go = (): void => {
    if (done) return;
    done = true;
    seen.disconnect();
    fn();
  };
  const seen = new PerformanceObserver((list) => {
    if (list.getEntriesByName("first-contentful-paint").length > 0) go();
  });
  seen.observe({ type: "paint", buffered: true });
  setTimeout(go, FIRST_PAINT_WAIT_MS);
}
