// Registers the offline copy of the web edition (sw.js, written by the build).
// Only where it makes sense: a production build served over http(s), outside
// the native shell, whose own files are already on the phone and whose bridge
// must see every request. Any failure leaves the app as it is without it.

interface Scope {
  Capacitor?: unknown;
}

let worker: ServiceWorkerContainer | null = null;
/** Named before the worker was there; told once it is. */
const waiting = new Set<string>();

function tell(urls: string[]): void {
  if (urls.length === 0) return;
  worker?.ready.then((reg) => reg.active?.postMessage({ keep: urls })).catch(() => undefined);
}

/** The full address of a file named from the page, as the offline copy keys it. */
function absolute(url: string): string {
  return new URL(url, location.href).href;
}

/** A data file the reader has read: the offline copy keeps it. */
export function keepRead(url: string): void {
  const abs = absolute(url);
  if (worker) tell([abs]);
  else waiting.add(abs);
}

/**
 * Whether the offline copy that serves this page holds every one of these
 * files; false without a copy in charge or when the store cannot be asked.
 */
export async function offlineHolds(urls: string[]): Promise<boolean> {
  try {
    if (!navigator.serviceWorker?.controller || typeof caches === "undefined") return false;
    const hits = await Promise.all(urls.map((u) => caches.match(absolute(u))));
    return hits.every((h) => h !== undefined);
  } catch {
    return false;
  }
}

export function startOffline(): void {
  if (!import.meta.env.PROD) return;
  if (location.protocol !== "https:" && location.protocol !== "http:") return;
  if ((window as Scope).Capacitor !== undefined) return;
  const sw = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!sw) return;
  const go = (): void => {
    sw.register("sw.js").then(
      () => {
        worker = sw;
        tell([...waiting]);
        waiting.clear();
      },
      () => undefined,
    );
  };
  // After the page has loaded: the first start's own requests come first.
  if (document.readyState === "complete") go();
  else window.addEventListener("load", go, { once: true });
}
