// The search core, warm: every book of all seven versions in memory, queries
// in Korean (the reading version's language) and in English over the whole
// canon, each beside one `grep -F -i` pass for its first term over the same
// plain texts written to a temporary file, one verse a line; and, for the
// Korean queries, beside one pass over the reading version's texts alone.

import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { plain } from "../src/foundation/marks.ts";
import type { BookText } from "../src/foundation/types.ts";
import { matchBook, matcher, newFound, otherVersions, parseTerms, scopeBooks, type Found } from "../src/search/match.ts";
import { BOOKS, VERSIONS } from "../tools/canon.ts";
import { fmt, median } from "./lib-serve.ts";

const DATA = fileURLToPath(new URL("../public/data/", import.meta.url));
if (!existsSync(`${DATA}rnksv/19.json`)) {
  console.log("no demo content in public/data: run `npm run data` first");
  process.exit(1);
}

const RUNS = 21;
const READING = "rnksv";
// One word and several, in Korean and in English.
const QUERIES = ["사랑", "독생자 영생", "하나님 나라", "lord mercy", "light darkness"];

const books = new Map<string, BookText>();
let bytes = 0;
for (const v of VERSIONS) {
  for (const b of BOOKS) {
    const raw = readFileSync(`${DATA}${v.code}/${b.id}.json`, "utf8");
    bytes += Buffer.byteLength(raw);
    books.set(`${v.code}/${b.id}`, JSON.parse(raw) as BookText);
  }
}

const others = otherVersions(VERSIONS, READING);
const ids = scopeBooks("all", 1, BOOKS);

/** What a run of the sheet does once its books are loaded. */
function searchAll(query: string): Found {
  const m = matcher(parseTerms(query));
  const out = newFound();
  for (const id of ids) {
    const main = books.get(`${READING}/${id}`) as BookText;
    const rest = others.map((ver) => ({ ver, text: books.get(`${ver}/${id}`) as BookText }));
    matchBook(id, main, rest, m, out);
  }
  return out;
}

function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

/** A file of plain texts, one verse a line, for grep. */
interface GrepFile {
  file: string;
  lines: number;
  bytes: number;
  what: string;
}

const dir = mkdtempSync(join(tmpdir(), "search-bench-"));

function grepFile(name: string, vers: readonly string[], what: string): GrepFile {
  const lines: string[] = [];
  for (const [key, text] of books) if (vers.includes(key.slice(0, key.indexOf("/")))) for (const ch of text) for (const row of ch) lines.push(plain(row[1]));
  const body = lines.join("\n") + "\n";
  const file = join(dir, name);
  writeFileSync(file, body);
  return { file, lines: lines.length, bytes: Buffer.byteLength(body), what };
}

/** One pass of grep for a fixed text, without regard to case, counting the lines. */
function grepOnce(term: string, g: GrepFile): void {
  const r = spawnSync("grep", ["-F", "-i", "-c", term, g.file], { encoding: "utf8" });
  if (r.status !== 0 && r.status !== 1) throw new Error(`grep failed: ${r.stderr}`);
}

const korean = (s: string) => /[\uac00-\ud7a3]/.test(s);

try {
  const all = grepFile("all.txt", VERSIONS.map((v) => v.code), `the same texts (${VERSIONS.length} versions)`);
  const mine = grepFile("reading.txt", [READING], `the ${READING} texts alone`);
  const t0 = performance.now();
  searchAll(QUERIES[0] as string);
  console.log(`texts: ${books.size} book files, ${(bytes / 1048576).toFixed(1)} MB, ${all.lines} verses; first search (reads each book once): ${fmt(performance.now() - t0)}`);
  for (const g of [all, mine]) console.log(`  grep file of ${g.what}: ${g.lines} lines, ${(g.bytes / 1048576).toFixed(1)} MB`);
  for (const q of QUERIES) {
    const first = parseTerms(q)[0] as string;
    const against = korean(q) ? [all, mine] : [all];
    let found: Found = newFound();
    const ours: number[] = [];
    const grep = against.map((): number[] => []);
    // Taken in turns, so that a busy machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      ours.push(time(() => (found = searchAll(q))));
      against.forEach((g, k) => grep[k]?.push(time(() => grepOnce(first, g))));
    }
    const a = median(ours);
    console.log(`"${q}" over the whole canon, warm (median of ${RUNS}): ${fmt(a)} for ${found.n} hits`);
    against.forEach((g, k) => {
      const t = median(grep[k] as number[]);
      console.log(`  grep -F -i "${first}" over ${g.what}: ${fmt(t)}; ratio ${(a / t).toFixed(2)}x (goal within 1.5x)`);
    });
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
