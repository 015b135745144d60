// The footnote marks of the footnoted version's verse texts: single circled
// characters from three ranges, 78 in all, handed out in this order. The data
// build and the app both take the set from here.

export const MARK_RANGES: readonly [number, number][] = [
  [0x3260, 0x327f], // circled Hangul letters and syllables
  [0x24d0, 0x24e9], // circled small Latin letters
  [0x2460, 0x2473], // circled numbers
];

function run([from, to]: readonly [number, number]): string[] {
  const out: string[] = [];
  for (let c = from; c <= to; c++) out.push(String.fromCharCode(c));
  return out;
}

export const MARKS: readonly string[] = MARK_RANGES.flatMap(run);

export const MARK_RE = /[\u3260-\u327f\u24d0-\u24e9\u2460-\u2473]/;
const MARK_G = /[\u3260-\u327f\u24d0-\u24e9\u2460-\u2473]/g;

export function isMark(ch: string): boolean {
  return ch.length === 1 && MARK_RE.test(ch);
}

/** The text without its footnote marks; every other character stays. */
export function plain(text: string): string {
  return text.replace(MARK_G, "");
}

/** The marks of a text, in the order they stand. */
export function marksIn(text: string): string[] {
  return text.match(MARK_G) ?? [];
}
