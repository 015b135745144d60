// The Korean meanings and definitions of the dictionary entries, written for
// this app and kept in text files beside this one, one entry a line:
//
//   ko-greek.txt, ko-hebrew.txt          Strong number, a space, meanings parted by commas
//   ko-def-greek.txt, ko-def-hebrew.txt  Strong number, a tab, the definition, and where
//                                        there is one a tab, an explanation, a tab, the origin
//
// Lines beginning with # are comments.

import { readFileSync } from "node:fs";
import type { Lang } from "../../src/original/orig-data.ts";

interface KoFull {
  defKo: string;
  descKo: string;
  originKo: string;
}

export interface KoTables {
  meanings: Record<Lang, ReadonlyMap<number, string>>;
  full: Record<Lang, ReadonlyMap<number, KoFull>>;
}

function lines(file: string): string[] {
  return readFileSync(new URL(file, import.meta.url), "utf8")
    .split("\n")
    .map((l) => l.replace(/\r$/, ""))
    .filter((l) => l.trim() !== "" && !l.startsWith("#"));
}

/** Reads a meanings file; a line that is not a number and its meanings is an error of the file. */
function readMeanings(text: string[], name: string): Map<number, string> {
  const out = new Map<number, string>();
  for (const line of text) {
    const m = /^(\d+) (.+)$/.exec(line.trim());
    if (!m) throw new Error(`${name}: not a Strong number and its meanings: ${line}`);
    out.set(Number(m[1]), (m[2] as string).trim());
  }
  return out;
}

function readDefinitions(text: string[], name: string): Map<number, KoFull> {
  const out = new Map<number, KoFull>();
  for (const line of text) {
    const [n, defKo = "", descKo = "", originKo = ""] = line.split("\t").map((f) => f.trim());
    if (!/^\d+$/.test(n ?? "") || !defKo) throw new Error(`${name}: not a Strong number and its definition: ${line}`);
    out.set(Number(n), { defKo, descKo, originKo });
  }
  return out;
}

/** The tables as this project keeps them. */
export function koTables(): KoTables {
  return {
    meanings: { g: readMeanings(lines("./ko-greek.txt"), "ko-greek.txt"), h: readMeanings(lines("./ko-hebrew.txt"), "ko-hebrew.txt") },
    full: { g: readDefinitions(lines("./ko-def-greek.txt"), "ko-def-greek.txt"), h: readDefinitions(lines("./ko-def-hebrew.txt"), "ko-def-hebrew.txt") },
  };
}
