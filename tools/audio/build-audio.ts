// The demo recordings: each chapter of DEMO_CHAPTERS spoken from the rnksv
// stand-in text, written as public/audio/rnksv-BB-CCC.mp3 with the catalogue
// public/audio/audio.js. The true start of every verse goes to
// .cache/audio-times.json (for the benchmark), never into the app's data.
// Chapters whose text and voice are unchanged keep their files.
//
//   npm run audio [-- --force]
//
// With --after-text it first waits for the rnksv book files: the first start
// runs it beside the data build, which writes them.

import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Worker } from "node:worker_threads";
import { bookPath, NOTE_VER } from "../../src/foundation/book-file.ts";
import { plain } from "../../src/foundation/marks.ts";
import { audioFileName } from "../../src/listening/audio-core.ts";
import type { BookText } from "../../src/foundation/types.ts";
import { announcement, catalogue, catalogueScript, DEMO_CHAPTERS, type Recorded } from "./chapters.ts";
import { SPEECH } from "./speech.ts";
import type { Job } from "./record-worker.ts";
import { tsWorker } from "../ts-worker.ts";

const ROOT = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
export const AUDIO_DIR = join(ROOT, "public", "audio");
export const TIMES_FILE = join(ROOT, ".cache", "audio-times.json");

/** What the benchmark knows of one recording. */
export interface ChapterTimes {
  key: string;
  duration: number;
  lead: number;
  starts: [number, number][];
  bytes: number;
}

export type TimesFile = Record<string, ChapterTimes>;

function readTimes(): TimesFile {
  try {
    return JSON.parse(readFileSync(TIMES_FILE, "utf8")) as TimesFile;
  } catch {
    return {};
  }
}

/** True when the catalogue or a recording is missing, or a recording no longer matches its text or the voice. */
export function audioOutOfDate(): boolean {
  if (!existsSync(join(AUDIO_DIR, "audio.js")) || !readFileSync(join(AUDIO_DIR, "audio.js"), "utf8").includes("window.AUDIO")) return true;
  if (DEMO_CHAPTERS.some(([b, c]) => !existsSync(join(AUDIO_DIR, audioFileName(b, c))))) return true;
  // Without the text the data build is about to run, and the recordings follow it.
  if (!DEMO_CHAPTERS.every(([b]) => existsSync(textPath(b)))) return true;
  return toRecord(readTimes(), false).length > 0;
}

function textPath(b: number): string {
  return join(ROOT, "public", "data", bookPath(NOTE_VER, b));
}

/** True when the book files of every recorded chapter are in place. */
export function textReady(): boolean {
  return DEMO_CHAPTERS.every(([b]) => existsSync(textPath(b)));
}

/** Long enough for the first data build on a slow machine (it takes well under a minute). */
export const TEXT_WAIT_MS = 5 * 60_000;

/**
 * Waits until the book files of every recorded chapter are in place, and
 * gives up after `ms`: a data build that fails, or writes no rnksv, must not
 * leave the recorder (and `npm start` with it) waiting for ever.
 */
export async function waitForText(ms = TEXT_WAIT_MS, ready: () => boolean = textReady, every = 200): Promise<void> {
  const end = Date.now() + ms;
  while (!ready()) {
    if (Date.now() >= end) throw new Error(`No rnksv book files of the demo chapters after ${Math.round(ms / 1000)} s: the demo recordings were not made.`);
    await new Promise((ok) => setTimeout(ok, every));
  }
}

function versesOf(b: number, c: number): [number, string][] {
  const text = JSON.parse(readFileSync(textPath(b), "utf8")) as BookText;
  return (text[c - 1] ?? []).map((r) => [r[0], plain(r[1])]);
}

function writeWhole(file: string, data: string | Uint8Array): void {
  writeFileSync(`${file}.part`, data);
  renameSync(`${file}.part`, file);
}

/** The chapters to record: those whose file is missing or was spoken from another text or voice (all with force). */
function toRecord(times: TimesFile, force: boolean): (Job & { hash: string })[] {
  const jobs: (Job & { hash: string })[] = [];
  for (const [b, c] of DEMO_CHAPTERS) {
    const title = announcement(b, c);
    const verses = versesOf(b, c);
    const hash = createHash("sha256").update(JSON.stringify({ title, verses, SPEECH })).digest("hex").slice(0, 16);
    const file = join(AUDIO_DIR, audioFileName(b, c));
    const have = times[`${b}.${c}`];
    if (!force && have?.key === hash && existsSync(file) && statSync(file).size === have.bytes) continue;
    jobs.push({ key: `${b}.${c}`, title, verses, hash });
  }
  return jobs;
}

interface Done {
  key: string;
  ok: boolean;
  error?: string;
  mp3: Uint8Array;
  duration: number;
  lead: number;
  starts: [number, number][];
}

export async function buildAudio(opts: { force?: boolean; quiet?: boolean; log?: (s: string) => void } = {}): Promise<void> {
  const log = opts.log ?? ((s: string) => console.log(s));
  const t0 = performance.now();
  if (!existsSync(textPath(1))) throw new Error("No rnksv book files yet: run `npm run data` first.");
  mkdirSync(AUDIO_DIR, { recursive: true });
  mkdirSync(dirname(TIMES_FILE), { recursive: true });
  const times = readTimes();
  const jobs = toRecord(times, !!opts.force);
  const hashOf = new Map(jobs.map((j) => [j.key, j.hash]));

  if (jobs.length) {
    const verses = jobs.reduce((n, j) => n + j.verses.length, 0);
    // Longest chapters first, so that no worker is left with a long one at the end.
    const queue = [...jobs].sort((x, y) => y.verses.length - x.verses.length);
    const n = Math.max(1, Math.min(queue.length, availableParallelism() - 1, 8));
    let done = 0;
    // Beside the data build one line per step keeps the two reports apart.
    const tty = process.stdout.isTTY && !opts.quiet;
    const progress = (): void => {
      const line = `Recording the demo readings: ${done}/${jobs.length} chapters (${verses} verses, ${n} workers)`;
      if (tty) process.stdout.write(`\r${line}`);
      else if (done === 0 || done === jobs.length) log(line);
    };
    progress();
    await new Promise<void>((ok, fail) => {
      const workers: Worker[] = [];
      const stopAll = (): void => void Promise.all(workers.map((w) => w.terminate()));
      const feed = (w: Worker): void => {
        const job = queue.shift();
        if (job) w.postMessage(job);
        else void w.terminate();
      };
      for (let i = 0; i < n; i++) {
        const w = tsWorker(new URL("./record-worker.ts", import.meta.url));
        workers.push(w);
        w.on("error", (e) => {
          stopAll();
          fail(e);
        });
        w.on("message", (r: Done) => {
          if (!r.ok) {
            stopAll();
            fail(new Error(`${r.key}: ${r.error ?? "failed"}`));
            return;
          }
          const [b, c] = r.key.split(".").map(Number) as [number, number];
          writeWhole(join(AUDIO_DIR, audioFileName(b, c)), r.mp3);
          times[r.key] = { key: hashOf.get(r.key) as string, duration: r.duration, lead: r.lead, starts: r.starts, bytes: r.mp3.length };
          done++;
          progress();
          if (done === jobs.length) {
            ok();
            stopAll();
          } else feed(w);
        });
        feed(w);
      }
    });
    if (tty) process.stdout.write("\n");
  }

  const recorded: Recorded[] = DEMO_CHAPTERS.map(([b, c]) => ({ b, c, bytes: statSync(join(AUDIO_DIR, audioFileName(b, c))).size }));
  writeWhole(TIMES_FILE, JSON.stringify(times));
  writeWhole(join(AUDIO_DIR, "audio.js"), catalogueScript(catalogue(recorded)));
  const secs = ((performance.now() - t0) / 1000).toFixed(1);
  log(jobs.length ? `Wrote ${jobs.length} recordings and public/audio/audio.js in ${secs} s.` : "The demo recordings are up to date.");
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const after = process.argv.includes("--after-text");
  (after ? waitForText() : Promise.resolve())
    .then(() => buildAudio({ force: process.argv.includes("--force"), quiet: after }))
    .catch((e: unknown) => {
      console.error(String(e instanceof Error ? e.message : e));
      process.exitCode = 1;
    });
}
