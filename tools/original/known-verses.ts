// The verses Korean readers know best, kept in known-verses.txt beside this
// file: every word of them must have a Korean meaning, which the build checks.

import { readFileSync } from "node:fs";
import { BOOKS } from "../canon.ts";

/** "요 1:1-3" lines as places "43.1.1"; a line that is not a passage of the canon is an error of the file. */
export function parseKnownVerses(text: string, canon: readonly (readonly number[])[]): string[] {
  const out: string[] = [];
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const m = /^(\S+) (\d+):(\d+)(?:-(\d+))?$/.exec(line);
    const b = m ? BOOKS.find((x) => x.ab === m[1])?.id : undefined;
    const c = Number(m?.[2]);
    const v1 = Number(m?.[3]);
    const v2 = Number(m?.[4] ?? m?.[3]);
    const verses = b ? (canon[b - 1]?.[c - 1] ?? 0) : 0;
    if (!b || v1 < 1 || v2 < v1 || v2 > verses) throw new Error(`known-verses.txt: not a passage of the canon: ${line}`);
    for (let v = v1; v <= v2; v++) out.push(`${b}.${c}.${v}`);
  }
  return out;
}

export function knownVerses(canon: readonly (readonly number[])[]): string[] {
  return parseKnownVerses(readFileSync(new URL("./known-verses.txt", import.meta.url), "utf8"), canon);
}
