// Which chapters the demo records, and the pure pieces of the audio build:
// the spoken announcement and the catalogue record the app reads.

import { createHash } from "node:crypto";
import { unit } from "../../src/foundation/catalogue.ts";
import { BOOKS } from "../canon.ts";

/** Enough to hear a chapter, go on into the next, pass over Jonah and reach the end of the canon. */
export const DEMO_CHAPTERS: ReadonlyArray<readonly [number, number]> = [
  [1, 1],
  [1, 2],
  [1, 3],
  [19, 23],
  [31, 1],
  [33, 1],
  [43, 1],
  [43, 2],
  [43, 3],
  [66, 22],
];

/** What a reader says first, as the app names the chapter: "창세기 1장", "시편 23편". */
export function announcement(b: number, c: number): string {
  return `${BOOKS[b - 1]?.ko ?? String(b)} ${c}${unit(b)}`;
}

export interface Recorded {
  b: number;
  c: number;
  bytes: number;
}

/**
 * The catalogue: per book an identifier of its whole recording, and per
 * chapter its byte span within it, the chapters of a book laid one after
 * another from 0 in canon order.
 */
export function catalogue(recorded: readonly Recorded[]): { books: Record<string, string>; ranges: Record<string, [number, number]> } {
  const byBook = new Map<number, Recorded[]>();
  for (const r of [...recorded].sort((x, y) => x.b - y.b || x.c - y.c)) byBook.set(r.b, [...(byBook.get(r.b) ?? []), r]);
  const books: Record<string, string> = {};
  const ranges: Record<string, [number, number]> = {};
  for (const [b, list] of byBook) {
    let at = 0;
    const h = createHash("sha256").update(`demo-book-${b}`);
    for (const r of list) {
      ranges[`${b}.${r.c}`] = [at, at + r.bytes];
      at += r.bytes;
      h.update(`${r.c}:${r.bytes}`);
    }
    books[String(b)] = h.digest("base64url").slice(0, 33);
  }
  return { books, ranges };
}

export function catalogueScript(cat: ReturnType<typeof catalogue>): string {
  return [
    "// The audio catalogue of the demo recordings, written by the audio build (npm run audio).",
    "// A chapter has a recording exactly when it is listed in ranges.",
    `window.AUDIO = ${JSON.stringify(cat)};`,
    "",
  ].join("\n");
}
