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
export function startOffline(read: () => string[]): void {
  if (!import.meta.env.PROD) return;
  if (location.protocol !== "https:" && location.protocol !== "http:") return;
  if ((window as Scope).Capacitor !== undefined) return;
  const sw = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!sw) return;
  const tell = (): void => {
    sw.ready.then((reg) => reg.active?.postMessage({ keep: read().map((u) => new URL(u, location.href).href) })).catch(() => undefined);
  };
  const go = (): void => {
    sw.register("sw.js").then(tell, () => undefined);
  };
  sw.addEventListener("controllerchange", tell);
  // After the page has loaded: the first start's own requests come first.
  if (document.readyState === "complete") go();
  else window.addEventListener("load", go, { once: true });
}
