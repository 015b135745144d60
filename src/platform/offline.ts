// Registers the offline copy of the web edition (sw.js, written by the build).
// Only where it makes sense: a production build served over http(s), outside
// the native shell, whose own files are already on the phone and whose bridge
// must see every request. Any failure leaves the app as it is without it.

interface Scope {
  Capacitor?: unknown;
}

/**
 * `read` names the data the page has read so far: the worker takes over only
 * after the first start, and keeps those too.
 */
let worker: ServiceWorkerContainer | null = null;

function tell(urls: string[]): void {
  worker?.ready.then((reg) => reg.active?.postMessage({ keep: urls.map((u) => new URL(u, location.href).href) })).catch(() => undefined);
}

/**
 * A data file read: kept too. Only in a run that began without the worker in
 * control: a worker in control from the start keeps what it serves itself,
 * while in the first run a request may leave before it takes over.
 */
export function keepRead(url: string): void {
  if (worker) tell([url]);
}

export function startOffline(read: () => string[]): void {
  if (!import.meta.env.PROD) return;
  if (location.protocol !== "https:" && location.protocol !== "http:") return;
  if ((window as Scope).Capacitor !== undefined) return;
  const sw = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!sw) return;
  const first = !sw.controller;
  const go = (): void => {
    sw.register("sw.js").then(
      () => {
        if (first) worker = sw;
        tell(read());
      },
      () => undefined,
    );
  };
  sw.addEventListener("controllerchange", () => tell(read()));
  // After the page has loaded: the first start's own requests come first.
  if (document.readyState === "complete") go();
  else window.addEventListener("load", go, { once: true });
}
