// Owners for what outlives its call. A sheet opening, a search run or a
// playback session holds an AbortController; timers and listeners made for
// it take its signal and end with it, and a late result checks it.

/** A one-shot timer that never fires once `signal` has ended. */
export function timeout(signal: AbortSignal, ms: number, fn: () => void): void {
  if (signal.aborted) return;
  const h = setTimeout(() => {
    signal.removeEventListener("abort", stop);
    fn();
  }, ms);
  const stop = (): void => clearTimeout(h);
  signal.addEventListener("abort", stop, { once: true });
}

/** A repeating timer that stops when `signal` ends. */
export function every(signal: AbortSignal, ms: number, fn: () => void): void {
  if (signal.aborted) return;
  const h = setInterval(fn, ms);
  signal.addEventListener("abort", () => clearInterval(h), { once: true });
}

/** An owner that ends with its parent, or earlier on its own. */
export function childOf(parent: AbortSignal): AbortController {
  const c = new AbortController();
  if (parent.aborted) c.abort();
  else parent.addEventListener("abort", () => c.abort(), { once: true });
  return c;
}
