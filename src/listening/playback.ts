// How chapters reach the audio element. There are two ways, each behind the
// same small interface: one media stream to which the chapters are appended
// (stream.ts), where the platform has a streaming media source for MP3, and
// one file at a time (single.ts) where it has none. The player starts,
// feeds and stops either without knowing which it holds.

import type { ChapterRef } from "./audio-core.ts";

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

export interface Playback {
  /** Puts chapter (b, c) in the element, for the session that `owner` ends; whatever it held before goes. */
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
}

/** What a way of playing asks of the player and the platform. */
export interface PlaybackHost {
  /** The one door for a chapter's bytes. */
  bytes(b: number, c: number): Promise<Uint8Array<ArrayBuffer>>;
  nextAudible(b: number, c: number): ChapterRef | null;
  /** Go on to the following chapters (the player's mode). */
  cont(): boolean;
  /** The element's play position and duration, in seconds of what it holds. */
  position(): number;
  duration(): number;
  /** Gives the element its source. */
  attach(url: string): void;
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
