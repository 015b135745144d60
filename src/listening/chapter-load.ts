// A chapter's bytes while they come in. The download hands over each part of
// the body as it arrives; a reader takes, at its own pace, everything that
// has come since it last read, so that playback can begin on the first
// bytes. Whoever needs the whole chapter waits for `whole`.

import type { BodySink } from "../platform/audio.ts";

/** What has come of a chapter from some byte on; `done` once nothing more will come. */
export interface Chunk {
  bytes: Uint8Array<ArrayBuffer>;
  done: boolean;
}

export interface ChapterLoad {
  /** The whole chapter once it is in; fails as the download fails. */
  readonly whole: Promise<Uint8Array<ArrayBuffer>>;
  /** The body's length as the answer gave it, when it did. */
  size(): number | null;
  /**
   * The bytes from `at` on: at once when some have come, else as soon as
   * more come or the body ends. Fails as the download fails, also after
   * earlier reads have succeeded.
   */
  read(at: number): Promise<Chunk>;
}

type End = { whole: Uint8Array<ArrayBuffer> } | { error: unknown };

/**
 * A load of one chapter over `run`, the download, which feeds the parts as
 * they come and resolves with the whole body. A download that hands over no
 * parts (one that gets its body in one piece) is read whole at its end.
 */
export function growingLoad(run: (feed: BodySink) => Promise<Uint8Array<ArrayBuffer>>): ChapterLoad {
  /** The parts so far, each with the offset of its first byte; dropped once the whole is in. */
  let parts: Array<{ at: number; bytes: Uint8Array<ArrayBuffer> }> = [];
  let got = 0;
  let size: number | null = null;
  let end: End | null = null;
  const wake: Array<() => void> = [];
  const poke = (): void => {
    for (const f of wake.splice(0)) f();
  };
  const feed: BodySink = {
    head(n) {
      size = n;
    },
    part(bytes) {
      if (end || bytes.length === 0) return;
      parts.push({ at: got, bytes });
      got += bytes.length;
      poke();
    },
  };
  const whole = run(feed).then(
    (w) => {
      end = { whole: w };
      parts = [];
      poke();
      return w;
    },
    (e: unknown) => {
      end = { error: e };
      parts = [];
      poke();
      throw e;
    },
  );
  // Every reader hears of a failure through its own read or its own wait for the whole.
  whole.catch(() => undefined);

  function since(at: number): Uint8Array<ArrayBuffer> {
    const from = parts.findIndex((p) => p.at + p.bytes.length > at);
    const first = parts[from];
    if (!first) return new Uint8Array(0);
    // Most reads take exactly the parts that came since the last one.
    if (from === parts.length - 1) return first.at === at ? first.bytes : first.bytes.subarray(at - first.at);
    const out = new Uint8Array(got - at);
    for (const p of parts.slice(from)) {
      const skip = Math.max(0, at - p.at);
      out.set(skip ? p.bytes.subarray(skip) : p.bytes, p.at + skip - at);
    }
    return out;
  }

  async function read(at: number): Promise<Chunk> {
    for (;;) {
      if (end && "error" in end) throw end.error;
      if (end) return { bytes: end.whole.subarray(Math.min(at, end.whole.length)), done: true };
      if (got > at) return { bytes: since(at), done: false };
      await new Promise<void>((ok) => wake.push(ok));
    }
  }

  return { whole, size: () => size, read };
}
