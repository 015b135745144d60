// Positive signs for a test that checks that something did not happen: it
// waits for the sign that the app has done everything that could have made it
// happen, and fails when the sign does not come, instead of sleeping and
// hoping. The page logs what it asks for and when it has taken each answer
// in, and what it reads from the key-value store. The install functions run
// inside the page before the app (openApp's initScripts) and must not use
// anything from this module's scope.

import type { Page } from "playwright-core";

export interface FetchSeen {
  /** The full address asked for. */
  url: string;
  /** True one task after the page took the answer in: its body read, or the failure or status it got. */
  done: boolean;
}

/**
 * Logs every fetch of the page in window.__fetches, at the moment it is made.
 * An entry is done one task after the page has taken in its answer, so that
 * whatever the app chained on it (a next request, a toast, a drawing) has run
 * by then.
 */
export function installFetchLog(): void {
  const w = window as unknown as { __fetches: FetchSeen[] };
  w.__fetches = [];
  const real = window.fetch.bind(window);
  // A message is a task of its own, after every reaction to promises queued before it; the fake clock leaves it alone.
  const afterATask = (fn: () => void): void => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => fn();
    ch.port2.postMessage(null);
  };
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const seen: FetchSeen = { url: new URL(input instanceof Request ? input.url : String(input), location.href).href, done: false };
    w.__fetches.push(seen);
    const end = (): void => afterATask(() => (seen.done = true));
    const answer = real(input, init);
    answer.then((res) => {
      // The app reads no body of a failing status.
      if (!res.ok) return end();
      for (const m of ["json", "text", "arrayBuffer"] as const) {
        const read = res[m].bind(res) as () => Promise<unknown>;
        Object.defineProperty(res, m, {
          value: () => {
            const body = read();
            body.then(end, end);
            return body;
          },
        });
      }
    }, end);
    return answer;
  };
}

/** Logs every read of the key-value store in window.__reads, by key. */
export function installStoreReads(): void {
  const w = window as unknown as { __reads: string[] };
  w.__reads = [];
  const get = Object.getOwnPropertyDescriptor(Storage.prototype, "getItem")?.value as (this: Storage, k: string) => string | null;
  Storage.prototype.getItem = function (this: Storage, key: string) {
    w.__reads.push(key);
    return get.call(this, key);
  };
}

/** The fetches the page has made so far whose address matches. */
export function fetchesOf(page: Page, match: RegExp): Promise<FetchSeen[]> {
  return page.evaluate(
    ([source, flags]) => {
      const re = new RegExp(source, flags);
      return (window as unknown as { __fetches: FetchSeen[] }).__fetches.filter((f) => re.test(f.url));
    },
    [match.source, match.flags] as const,
  );
}

/** Waits until the page has taken in the answers of `n` fetches whose address matches. */
export async function answersTaken(page: Page, match: RegExp, n: number): Promise<void> {
  await page.waitForFunction(
    ([source, flags, count]) => {
      const re = new RegExp(source, flags);
      return (window as unknown as { __fetches: FetchSeen[] }).__fetches.filter((f) => re.test(f.url) && f.done).length >= count;
    },
    [match.source, match.flags, n] as const,
  );
}

/** How often the page has read `key` from the store so far. */
export function readsOf(page: Page, key: string): Promise<number> {
  return page.evaluate((k) => (window as unknown as { __reads: string[] }).__reads.filter((r) => r === k).length, key);
}

/** Waits until the page has read `key` from the store at least `n` times. */
export async function readAt(page: Page, key: string, n: number): Promise<void> {
  await page.waitForFunction(([k, count]) => (window as unknown as { __reads: string[] }).__reads.filter((r) => r === k).length >= count, [key, n] as const);
}

/**
 * Resolves once the page has been through one more task: everything that the
 * work done so far chained on promises alone has run. Only for work that
 * waits on nothing else (a timer the fake clock has just run, a fake plugin
 * that answers at once).
 */
export function aTurn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((ok) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => ok();
        ch.port2.postMessage(null);
      }),
  );
}

/**
 * Counts in window.__sharesEnded the calls of the web share facility that
 * have ended, one task after each ends, so that what the app does about the
 * outcome (a copy, a toast) has run. Install it after the share's stand-in.
 */
export function installShareEnds(): void {
  const w = window as unknown as { __sharesEnded: number };
  w.__sharesEnded = 0;
  const proto = Navigator.prototype as unknown as { share?: (d: unknown) => Promise<void> };
  const share = proto.share;
  if (typeof share !== "function") return;
  const ended = (): void => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => (w.__sharesEnded += 1);
    ch.port2.postMessage(null);
  };
  Object.defineProperty(proto, "share", {
    configurable: true,
    value(this: Navigator, d: unknown) {
      const p = share.call(this, d);
      p.then(ended, ended);
      return p;
    },
  });
}
