// Fake Filesystem and Share plugins for the app path, and stand-ins for the
// web view's clipboard and share facility. Each install function runs inside
// the page (pass it through openApp's initScripts, after `bridge: true` for
// the plugins) and must not use anything from this module's scope.
//
// The fake plugins are typed by the real plugins' own definitions: a method
// or an option that drifts from the plugin fails the type check.

import type { PermissionState } from "@capacitor/core";
import type { Directory, FileInfo, FilesystemPlugin, ReaddirOptions, ReadFileOptions, WriteFileOptions } from "@capacitor/filesystem";
import type { ShareOptions, SharePlugin } from "@capacitor/share";

type FakeDir = Extract<`${Directory}`, "DOCUMENTS" | "DATA" | "CACHE">;

interface FakeFile {
  dir: FakeDir;
  path: string;
  data: string;
  mtime?: number;
}

export interface FileBridgeOptions {
  files?: FakeFile[];
  /** What checkPermissions answers for publicStorage. */
  permission?: PermissionState;
  /** checkPermissions and requestPermissions fail. */
  failPermission?: boolean;
  /** Directories whose writes are refused. */
  failWrite?: FakeDir[];
  /** Directories that cannot be listed. */
  failList?: FakeDir[];
  failRead?: boolean;
  /** How Share.share ends. */
  share?: "ok" | "cancel" | "fail";
  /** Leave out a plugin. */
  noShare?: boolean;
  noFilesystem?: boolean;
}

export interface FileBridgeHandle {
  opts: FileBridgeOptions;
  files: Record<string, { data: string; mtime: number }>;
}

export function installFileBridge(opts: FileBridgeOptions): void {
  type Rec = (plugin: string, method: string, args: unknown[]) => void;
  const w = window as unknown as {
    __bridge?: { record: Rec };
    __fileBridge: FileBridgeHandle;
    Capacitor?: { Plugins?: Record<string, unknown> };
  };
  const record: Rec = (p, m, a) => w.__bridge?.record(p, m, a);
  const handle: FileBridgeHandle = { opts: { ...opts }, files: {} };
  let clock = 1_700_000_000_000;
  for (const f of opts.files ?? []) handle.files[`${f.dir}/${f.path}`] = { data: f.data, mtime: f.mtime ?? clock++ };
  w.__fileBridge = handle;
  const fail = (msg: string) => Promise.reject(new Error(msg));

  const where = (d: Directory | undefined): string => String(d ?? "");

  const Filesystem: Pick<FilesystemPlugin, "checkPermissions" | "requestPermissions" | "writeFile" | "readdir" | "readFile"> = {
    checkPermissions() {
      record("Filesystem", "checkPermissions", []);
      if (handle.opts.failPermission) return fail("permission check failed");
      return Promise.resolve({ publicStorage: handle.opts.permission ?? "granted" });
    },
    requestPermissions() {
      record("Filesystem", "requestPermissions", []);
      if (handle.opts.failPermission) return fail("permission request failed");
      return Promise.resolve({ publicStorage: handle.opts.permission ?? "granted" });
    },
    writeFile(o: WriteFileOptions) {
      const d = where(o.directory);
      const data = typeof o.data === "string" ? o.data : "";
      record("Filesystem", "writeFile", [{ path: o.path, directory: d, encoding: o.encoding, recursive: o.recursive, size: data.length }]);
      if ((handle.opts.failWrite ?? []).some((f) => f === d)) return fail("write refused");
      // Without an encoding the data is Base64, which the plugin decodes (passing
      // over line breaks) and gives back unbroken when the file is read.
      handle.files[`${d}/${o.path}`] = { data: o.encoding ? data : data.replace(/\s+/g, ""), mtime: clock++ };
      return Promise.resolve({ uri: `file:///${d.toLowerCase()}/${o.path}` });
    },
    readdir(o: ReaddirOptions) {
      const d = where(o.directory);
      record("Filesystem", "readdir", [o]);
      if ((handle.opts.failList ?? []).some((f) => f === d)) return fail("Folder does not exist.");
      const prefix = `${d}/${o.path}/`;
      const files = Object.entries(handle.files)
        .filter(([k]) => k.startsWith(prefix) && !k.slice(prefix.length).includes("/"))
        .map(([k, f]): FileInfo => ({ name: k.slice(prefix.length), type: "file", size: f.data.length, mtime: f.mtime, uri: `file:///${k}` }));
      if (files.length === 0) return fail("Folder does not exist.");
      return Promise.resolve({ files });
    },
    readFile(o: ReadFileOptions) {
      record("Filesystem", "readFile", [o]);
      const f = handle.files[`${where(o.directory)}/${o.path}`];
      if (handle.opts.failRead || !f) return fail("File does not exist.");
      return Promise.resolve({ data: f.data });
    },
  };

  const Share: Pick<SharePlugin, "share"> = {
    share(o: ShareOptions) {
      record("Share", "share", [o]);
      const how = handle.opts.share ?? "ok";
      if (how === "cancel") return fail("Share canceled");
      if (how === "fail") return fail("share went wrong");
      return Promise.resolve({ activityType: "test" });
    },
  };

  const cap = (w.Capacitor ??= {});
  const plugins = (cap.Plugins ??= {});
  if (!opts.noFilesystem) plugins.Filesystem = Filesystem;
  if (!opts.noShare) plugins.Share = Share;
}

export interface WebShareOptions {
  /** "none" removes the web share facility altogether. */
  mode: "none" | "ok" | "cancel" | "fail";
  /** Whether canShare says yes to files. */
  files?: boolean;
}

/** Records every web share in window.__webShares, with the shared file's bytes as text. */
export function installWebShare(opts: WebShareOptions): void {
  const w = window as unknown as { __webShares: unknown[] };
  w.__webShares = [];
  const proto = Navigator.prototype as unknown as Record<string, unknown>;
  if (opts.mode === "none") {
    delete proto.share;
    delete proto.canShare;
    return;
  }
  Object.defineProperty(proto, "canShare", { configurable: true, value: (d: { files?: unknown[] }) => (d.files ? opts.files === true : true) });
  Object.defineProperty(proto, "share", {
    configurable: true,
    value: async (d: { title?: string; text?: string; files?: File[] }) => {
      const files = await Promise.all((d.files ?? []).map(async (f) => ({ name: f.name, type: f.type, bytes: Array.from(new Uint8Array(await f.arrayBuffer())) })));
      w.__webShares.push({ title: d.title, text: d.text, files });
      if (opts.mode === "cancel") throw new DOMException("Share canceled", "AbortError");
      if (opts.mode === "fail") throw new DOMException("not allowed", "NotAllowedError");
    },
  });
}

export interface ClipboardOptions {
  /** The system clipboard refuses, so that the copy command has to serve. */
  refuse?: boolean;
}

/** Records clipboard writes in window.__clip and copy-command copies in window.__execCopy. */
export function installClipboard(opts: ClipboardOptions): void {
  const w = window as unknown as { __clip: string[]; __execCopy: string[] };
  w.__clip = [];
  w.__execCopy = [];
  const clip = {
    writeText(t: string) {
      if (opts.refuse) return Promise.reject(new DOMException("denied", "NotAllowedError"));
      w.__clip.push(t);
      return Promise.resolve();
    },
  };
  Object.defineProperty(Navigator.prototype, "clipboard", { configurable: true, get: () => clip });
  document.execCommand = (cmd: string) => {
    if (cmd === "copy") {
      const a = document.activeElement;
      w.__execCopy.push(a instanceof HTMLTextAreaElement ? a.value.slice(a.selectionStart, a.selectionEnd) : "");
    }
    return true;
  };
}

/** Records in window.__toasts every message the toast shows, however briefly. */
export function installToastLog(): void {
  const w = window as unknown as { __toasts: string[] };
  w.__toasts = [];
  const watch = (): void => {
    const t = document.getElementById("toast");
    if (!t) return;
    const note = (): void => {
      if (!t.hidden && t.textContent) w.__toasts.push(t.textContent);
    };
    new MutationObserver(note).observe(t, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ["hidden"] });
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", watch);
  else watch();
}

/** Waits until the toast has shown `text`, even when it is gone again by now. */
export async function toastSeen(page: { waitForFunction: (fn: (t: string) => boolean, arg: string, opts?: { timeout?: number }) => Promise<unknown> }, text: string): Promise<void> {
  await page.waitForFunction((t) => (window as unknown as { __toasts?: string[] }).__toasts?.includes(t) === true, text, { timeout: 15_000 });
}
