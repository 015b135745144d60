// Hebrew transliterations for the word files, made by the transliteration
// package. It is by far the slowest step of the original-language build (tens
// of seconds for the Old Testament's distinct words in one thread), so a large
// set of words is shared out among worker threads; a small one, as in the
// tests, is done in place.

import { availableParallelism } from "node:os";
import { transliterate } from "hebrew-transliteration";
import { tsWorker } from "../ts-worker.ts";

/** Below this many words starting the workers costs more than it saves. */
const IN_PLACE = 5000;

export function translitOne(word: string): string {
  return transliterate(word, { DIVINE_NAME: "yəhwāh" });
}

function inWorker(words: string[]): Promise<string[]> {
  return new Promise((ok, fail) => {
    const w = tsWorker(new URL("./translit-worker.ts", import.meta.url));
    w.once("message", (out: string[]) => {
      ok(out);
      void w.terminate();
    });
    w.once("error", fail);
    w.once("exit", (code) => {
      if (code !== 0) fail(new Error(`a transliteration worker stopped with code ${code}`));
    });
    w.postMessage(words);
  });
}

/** Each word with its transliteration. */
export async function translitAll(words: readonly string[]): Promise<Map<string, string>> {
  const n = Math.max(1, Math.min(8, availableParallelism() - 1));
  if (words.length < IN_PLACE || n === 1) return new Map(words.map((w) => [w, translitOne(w)]));
  // Dealt out in turn, so that every worker gets a like share of long and short words.
  const shares: string[][] = Array.from({ length: n }, () => []);
  words.forEach((w, i) => shares[i % n]?.push(w));
  const done = await Promise.all(shares.map(inWorker));
  const out = new Map<string, string>();
  done.forEach((share, k) => share.forEach((t, i) => out.set(shares[k]?.[i] as string, t)));
  return out;
}
