// What the listening tests share: short MP3 files made here with the same
// encoder as the demo recordings, a catalogue naming the chapters that have
// one, a route that serves them (and can fail, hold, stall, send half of one
// and the rest later, send something that is no recording, or count), and
// stand-ins for the native HTTP plugin
// and for a platform without Media Source.

import { createServer, type Server, type ServerResponse } from "node:http";
import type { CapacitorHttp as CapacitorHttpType, HttpOptions } from "@capacitor/core";
import type { Page, Route } from "playwright-core";
import { audioFileName } from "../src/listening/audio-core.ts";
import { encodeMp3, RATE } from "../tools/audio/speech.ts";
import type { App } from "./harness/app.ts";

/** A soft tone of `seconds`, different per chapter so that no two files are alike. */
function toneMp3(seconds: number, hz = 330): Buffer {
  const n = Math.round(seconds * RATE);
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) pcm[i] = Math.round(3000 * Math.sin((2 * Math.PI * hz * i) / RATE));
  return Buffer.from(encodeMp3(pcm));
}

const made = new Map<string, Buffer>();
/** The MP3 of a tone, made once per length and pitch for the whole test file. */
export function mp3(seconds: number, hz = 330): Buffer {
  const key = `${seconds}/${hz}`;
  let m = made.get(key);
  if (!m) made.set(key, (m = toneMp3(seconds, hz)));
  return m;
}

/** The audio catalogue script for these chapters ("b.c"). */
export function audioScript(chapters: readonly string[]): string {
  const ranges = Object.fromEntries(chapters.map((k) => [k, [0, 1]]));
  return `window.AUDIO = ${JSON.stringify({ books: {}, ranges })};`;
}

/** Every chapter the tests below record. */
export const RECORDED = ["1.1", "1.2", "1.3", "19.23", "31.1", "33.1", "43.1", "43.2", "43.3", "66.21", "66.22"];

/**
 * How a chapter is answered: its MP3; held until `release`; a status with
 * no body; a cut connection; "stall": the answer and the first bytes of the
 * MP3, then nothing more with the connection left open; "half": the answer
 * and the first half of the MP3, the rest at `release`; or a 200 whose body
 * is no recording ("junk" bytes, an "html" page, an "empty" body).
 */
export type AudioReply = "ok" | "hold" | number | "abort" | "stall" | "half" | "junk" | "html" | "empty";

/** Bodies that come with status 200 and are no recording. */
const NOT_AUDIO: Record<"junk" | "html" | "empty", { body: Buffer; contentType: string }> = {
  junk: { body: Buffer.from(Array.from({ length: 6000 }, (_, i) => (i * 37 + 11) & 0x7f)), contentType: "audio/mpeg" },
  html: { body: Buffer.from("<!doctype html><html><head><title>점검 중</title></head><body><p>잠시 후 다시 오세요.</p></body></html>"), contentType: "text/html" },
  empty: { body: Buffer.alloc(0), contentType: "audio/mpeg" },
};

let staller: { server: Server; url: string; open: Set<ServerResponse>; halves: Map<ServerResponse, Buffer> } | null = null;

/**
 * A server of its own for the answers that stop halfway, which a route
 * cannot give: it sends the headers and the first bytes of the MP3 asked for
 * in `?len=&hz=` (with `&half=1` its first half, the rest kept for
 * `finishHalves`), then nothing, keeping the connection open until
 * `closeStaller`.
 */
async function stallServer(): Promise<string> {
  if (staller) return staller.url;
  const open = new Set<ServerResponse>();
  const halves = new Map<ServerResponse, Buffer>();
  const server = createServer((req, res) => {
    const q = new URL(req.url ?? "/", "http://x").searchParams;
    const whole = mp3(Number(q.get("len") ?? 3), Number(q.get("hz") ?? 330));
    const sent = q.get("half") ? whole.length >> 1 : Math.min(2048, whole.length >> 2);
    res.writeHead(200, { "content-type": "audio/mpeg", "content-length": String(whole.length), "access-control-allow-origin": "*", "cache-control": "no-store" });
    res.write(whole.subarray(0, sent));
    if (q.get("half")) halves.set(res, whole.subarray(sent));
    open.add(res);
    res.on("close", () => {
      open.delete(res);
      halves.delete(res);
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const addr = server.address();
  staller = { server, url: `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}/`, open, halves };
  return staller.url;
}

/** Sends the rest of every answer that stopped halfway. */
function finishHalves(): void {
  for (const [res, rest] of staller?.halves ?? []) res.end(rest);
  staller?.halves.clear();
}

/** Ends the stalled answers and their server; for afterAll of a file that stalls. */
export async function closeStaller(): Promise<void> {
  const s = staller;
  staller = null;
  if (!s) return;
  for (const r of s.open) r.destroy();
  await new Promise<void>((ok) => s.server.close(() => ok()));
}

export interface AudioServer {
  /** Requests per chapter ("b.c"). */
  count(key: string): number;
  /** Lets held requests through, and the rest of halves. */
  release(): Promise<void>;
}

/**
 * Serves chapter audio under "audio/" of the app. `len` gives each chapter's
 * length in seconds; `reply` decides each answer, n counting that chapter's
 * requests from 1.
 */
export async function serveAudio(page: Page, len: (key: string) => number = () => 3, reply: (key: string, n: number) => AudioReply = () => "ok"): Promise<AudioServer> {
  const counts = new Map<string, number>();
  const held: Array<() => Promise<void>> = [];
  await page.route(/\/audio\/rnksv-\d\d-\d\d\d\.mp3$/, async (route: Route) => {
    const m = /rnksv-(\d\d)-(\d\d\d)\.mp3$/.exec(route.request().url()) as RegExpExecArray;
    const key = `${Number(m[1])}.${Number(m[2])}`;
    const n = (counts.get(key) ?? 0) + 1;
    counts.set(key, n);
    const r = reply(key, n);
    const [b, c] = key.split(".").map(Number) as [number, number];
    const hz = 220 + ((b * 7 + c) % 12) * 20;
    const answer = async (): Promise<void> => {
      if (r === "abort") return route.abort();
      if (typeof r === "number") return route.fulfill({ status: r, body: "" });
      if (r === "stall" || r === "half") return route.continue({ url: `${await stallServer()}?key=${key}&len=${len(key)}&hz=${hz}${r === "half" ? "&half=1" : ""}` });
      if (r === "junk" || r === "html" || r === "empty") return route.fulfill({ status: 200, ...NOT_AUDIO[r] });
      return route.fulfill({ status: 200, body: mp3(len(key), hz), contentType: "audio/mpeg" });
    };
    if (r === "hold") held.push(answer);
    else await answer();
  });
  return {
    count: (k) => counts.get(k) ?? 0,
    async release() {
      for (const a of held.splice(0)) await a();
      finishHalves();
    },
  };
}

/**
 * Waits for the answer to chapter `key` ("b.c") and gives the page a moment
 * to read what came of its body. A fake clock run before that may be
 * overtaken by the bytes: each arrival starts the quiet time afresh from the
 * clock as it stands then, past the end of the run.
 */
export function answered(page: Page, key: string): () => Promise<void> {
  const [b, c] = key.split(".").map(Number) as [number, number];
  const file = audioFileName(b, c);
  const seen = page.waitForResponse((r) => r.url().endsWith(file) || r.url().includes(`key=${key}&`), { timeout: 15_000 });
  // A wait not taken up (its page closed first) is no failure of the test.
  seen.catch(() => undefined);
  return async () => {
    await seen;
    await new Promise((ok) => setTimeout(ok, 300));
  };
}

/**
 * Waits, from now, for the player's element to say that its data has stopped
 * coming (its `stalled`, some seconds after the last bytes), for a chapter it
 * loads from its address. Its word of the bytes that came (`progress`) comes
 * at the browser's own pace, at most every 350 ms and so often after the
 * answer; a fake clock run gives the page's tasks their turn between its
 * timers, and a `progress` that comes during it starts the quiet time afresh
 * from the clock as it stands then, past the end of the run.
 */
export async function elementStalled(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const w = window as unknown as { __stalled?: boolean };
    w.__stalled = false;
    document.getElementById("plAudio")?.addEventListener("stalled", () => (w.__stalled = true), { once: true });
  });
  return async () => {
    await page.waitForFunction(() => (window as unknown as { __stalled?: boolean }).__stalled === true, null, { timeout: 15_000 });
  };
}

export const audioPath = (b: number, c: number): string => `audio/${audioFileName(b, c)}`;

export interface HttpPluginOptions {
  /** Base64 bodies by chapter file name; a missing one answers 404. */
  bodies: Record<string, string>;
  status?: number;
}

/**
 * A native HTTP plugin that answers from `bodies`; runs in the page after the
 * fake bridge. Like the shell's, it hands a body asked for as a blob back as
 * Base64 text in lines of 76 characters, each ended by a line feed.
 */
export function installHttpPlugin(opts: HttpPluginOptions): void {
  type Rec = (plugin: string, method: string, args: unknown[]) => void;
  const w = window as unknown as { __bridge?: { record: Rec }; Capacitor?: { Plugins?: Record<string, unknown> } };
  const lines = (b64: string): string => (b64 === "" ? "" : `${b64.replace(/.{76}/g, "$&\n").replace(/\n$/, "")}\n`);
  const CapacitorHttp: Pick<typeof CapacitorHttpType, "request"> = {
    request(o: HttpOptions) {
      w.__bridge?.record("CapacitorHttp", "request", [o]);
      const name = o.url.slice(o.url.lastIndexOf("/") + 1);
      const body = opts.bodies[name];
      if (body === undefined) return Promise.resolve({ status: 404, data: "", headers: {}, url: o.url });
      const binary = o.responseType === "blob" || o.responseType === "arraybuffer";
      return Promise.resolve({ status: opts.status ?? 200, data: binary ? lines(body) : atob(body), headers: {}, url: o.url });
    },
  };
  const cap = (w.Capacitor ??= {});
  (cap.Plugins ??= {}).CapacitorHttp = CapacitorHttp;
}

/** A platform without Media Source: chapters then play one at a time. */
export function removeMediaSource(): void {
  delete (window as unknown as { MediaSource?: unknown }).MediaSource;
  delete (window as unknown as { ManagedMediaSource?: unknown }).ManagedMediaSource;
}

/** What the player shows, and what the audio element does. */
export interface PlayerView {
  shown: boolean;
  title: string;
  cur: string;
  dur: string;
  /** The sign the play/pause button shows. */
  toggle: "play" | "pause";
  mode: string;
  /** The timer's sign stands before the mode's text. */
  timer: boolean;
  speed: string;
  paused: boolean;
  src: string;
  time: number;
}

export async function playerState(app: App): Promise<PlayerView> {
  return app.page.evaluate(() => {
    const t = (id: string): string => document.getElementById(id)?.textContent ?? "";
    const shows = (id: string, icon: string): boolean => {
      const svg = document.querySelector(`#${id} svg.${icon}`);
      return !!svg && getComputedStyle(svg).display !== "none";
    };
    const a = document.getElementById("plAudio") as HTMLAudioElement;
    return {
      shown: !(document.getElementById("player") as HTMLElement).hidden,
      title: t("plTitle"),
      cur: t("plCur"),
      dur: t("plDur"),
      toggle: shows("plToggle", "ic-pause") && !shows("plToggle", "ic-play") ? "pause" : "play",
      mode: t("plMode"),
      timer: shows("plMode", "ic-timer"),
      speed: t("plSpeed"),
      paused: a.paused,
      src: a.getAttribute("src") ?? "",
      time: a.currentTime,
    };
  });
}

/** The listen button: shown or not, its text and state, and the sign before its text. */
export async function listenButton(app: App): Promise<{ hidden: boolean; text: string; on: boolean; sign: "play" | "pause" }> {
  return app.page.evaluate(() => {
    const b = document.getElementById("listenBtn") as HTMLButtonElement;
    const shows = (icon: string): boolean => {
      const svg = b.querySelector(`svg.${icon}`);
      return !!svg && getComputedStyle(svg).display !== "none";
    };
    return { hidden: b.hidden, text: b.textContent ?? "", on: b.classList.contains("on"), sign: shows("ic-pause") && !shows("ic-play") ? "pause" : "play" };
  });
}

/** Waits until the player's title is `title` and the audio element plays. */
export async function waitPlaying(app: App, title: string, timeout = 15_000): Promise<void> {
  await app.page.waitForFunction(
    (want) => document.getElementById("plTitle")?.textContent === want && !(document.getElementById("plAudio") as HTMLAudioElement).paused && (document.getElementById("plAudio") as HTMLAudioElement).currentTime > 0,
    title,
    { timeout },
  );
}

/** Opens the listen sheet of the chapter on screen, picks the mode (and timer), and starts. */
export async function startListening(app: App, opts: { cont: boolean; timer?: string }): Promise<void> {
  const p = app.page;
  await p.click("#listenBtn");
  await p.locator(".ls-choice", { hasText: opts.cont ? "다음 장으로 계속 듣기" : "만 듣기" }).click();
  if (opts.timer) await p.locator(".ls-timers .ls-choice", { hasText: opts.timer }).click();
  await p.locator(".ls-main", { hasText: "▶ 듣기 시작" }).click();
}
