// One chapter at a time, where the platform has no streaming media source
// for MP3: each chapter's bytes become the element's source of their own, and
// at its end the player starts the next chapter afresh. The next chapter is
// fetched while this one plays, so that it is at hand (in the app it lands in
// the cache file).

import type { ChapterRef } from "./audio-core.ts";
import type { Playback, PlaybackHost, StartOutcome, StreamSegment } from "./playback.ts";

export function makeSingle(host: PlaybackHost): Playback {
  /** The chapter in the element, once its start has put it there. */
  let held: ChapterRef | null = null;
  /** The object address of that chapter's bytes. */
  let url: string | null = null;

  const release = (): void => {
    if (url !== null) host.releaseUrl(url);
    url = null;
  };

  async function start(b: number, c: number, owner: AbortSignal): Promise<StartOutcome> {
    // Until the new chapter is in the element there is no span to follow.
    held = null;
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = await host.bytes(b, c);
    } catch {
      return owner.aborted ? "gone" : "unfetched";
    }
    if (owner.aborted) return "gone";
    // An empty body is no recording; the element would only report a failed load.
    if (bytes.length === 0) return "unplayable";
    const next = host.bytesUrl(bytes);
    host.attach(next);
    // The address of an earlier chapter goes once the element has let go of it.
    release();
    url = next;
    held = { b, c };
    return "ready";
  }

  function span(): StreamSegment | null {
    const d = host.duration();
    return held && Number.isFinite(d) ? { b: held.b, c: held.c, start: 0, end: d } : null;
  }

  return {
    start,
    ahead() {
      const n = held && host.nextAudible(held.b, held.c);
      if (n) host.bytes(n.b, n.c).catch(() => undefined);
    },
    feed() {
      // Nothing to append: the element holds the whole chapter.
    },
    span,
    // A changed mode takes effect when the chapter ends.
    applyMode: () => Promise.resolve(),
    nextAtEnd: () => (held && host.cont() ? host.nextAudible(held.b, held.c) : null),
    stop() {
      held = null;
      release();
    },
  };
}
