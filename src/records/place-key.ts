// The one key of a saved verse's place, whatever its version: records are
// checked into numbers where they come in, so the key never needs to guess.

export function bmKey(book: number, ch: number, v: number): string {
  return `${book}:${ch}:${v}`;
}
