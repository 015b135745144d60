// The native bridge of the phone shell (a Capacitor runtime). Outside the app
// there is no bridge: P() is then empty, so every plugin lookup yields nothing.

export interface PluginListener {
  remove(): Promise<void> | void;
}

export interface AppPlugin {
  addListener(event: "backButton" | "resume", cb: () => void): Promise<PluginListener> | PluginListener;
  exitApp(): Promise<void> | void;
  getInfo(): Promise<{ version: string; build?: string; name?: string; id?: string }>;
}

/** The plugins the app may use; any of them may be missing. */
export interface Plugins {
  App?: AppPlugin;
  Filesystem?: unknown;
  Share?: unknown;
  CapacitorHttp?: unknown;
  [name: string]: unknown;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  Plugins?: Plugins;
}

function cap(): CapacitorGlobal | undefined {
  const c = (window as { Capacitor?: unknown }).Capacitor;
  return c && typeof c === "object" ? (c) : undefined;
}

export function P(): Plugins {
  const p = cap()?.Plugins;
  return p && typeof p === "object" ? p : {};
}

/** True inside the native app; asked anew at every call. */
export function isApp(): boolean {
  const c = cap();
  try {
    return !!c && typeof c.isNativePlatform === "function" && c.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** Swallows a plugin call's failure: the callers have nothing to show for it. */
export function quietly(p: unknown): void {
  if (p && typeof (p as Promise<unknown>).then === "function") (p as Promise<unknown>).then(undefined, () => undefined);
}
