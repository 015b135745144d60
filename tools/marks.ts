// Footnote marks: single circled characters that stand in a verse text where a
// footnote applies, and introduce that footnote in the verse's footnote string.
// They are handed out in this order: circled Hangul, then circled small Latin
// letters, then circled numbers.

function run(from: number, to: number): string[] {
  const out: string[] = [];
  for (let c = from; c <= to; c++) out.push(String.fromCharCode(c));
  return out;
}

export const MARKS: readonly string[] = [
  ...run(0x3260, 0x327f),
  ...run(0x24d0, 0x24e9),
  ...run(0x2460, 0x2473),
];

export const MARK_RE = /[\u3260-\u327f\u24d0-\u24e9\u2460-\u2473]/g;

const markSet = new Set(MARKS);

export function isMark(ch: string): boolean {
  return markSet.has(ch);
}

/** The marks of a text, in the order they stand. */
export function marksIn(text: string): string[] {
  return text.match(MARK_RE) ?? [];
}

export function stripMarks(text: string): string {
  return text.replace(MARK_RE, "");
}

/**
 * Hands out marks within one chapter. A source may name the mark itself (a
 * caller that is a mark character); the next automatic mark then follows it,
 * so a source that letters its footnotes by hand keeps its letters.
 */
export interface MarkCounter {
  /** The mark for a footnote with this caller; `wrapped` when the set ran out and started again. */
  next(caller: string): { mark: string; wrapped: boolean };
  reset(): void;
}

export function markCounter(): MarkCounter {
  let pos = 0;
  return {
    next(caller) {
      if (isMark(caller)) {
        pos = MARKS.indexOf(caller) + 1;
        return { mark: caller, wrapped: false };
      }
      let wrapped = false;
      if (pos >= MARKS.length) {
        pos = 0;
        wrapped = true;
      }
      const mark = MARKS[pos++] as string;
      return { mark, wrapped };
    },
    reset() {
      pos = 0;
    },
  };
}
