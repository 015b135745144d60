// Where two versions number their verses differently: per chapter, how many
// verses each has and which numbers only one of them has. The build reports
// this for the footnoted version against the KJV, whose numbering the
// original-language word data and most English texts follow, so that a
// reader's "verse missing" in the parallel line or the word study can be
// told from a fault of the data.

import { BOOKS } from "./canon.ts";
import type { BookText } from "../src/foundation/book-file.ts";

export interface NumberingDiff {
  b: number;
  c: number;
  /** Verses in the chapter of each version. */
  n: [number, number];
  /** Verse numbers only the first has, and only the second has. */
  only: [number[], number[]];
}

function numbers(book: BookText | undefined, c: number): number[] {
  return (book?.[c - 1] ?? []).map((r) => r[0]);
}

/** Every chapter of the canon whose verse numbers differ between `a` and `b`, in canon order. */
export function numberingDiffs(a: ReadonlyMap<number, BookText>, b: ReadonlyMap<number, BookText>): NumberingDiff[] {
  const out: NumberingDiff[] = [];
  for (const info of BOOKS) {
    for (let c = 1; c <= info.ch; c++) {
      const x = numbers(a.get(info.id), c);
      const y = numbers(b.get(info.id), c);
      const xs = new Set(x);
      const ys = new Set(y);
      const onlyX = x.filter((v) => !ys.has(v));
      const onlyY = y.filter((v) => !xs.has(v));
      if (onlyX.length || onlyY.length) out.push({ b: info.id, c, n: [x.length, y.length], only: [onlyX, onlyY] });
    }
  }
  return out;
}

/** Verse numbers as short runs: "14-15, 17". */
function runs(vs: readonly number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < vs.length; i++) {
    let j = i;
    while (j + 1 < vs.length && vs[j + 1] === (vs[j] as number) + 1) j++;
    parts.push(j > i ? `${vs[i]}-${vs[j]}` : String(vs[i]));
    i = j;
  }
  return parts.join(", ");
}

/**
 * The report's lines for the differences of version `x` against version `y`;
 * with `mapped`, each chapter says whether x's verse map speaks for it (the
 * word study shows a chapter that differs and has no map by number alone).
 */
export function numberingLines(x: string, y: string, diffs: readonly NumberingDiff[], mapped?: ReadonlySet<string>): string[] {
  if (!diffs.length) return [`Numbering of ${x} against ${y}: the same verses in every chapter.`];
  const lines = [`Numbering of ${x} against ${y}: ${diffs.length} ${diffs.length === 1 ? "chapter differs" : "chapters differ"}:`];
  for (const d of diffs) {
    const name = `${BOOKS[d.b - 1]?.en ?? d.b} ${d.c}`;
    const only = [
      d.only[0].length ? `${d.c}:${runs(d.only[0])} only in ${x}` : "",
      d.only[1].length ? `${d.c}:${runs(d.only[1])} only in ${y}` : "",
    ].filter(Boolean);
    const map = mapped ? (mapped.has(`${d.b}.${d.c}`) ? "; in the verse map" : "; NOT in the verse map") : "";
    lines.push(`  ${name.padEnd(18)} ${x} ${d.n[0]} verses, ${y} ${d.n[1]} (${only.join("; ")}${map})`);
  }
  return lines;
}
