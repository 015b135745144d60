// Footnote marks: single circled characters that stand in a verse text where a
// footnote applies, and introduce that footnote in the verse's footnote string.
// They are handed out in this order: circled Hangul, then circled small Latin
// letters, then circled numbers.

import { isMark, MARKS } from "../src/foundation/marks.ts";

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
