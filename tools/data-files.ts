// Writes the files of one book: the book file with precompressed copies (gzip
// and brotli) for servers that can send them as they are, and one
// chapter-sized file per chapter beside it.

import { cpSync, mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { bookPath, chapterPath, type BookText } from "../src/foundation/book-file.ts";

/** Near the best brotli does, at a tenth of the time of its slowest setting:
 *  right for thousands of book files. */
const BROTLI_QUALITY = 9;

/** Brotli's slowest, smallest setting: for the few files of the app itself,
 *  which every new reader fetches before the first verse. */
export const BROTLI_BEST = constants.BROTLI_MAX_QUALITY;

/** Below this a compressed copy saves too little to be worth a file. */
const MIN_COMPRESS = 1024;

/** Writes a file and, when it is big enough, its .gz and .br beside it. */
export function writeCompressed(file: string, text: string, quality = BROTLI_QUALITY): void {
  const body = Buffer.from(text, "utf8");
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, body);
  if (body.length < MIN_COMPRESS) return;
  writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  );
}

/** The files of one book under a data folder; returns the book file's text. */
export function writeBookFiles(dataDir: string, ver: string, id: number, book: BookText): string {
  const text = JSON.stringify(book);
  writeCompressed(join(dataDir, bookPath(ver, id)), text);
  // Eight thousand chapters of a few kilobytes each: a server compresses those
  // on the fly at no cost worth naming, and copies would treble the files.
  book.forEach((rows, i) => {
    const file = join(dataDir, chapterPath(ver, id, i + 1));
    if (i === 0) mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(rows));
  });
  return text;
}

/** A rename, or a copy where the two folders lie on different disks. */
export function move(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EXDEV") throw e;
    cpSync(from, to, { recursive: true });
    rmSync(from, { recursive: true, force: true });
  }
}
