// How chapters reach the audio element. There are two ways, each behind the
// same small interface: one media stream to which the chapters are appended
// (stream.ts), where the platform has a streaming media source for MP3, and
// one file at a time (single.ts) where it has none. The player starts,
// feeds and stops either without knowing which it holds.

import type { ChapterRef } from "./audio-core.ts";
import type { LoadWatch } from "../platform/audio.ts";
import type { ChapterLoad } from "./chapter-load.ts";

/** One chapter's span of the element's time: start included, end excluded. */
export interface StreamSegment {
  b: number;
  c: number;
  start: number;
  end: number;
}

/**
 * How a start ended: the chapter is in the element, ready to play; the
 * session ended on the way; its bytes could not be had; or they came and
 * hold no audio the element can play.
 */
export type StartOutcome = "ready" | "gone" | "unfetched" | "unplayable";

/** How a chapter reported ready can still fail: the rest of it did not come, or would not play. */
export type LateFailure = "unfetched" | "unplayable";

export interface Playback {
  /**
   * Puts chapter (b, c) in the element, for the session that `owner` ends;
   * whatever it held before goes. "ready" comes as soon as the element can
   * begin, which may be before the whole chapter is in: a failure of the
   * rest comes later, through the host's `lost`.
   */
  start(b: number, c: number, owner: AbortSignal): Promise<StartOutcome>;
  /** Playback has begun: get what follows ready. */
  ahead(): void;
  /** A time update, or the element waiting for data. */
  feed(): void;
  /** The chapter under the play position, with its span. */
  span(): StreamSegment | null;
  /** The mode (go on, or this chapter only) has changed. */
  applyMode(): Promise<void>;
  /** The element has played to its end: the chapter to start next, if the way goes chapter by chapter. */
  nextAtEnd(): ChapterRef | null;
  /** Lets go of everything it holds; the player empties the element. */
  stop(): void;
  /**
   * The reader may start chapter (b, c) in a moment: where nothing is in
   * the element, gets ready what costs no data, so that the start can begin
   * at once.
   */
  prepare(b: number, c: number): void;
}

/** What a way of playing asks of the player and the platform. */
export interface PlaybackHost {
  /** The one door for a chapter's bytes, as they come. */
  load(b: number, c: number): ChapterLoad;
  /** The chapter's address when the element may load it itself, else null. */
  address(b: number, c: number): string | null;
  /** Watches the element load the address it was given, while `signal` lasts. */
  watchLoad(signal: AbortSignal, on: LoadWatch): void;
  /**
   * The chapter of a start reported ready could not be had after all, and
   * the element has played what it holds of it (its session may have ended
   * since).
   */
  lost(why: LateFailure): void;
  nextAudible(b: number, c: number): ChapterRef | null;
  /** Go on to the following chapters (the player's mode). */
  cont(): boolean;
  /** The element's play position and duration, in seconds of what it holds. */
  position(): number;
  duration(): number;
  /** Gives the element its source. */
  attach(url: string): void;
  /** Gives the element its source, to load nothing until `begin`. */
  prime(url: string): void;
  /** Lets the element load its source and play as soon as it can. */
  begin(): void;
  now(): number;
  toast(message: string): void;
  /** A new media source and an object address for it. */
  openSource(): { ms: MediaSourceLike; url: string };
  /** An object address for bytes of MP3. */
  bytesUrl(bytes: Uint8Array<ArrayBuffer>): string;
  releaseUrl(url: string): void;
}

interface Ranges {
  readonly length: number;
  start(i: number): number;
  end(i: number): number;
}

/** What the stream needs of a source buffer. */
export interface SourceBufferLike {
  mode: string;
  timestampOffset: number;
  readonly updating: boolean;
  readonly buffered: Ranges;
  appendBuffer(data: Uint8Array<ArrayBuffer>): void;
  remove(start: number, end: number): void;
  addEventListener(type: "updateend" | "error", fn: () => void): void;
  removeEventListener(type: "updateend" | "error", fn: () => void): void;
}

/** What the stream needs of a media source. */
export interface MediaSourceLike {
  readonly readyState: string;
  addSourceBuffer(type: string): SourceBufferLike;
  endOfStream(): void;
  addEventListener(type: "sourceopen", fn: () => void, opts?: { once?: boolean; signal?: AbortSignal }): void;
}
