// Speech for the demo recordings: a chapter is spoken verse by verse by the
// eSpeak NG synthesizer (compiled to WebAssembly), the pieces joined with
// short pauses, and the whole encoded as MP3. Speaking each verse on its own
// tells exactly where every verse starts, which the benchmark of verse
// following needs. Build tool only: nothing of this reaches the app.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { Mp3Encoder } from "@breezystack/lamejs";

export const RATE = 22050;
/** Mono at 32 kbit/s keeps a chapter of a few minutes near a megabyte. */
const KBPS = 32;
const VOICE = "ko";
const WPM = 170;
// A reader pauses after naming the chapter and again at its end, longer than
// between two verses, so that in a continuous stream one chapter is heard to
// end before the next is announced. Together with the announcement the
// opening pause makes about the 3 s that verse following allows for it, and
// the closing one the last second it counts as the chapter's end.
const PAUSE_AFTER_TITLE = 1;
const PAUSE_AFTER_VERSE = 0.35;
const PAUSE_AT_END = 1;

/** Everything of the speech that a recording depends on besides its words: a change makes the build record again. */
export const SPEECH = { VOICE, WPM, RATE, KBPS, PAUSE_AFTER_TITLE, PAUSE_AFTER_VERSE, PAUSE_AT_END };

/** The 16-bit samples of a WAV file (the synthesizer writes mono PCM). */
export function wavSamples(wav: Uint8Array): { rate: number; pcm: Int16Array } {
  const dv = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const tag = (at: number): string => String.fromCharCode(...wav.subarray(at, at + 4));
  if (tag(0) !== "RIFF" || tag(8) !== "WAVE") throw new Error("not a WAV file");
  let at = 12;
  let rate = 0;
  while (at + 8 <= wav.length) {
    const id = tag(at);
    const size = dv.getUint32(at + 4, true);
    if (id === "fmt ") rate = dv.getUint32(at + 12, true);
    if (id === "data") {
      // The synthesizer writes the WAV to a pipe-like file and may leave the size unset.
      const len = size > 0 && at + 8 + size <= wav.length ? size : wav.length - at - 8;
      const bytes = wav.slice(at + 8, at + 8 + (len - (len % 2)));
      return { rate, pcm: new Int16Array(bytes.buffer) };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error("WAV file without data");
}

let synth: { run: typeof import("espeak-ng").default; code: WebAssembly.Module } | null = null;

async function synthesizer(): Promise<NonNullable<typeof synth>> {
  // Loaded on first use: a build that finds its recordings in place never starts it.
  if (!synth) {
    const run = (await import("espeak-ng")).default;
    const file = createRequire(import.meta.url).resolve("espeak-ng/dist/espeak-ng.wasm");
    synth = { run, code: await WebAssembly.compile(readFileSync(file)) };
  }
  return synth;
}

/** One utterance as samples at RATE. */
export async function speak(text: string): Promise<Int16Array> {
  const { run, code } = await synthesizer();
  // A leading dash would read as an option of the synthesizer's command line.
  const said = text.replace(/^[\s-]+/, "");
  // Each utterance runs the synthesizer's command line afresh; its code is
  // compiled once per worker, not once per verse. The module has no way to
  // hear of a failed start, so that failure ends the utterance here.
  let failed: (e: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, no) => (failed = no));
  const es = await Promise.race([
    run({
      arguments: ["-v", VOICE, "-s", String(WPM), "-w", "out.wav", said],
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(code, imports).then((inst) => done(inst, code), failed);
        return {};
      },
    }),
    failure,
  ]);
  const { rate, pcm } = wavSamples(es.FS.readFile("out.wav"));
  if (rate !== RATE) throw new Error(`the synthesizer spoke at ${rate} Hz, not ${RATE}`);
  return pcm;
}

export interface Spoken {
  mp3: Uint8Array<ArrayBuffer>;
  /** Seconds of the whole recording. */
  duration: number;
  /** Where the announcement ends and the first verse begins. */
  lead: number;
  /** [verse, start in seconds], in order. */
  starts: [number, number][];
}

/** A chapter: the announcement, then each verse, then MP3. */
export async function speakChapter(title: string, verses: readonly [number, string][]): Promise<Spoken> {
  const parts: Int16Array[] = [];
  let n = 0;
  const add = (pcm: Int16Array): void => {
    parts.push(pcm);
    n += pcm.length;
  };
  const silence = (s: number): Int16Array => new Int16Array(Math.round(s * RATE));
  add(await speak(title));
  add(silence(PAUSE_AFTER_TITLE));
  const lead = n / RATE;
  const starts: [number, number][] = [];
  for (const [i, [v, text]] of verses.entries()) {
    starts.push([v, n / RATE]);
    add(await speak(text));
    add(silence(i === verses.length - 1 ? PAUSE_AT_END : PAUSE_AFTER_VERSE));
  }
  const pcm = new Int16Array(n);
  let at = 0;
  for (const p of parts) {
    pcm.set(p, at);
    at += p.length;
  }
  return { mp3: encodeMp3(pcm), duration: n / RATE, lead, starts };
}

export function encodeMp3(pcm: Int16Array): Uint8Array<ArrayBuffer> {
  const enc = new Mp3Encoder(1, RATE, KBPS);
  const out: Uint8Array[] = [];
  const STEP = 1152 * 16;
  for (let i = 0; i < pcm.length; i += STEP) out.push(enc.encodeBuffer(pcm.subarray(i, i + STEP)));
  out.push(enc.flush());
  const total = out.reduce((s, b) => s + b.length, 0);
  const mp3 = new Uint8Array(total);
  let at = 0;
  for (const b of out) {
    mp3.set(b, at);
    at += b.length;
  }
  return mp3;
}
