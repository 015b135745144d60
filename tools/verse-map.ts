// A version's verse map: where it divides a chapter's verses otherwise than
// the KJV, whose numbering the original-language word data follow. A UTF-8
// table (tabs) with the header book, chapter, verse, kjv: the verse of the
// version, then the KJV verses it holds, one or a run ("11-12"). Lines that
// begin with # are comments. The catalogue carries the map, and the word
// study shows a verse with the words of the KJV verses it holds.

import type { BookText } from "../src/foundation/book-file.ts";
import { sourceError } from "./source-text.ts";

/** "b.c" → verse → the KJV verses it holds. */
export type VerseMap = Record<string, Record<string, number[]>>;

const HEADER = ["book", "chapter", "verse", "kjv"];

function verses(book: BookText | undefined, c: number): Set<number> {
  return new Set((book?.[c - 1] ?? []).map((r) => r[0]));
}

/**
 * Reads a verse map against the version's books and the KJV's. A line it
 * cannot use (a verse the version or the KJV does not have, a malformed run,
 * a verse given twice) is a source error with its line number: a wrong map
 * would show the words of another verse.
 */
export function readVerseMap(text: string, name: string, mine: ReadonlyMap<number, BookText>, kjv: ReadonlyMap<number, BookText>): VerseMap {
  const map: VerseMap = {};
  const problems: string[] = [];
  let header = false;
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.replace(/^\uFEFF/, "");
    if (line.trim() === "" || line.startsWith("#")) return;
    const at = `${name}:${i + 1}`;
    const f = line.split("\t").map((s) => s.trim());
    if (!header) {
      if (f.join(",") !== HEADER.join(",")) problems.push(`${at}: the header must be ${HEADER.join(", ")} (tab-separated)`);
      header = true;
      return;
    }
    const [b, c, v] = f.slice(0, 3).map((s) => (/^\d+$/.test(s ?? "") ? Number(s) : NaN)) as [number, number, number];
    const run = /^(\d+)(?:-(\d+))?$/.exec(f[3] ?? "");
    if (f.length !== 4 || !Number.isInteger(b) || !Number.isInteger(c) || !Number.isInteger(v) || !run) {
      problems.push(`${at}: needs four fields, the book, chapter and verse as numbers and the KJV verses as "v" or "v1-v2"`);
      return;
    }
    const from = Number(run[1]);
    const to = run[2] ? Number(run[2]) : from;
    if (!verses(mine.get(b), c).has(v)) problems.push(`${at}: the version has no verse ${b}.${c}:${v}`);
    const theirs = verses(kjv.get(b), c);
    const held: number[] = [];
    for (let k = from; k <= to; k++) held.push(k);
    if (to < from || held.some((k) => !theirs.has(k))) problems.push(`${at}: the KJV has no verse ${b}.${c}:${f[3]}`);
    const key = `${b}.${c}`;
    const ch = (map[key] ??= {});
    if (Object.hasOwn(ch, String(v))) problems.push(`${at}: ${b}.${c}:${v} is given twice`);
    ch[String(v)] = held;
  });
  if (!header) problems.push(`${name}: no header line`);
  if (problems.length) throw sourceError(`verse map ${problems.join("\n  ")}`);
  return map;
}
