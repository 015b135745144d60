// One chapter at a time, where the platform has no streaming media source
// for MP3: each chapter is the element's source of its own, and at its end
// the player starts the next chapter afresh. Outside the app the element
// loads a chapter from its address and begins on its first bytes; inside it
// a chapter's bytes come whole from the cache file (or the native download
// that fills it). The next chapter is fetched while this one plays, so that
// it is at hand when this one ends (in the app it lands in the cache file).

import { childOf } from "../foundation/lifetime.ts";
import type { ChapterRef } from "./audio-core.ts";
import type { Playback, PlaybackHost, StartOutcome, StreamSegment } from "./playback.ts";

/** The next chapter's bytes, fetched while this one plays. */
interface Fetched extends ChapterRef {
  whole: Promise<Uint8Array<ArrayBuffer>>;
  failed: boolean;
}

export function makeSingle(host: PlaybackHost): Playback {
  /** The chapter in the element, once its start has put it there. */
  let held: ChapterRef | null = null;
  /** The object address of that chapter's bytes, when it plays from bytes. */
  let url: string | null = null;
  let ahead: Fetched | null = null;
  /** Ends with the chapter in the element: the watch on its loading. */
  let life: AbortController | null = null;
  /** The address the element was given ahead of a start, loading nothing yet. */
  let primed: string | null = null;

  const release = (): void => {
    if (url !== null) host.releaseUrl(url);
    url = null;
  };

  async function start(b: number, c: number, owner: AbortSignal): Promise<StartOutcome> {
    // Until the new chapter is in the element there is no span to follow.
    held = null;
    life?.abort();
    life = childOf(owner);
    const me = life.signal;
    // Bytes fetched ahead are used while they are coming or came; a fetch that failed is tried anew.
    const got = ahead && ahead.b === b && ahead.c === c && !ahead.failed ? ahead.whole : null;
    ahead = null;
    const addr = got ? null : host.address(b, c);
    if (addr !== null) {
      const seen = await fromAddress(addr, me);
      if (me.aborted) return "gone";
      if (seen === "ready") {
        held = { b, c };
        return "ready";
      }
      if (seen === "quiet") return "unfetched";
      // The element could not load or read it: fetch it here, which tells a
      // failed download from bytes that hold no audio, and plays it where
      // the element takes media from a server only when it answers ranges.
    }
    return fromBytes(b, c, got ?? host.load(b, c).whole, me);
  }

  /** The element loads the address itself; settles at its first verdict. */
  function fromAddress(addr: string, me: AbortSignal): Promise<"ready" | "failed" | "quiet"> {
    return new Promise((ok) => {
      let began = false;
      // Given the address ahead of the start, the element has it already:
      // giving it again would make it start its load afresh, a moment later.
      if (primed !== addr) host.attach(addr);
      primed = null;
      // The address of an earlier chapter goes once the element has let go of it.
      release();
      me.addEventListener("abort", () => ok("failed"), { once: true });
      host.watchLoad(me, {
        ready() {
          began = true;
          ok("ready");
        },
        failed() {
          // After the start, the element's own error is the player's to tell.
          if (!began) ok("failed");
        },
        quiet() {
          if (began) host.lost("unfetched");
          else ok("quiet");
        },
      });
      // As the element would at a tap on its own play button: it plays as
      // soon as it can, without waiting for the player to hear it is ready.
      host.begin();
    });
  }

  async function fromBytes(b: number, c: number, whole: Promise<Uint8Array<ArrayBuffer>>, me: AbortSignal): Promise<StartOutcome> {
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = await whole;
    } catch {
      return me.aborted ? "gone" : "unfetched";
    }
    if (me.aborted) return "gone";
    // An empty body is no recording; the element would only report a failed load.
    if (bytes.length === 0) return "unplayable";
    const next = host.bytesUrl(bytes);
    host.attach(next);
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
      if (!n) return;
      const f: Fetched = { b: n.b, c: n.c, whole: host.load(n.b, n.c).whole, failed: false };
      f.whole.catch(() => (f.failed = true));
      ahead = f;
    },
    feed() {
      // Nothing to append: the element holds the chapter, or loads it itself.
    },
    span,
    // A changed mode takes effect when the chapter ends.
    applyMode: () => Promise.resolve(),
    nextAtEnd: () => (held && host.cont() ? host.nextAudible(held.b, held.c) : null),
    stop() {
      held = null;
      ahead = null;
      primed = null;
      life?.abort();
      life = null;
      release();
    },
    prepare(b, c) {
      // The element loads the address itself only once the start lets it:
      // nothing is downloaded for a reader who does not start.
      const addr = host.address(b, c);
      if (addr === null || held || life) return;
      host.prime(addr);
      primed = addr;
    },
  };
}
