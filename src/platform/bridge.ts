// The native bridge of the phone shell (a Capacitor runtime). Outside the app
// there is no bridge: P() is then empty, so every plugin lookup yields nothing.
//
// The plugins are typed by their own packages' definitions, imported as types
// only: the shell injects each native plugin into window.Capacitor.Plugins by
// itself, so no plugin code (nor Capacitor's core) goes into the web bundle,
// while a call whose name or options drift from the real plugin fails the
// type check. Every method is optional: a shell built without a plugin, or an
// older one that lacks a method, must leave the app running.

import type { AppPlugin } from "@capacitor/app";
import type { CapacitorHttp } from "@capacitor/core";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";

/** The plugins the app may use; any of them, and any of their methods, may be missing. */
export interface Plugins {
  App?: Partial<AppPlugin>;
  Filesystem?: Partial<FilesystemPlugin>;
  Share?: Partial<SharePlugin>;
  CapacitorHttp?: Partial<typeof CapacitorHttp>;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  Plugins?: Plugins;
}

function cap(): CapacitorGlobal | undefined {
  const c = (window as { Capacitor?: unknown }).Capacitor;
  return c && typeof c === "object" ? c : undefined;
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

/**
 * Swallows a plugin call's failure: the callers have nothing to show for it.
 * Takes anything, since the shell's injected plugins answer addListener with
 * the handle itself where the plugin's type promises a promise of it.
 */
export function quietly(p: unknown): void {
  if (p && typeof (p as Promise<unknown>).then === "function") (p as Promise<unknown>).then(undefined, () => undefined);
}

