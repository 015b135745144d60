// The pure side of the recordings: which chapters have one, their file names,
// what comes next in canon order, and the Base64 text the native plugins hand
// the bytes over in. Usable in Node (the data build and the tests use it too).

import { LAST_BOOK } from "../foundation/book-file.ts";

export interface ChapterRef {
  b: number;
  c: number;
}

/** The audio catalogue as the app uses it: only which chapters are listed matters. */
export interface AudioCatalogue {
  books: Record<string, string>;
  ranges: Record<string, [number, number]>;
}

/** The catalogue when the record is there and has its chapter list, else null. */
export function catalogueOf(rec: unknown): AudioCatalogue | null {
  if (!rec || typeof rec !== "object") return null;
  const r = rec as { books?: unknown; ranges?: unknown };
  if (!r.ranges || typeof r.ranges !== "object" || Array.isArray(r.ranges)) return null;
  const books = r.books && typeof r.books === "object" ? (r.books as Record<string, string>) : {};
  return { books, ranges: r.ranges as Record<string, [number, number]> };
}

/** "19.119": how chapters are named in the catalogue and in pending loads. */
export function chapterKey(b: number, c: number): string {
  return `${b}.${c}`;
}

export function hasRecording(aud: AudioCatalogue | null, b: number, c: number): boolean {
  return !!aud && Object.hasOwn(aud.ranges, chapterKey(b, c));
}

/** "rnksv-19-119.mp3": two digits of book, three of chapter. */
export function audioFileName(b: number, c: number): string {
  return `rnksv-${String(b).padStart(2, "0")}-${String(c).padStart(3, "0")}.mp3`;
}

/** Where the app keeps a downloaded chapter in its cache directory. */
export function audioCachePath(b: number, c: number): string {
  return `audio/${audioFileName(b, c)}`;
}

/** The chapter after (b, c) in canon order; `chapters(b)` is the book's chapter count. */
export function nextOfIn(chapters: (b: number) => number, b: number, c: number): ChapterRef | null {
  if (c < chapters(b)) return { b, c: c + 1 };
  if (b < LAST_BOOK) return { b: b + 1, c: 1 };
  return null;
}

/** The first chapter after (b, c) that has a recording. */
export function nextAudibleIn(chapters: (b: number) => number, has: (b: number, c: number) => boolean, b: number, c: number): ChapterRef | null {
  let n = nextOfIn(chapters, b, c);
  while (n && !has(n.b, n.c)) n = nextOfIn(chapters, n.b, n.c);
  return n;
}

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) LOOKUP[B64.charCodeAt(i)] = i;

/**
 * Standard Base64 (RFC 4648) to bytes. Line breaks and spaces, which some
 * native encoders put in, are passed over; any other stray character fails.
 */
export function b64bytes(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  let n = 0;
  let acc = 0;
  let bits = 0;
  let pad = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 0x3d) {
      pad++;
      continue;
    }
    if (ch === 0x20 || ch === 0x0a || ch === 0x0d || ch === 0x09) continue;
    const v = ch < 128 ? (LOOKUP[ch] as number) : -1;
    if (v < 0 || pad > 0) throw new Error("not Base64 text");
    acc = ((acc << 6) | v) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  if (bits >= 6 || pad > 2) throw new Error("not Base64 text");
  return out.subarray(0, n);
}
