// What the listening tests share: short MP3 files made here with the same
// encoder as the demo recordings, a catalogue naming the chapters that have
// one, a route that serves them (and can fail, hold or count), and stand-ins
// for the native HTTP plugin and for a platform without Media Source.

import type { CapacitorHttp as CapacitorHttpType, HttpOptions } from "@capacitor/core";
import type { Page, Route } from "playwright-core";
import { audioFileName } from "../src/listening/audio-core.ts";
import { encodeMp3, RATE } from "../tools/audio/speech.ts";
import type { App } from "./harness/app.ts";

/** A soft tone of `seconds`, different per chapter so that no two files are alike. */
export function toneMp3(seconds: number, hz = 330): Buffer {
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

export type AudioReply = "ok" | "hold" | number | "abort";

export interface AudioServer {
  /** Requests per chapter ("b.c"). */
  count(key: string): number;
  /** Lets held requests through. */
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
    const answer = async (): Promise<void> => {
      if (r === "abort") return route.abort();
      if (typeof r === "number") return route.fulfill({ status: r, body: "" });
      const [b, c] = key.split(".").map(Number) as [number, number];
      return route.fulfill({ status: 200, body: mp3(len(key), 220 + ((b * 7 + c) % 12) * 20), contentType: "audio/mpeg" });
    };
    if (r === "hold") held.push(answer);
    else await answer();
  });
  return {
    count: (k) => counts.get(k) ?? 0,
    async release() {
      for (const a of held.splice(0)) await a();
    },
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
export async function playerState(app: App): Promise<{ shown: boolean; title: string; cur: string; dur: string; toggle: string; mode: string; speed: string; paused: boolean; src: string; time: number }> {
  return app.page.evaluate(() => {
    const t = (id: string): string => document.getElementById(id)?.textContent ?? "";
    const a = document.getElementById("plAudio") as HTMLAudioElement;
    return {
      shown: !(document.getElementById("player") as HTMLElement).hidden,
      title: t("plTitle"),
      cur: t("plCur"),
      dur: t("plDur"),
      toggle: t("plToggle"),
      mode: t("plMode"),
      speed: t("plSpeed"),
      paused: a.paused,
      src: a.getAttribute("src") ?? "",
      time: a.currentTime,
    };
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
