// A stand-in for the phone shell's native bridge, installed in the page before
// the app starts. It answers like the real plugins and records every call in
// window.__bridge.calls, so that tests can drive and check the app path.
//
// installFakeBridge runs inside the page: it must not use anything from this
// module's scope. Plugins of other concerns add themselves onto
// window.Capacitor.Plugins in init scripts of their own after this one.
//
// Each fake plugin is typed by the real plugin's own definitions, so that a
// fake whose methods or answers drift from the plugin fails the type check,
// as the app's calls do.

import type { AppInfo, AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";

export interface BridgeCall {
  plugin: string;
  method: string;
  args: unknown[];
}

export interface BridgeOptions {
  /** What isNativePlatform() answers; true by default. */
  native?: boolean;
  /** The installed version reported by App.getInfo(); absent makes getInfo fail. */
  version?: string | null;
}

interface FakeBridgeHandle {
  calls: BridgeCall[];
  listeners: Record<string, Array<(data?: unknown) => void>>;
  record(plugin: string, method: string, args: unknown[]): void;
  fire(event: string, data?: unknown): number;
  exited: boolean;
}

export function installFakeBridge(opts: BridgeOptions): void {
  const w = window as unknown as { __bridge: FakeBridgeHandle; Capacitor: unknown };
  const handle: FakeBridgeHandle = {
    calls: [],
    listeners: {},
    exited: false,
    record(plugin, method, args) {
      handle.calls.push({ plugin, method, args: JSON.parse(JSON.stringify(args ?? [])) as unknown[] });
    },
    fire(event, data) {
      const list = handle.listeners[event] ?? [];
      for (const cb of list) cb(data);
      return list.length;
    },
  };
  // The shell injects each plugin with an addListener that hands the handle
  // back at once, where the plugin's type promises a promise of it: the fake
  // does as the shell does.
  const App: Pick<AppPlugin, "exitApp" | "getInfo"> & { addListener(event: string, cb: (data?: unknown) => void): PluginListenerHandle } = {
    addListener(event, cb) {
      handle.record("App", "addListener", [event]);
      (handle.listeners[event] ??= []).push(cb);
      return {
        remove() {
          handle.listeners[event] = (handle.listeners[event] ?? []).filter((f) => f !== cb);
          return Promise.resolve();
        },
      };
    },
    exitApp() {
      handle.record("App", "exitApp", []);
      handle.exited = true;
      return Promise.resolve();
    },
    getInfo() {
      handle.record("App", "getInfo", []);
      const v = opts.version === undefined ? "1.0.0" : opts.version;
      const info: AppInfo = { version: v ?? "", build: "1", name: "성경", id: "app.sarvel.bible" };
      return v === null ? Promise.reject(new Error("no app info")) : Promise.resolve(info);
    },
  };
  w.__bridge = handle;
  w.Capacitor = { isNativePlatform: () => opts.native !== false, Plugins: { App } };
}
