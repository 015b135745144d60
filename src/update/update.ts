// The update notice of the installed app. The app is handed out as an APK on
// the edition's site, next to a small version notice; the app looks there by
// itself at most every 12 hours and on demand from the view settings, and
// shows what changed when the site names a newer version. Outside the
// installed app there is no version to compare, so nothing is checked.

import "./update.css";
import { el } from "../foundation/dom.ts";
import { appName, CFG } from "../foundation/settings.ts";
import { closeSheet, openSheet, whenNoSheet } from "../foundation/sheet.ts";
import { toast } from "../foundation/toast.ts";
import { isApp, P, quietly } from "../platform/bridge.ts";
import { getJson } from "../platform/http.ts";
import { openOutside } from "../platform/open-link.ts";
import { kvGet, kvSet } from "../platform/store.ts";

interface ReleaseChange {
  version: string;
  items?: string[];
}

/** The version notice as the site's build writes it. */
interface ReleaseInfo {
  version: string;
  date?: string;
  changes?: ReleaseChange[];
  page?: string;
  apk?: string;
}

const CHECKED_KEY = "bible.updateCheckedAt";
/** Automatic checks are spaced at least this far apart. */
const CHECK_GAP = 12 * 60 * 60 * 1000;
const START_DELAY = 3000;

const MSG_APP_ONLY = "설치한 앱에서만 확인할 수 있어요";
const MSG_NETWORK = "확인하지 못했어요. 인터넷 연결을 확인해 주세요";
const HINT =
  "받은 APK 파일을 열어 설치하면 됩니다. 지금 앱 위에 덮어 설치되어 노트 · 저장 · 설정은 그대로 남아요.";

/** The edition's site with a trailing "/". Read at call time: the site is fixed during start-up. */
function pageUrl(): string {
  return CFG.SITE_URL + "/";
}

function parts(v: unknown): number[] {
  const text = typeof v === "string" || typeof v === "number" ? String(v) : "";
  // Only plain decimal digits count; "x", "" or "0-beta" read as 0.
  return text.split(".").map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
}

/** Negative, 0 or positive as version a is lower than, equal to or higher than b. */
export function cmpVer(a: unknown, b: unknown): number {
  const pa = parts(a);
  const pb = parts(b);
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The installed app's version name, or null outside the app or when the plugin cannot tell. */
export async function currentVersion(): Promise<string | null> {
  if (!isApp()) return null;
  const app = P().App;
  if (!app || typeof app.getInfo !== "function") return null;
  try {
    const info = await app.getInfo();
    const v = info && typeof info === "object" ? (info as { version?: unknown }).version : undefined;
    return typeof v === "string" && v !== "" ? v : null;
  } catch {
    return null;
  }
}

/** The request for the version notice while it is under way: one check at a time. */
let underWay: Promise<unknown> | null = null;
/** The owner of the latest notice: a newer one ends it, and a notice still waiting for the screen to be free of sheets then stays away. */
let latestNotice = new AbortController();

function noticeVersion(info: unknown): string | null {
  if (!info || typeof info !== "object") return null;
  const v = (info as { version?: unknown }).version;
  if (typeof v === "string" && v !== "") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return null;
}

/** Reads the notice, then opens the update sheet when the site names a newer version. */
export async function checkUpdate(manual = false): Promise<void> {
  if (underWay) return;
  const cur = await currentVersion();
  if (cur === null) {
    if (manual) toast(MSG_APP_ONLY);
    return;
  }
  if (!manual) {
    const last = Number(kvGet(CHECKED_KEY));
    if (Number.isFinite(last) && Date.now() - last < CHECK_GAP) return;
  }
  // Another check may have started while the version was being looked up.
  if (underWay) return;
  const request = getJson(pageUrl() + "version.json", { noCache: true });
  underWay = request;
  let info: unknown;
  try {
    info = await request;
  } catch {
    if (manual) toast(MSG_NETWORK);
    return;
  } finally {
    underWay = null;
  }
  kvSet(CHECKED_KEY, String(Date.now()));
  const latest = noticeVersion(info);
  if (latest === null || cmpVer(latest, cur) <= 0) {
    if (manual) toast(`최신 버전이에요 (v${cur})`);
    return;
  }
  const release = { ...(info as object), version: latest };
  latestNotice.abort();
  latestNotice = new AbortController();
  const mine = latestNotice.signal;
  // A notice nobody asked for never takes the place of a sheet the reader is
  // using (a note being written would be lost): it waits until none is open.
  if (manual) updateSheet(release, cur);
  else whenNoSheet(() => {
    if (!mine.aborted) updateSheet(release, cur);
  });
}

/**
 * An address from the notice, when it is one a browser may be sent to: http or
 * https only, with a relative address taken from the site.
 */
export function safeLink(addr: unknown): string | null {
  if (typeof addr !== "string" || addr.trim() === "") return null;
  try {
    const u = new URL(addr.trim(), pageUrl());
    return u.protocol === "http:" || u.protocol === "https:" ? u.href : null;
  } catch {
    return null;
  }
}

function textOf(x: unknown): string | null {
  return typeof x === "string" ? x : typeof x === "number" && Number.isFinite(x) ? String(x) : null;
}

/** The entries of the notice's changes that are newer than the installed version, in file order. */
export function newerChanges(changes: unknown, cur: string): Array<{ version: string; items: string[] }> {
  if (!Array.isArray(changes)) return [];
  const out: Array<{ version: string; items: string[] }> = [];
  for (const c of changes as unknown[]) {
    if (!c || typeof c !== "object") continue;
    const version = textOf((c as { version?: unknown }).version);
    if (version === null || cmpVer(version, cur) <= 0) continue;
    const raw = (c as { items?: unknown }).items;
    const items = Array.isArray(raw) ? (raw as unknown[]).map(textOf).filter((t): t is string => t !== null) : [];
    out.push({ version, items });
  }
  return out;
}

function linkButton(label: string, url: string, main: boolean): HTMLButtonElement {
  return el("button", { type: "button", class: main ? "upd-link main" : "upd-link", on: { click: () => openOutside(url) } }, label);
}

function updateBody(info: ReleaseInfo, cur: string): HTMLElement {
  const date = textOf(info.date);
  const changes = newerChanges(info.changes, cur);
  const page = safeLink(info.page);
  const apk = safeLink(info.apk);
  return el(
    "div",
    { class: "update" },
    el(
      "p",
      { class: "upd-versions" },
      el("span", { class: "upd-line" }, `지금 v${cur}  →  새 버전 v${info.version}`),
      date !== null && date !== "" ? el("small", { class: "upd-date" }, date) : null,
    ),
    changes.length > 0
      ? el(
          "div",
          { class: "upd-changes" },
          el("div", { class: "upd-label" }, "바뀐 점"),
          changes.map((c) => el("div", { class: "upd-change" }, el("b", { class: "upd-ver" }, `v${c.version}`), el("ul", null, c.items.map((t) => el("li", null, t))))),
        )
      : null,
    page || apk
      ? el("div", { class: "upd-links" }, page ? linkButton("설치 안내 페이지", page, false) : null, apk ? linkButton("APK 받기", apk, true) : null)
      : null,
    el("p", { class: "upd-hint" }, HINT),
    el("button", { type: "button", class: "upd-later", on: { click: closeSheet } }, "나중에"),
  );
}

function updateSheet(info: ReleaseInfo, cur: string): void {
  openSheet(`${appName()} 새 버전이 나왔어요`, updateBody(info, cur));
}

/** The check 3 s after start, and again whenever the app comes back to the foreground. */
export function scheduleUpdateCheck(): void {
  setTimeout(() => quietly(checkUpdate()), START_DELAY);
  const app = P().App;
  if (!isApp() || !app || typeof app.addListener !== "function") return;
  try {
    quietly(app.addListener("resume", () => quietly(checkUpdate())));
  } catch {
    // A shell without the event still checks once at start.
  }
}
