// The search core, warm: every book of all seven versions in memory, a
// two-term query over the whole canon, beside one `grep -F -i` pass over the
// same plain texts written to a temporary file.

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
const QUERIES = ["lord mercy", "light darkness", "faith works"];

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

// The same plain texts, one verse a line, for grep.
const dir = mkdtempSync(join(tmpdir(), "search-bench-"));
const file = join(dir, "texts.txt");
const lines: string[] = [];
for (const text of books.values()) for (const ch of text) for (const row of ch) lines.push(plain(row[1]));
writeFileSync(file, lines.join("\n") + "\n");

try {
  const t0 = performance.now();
  searchAll(QUERIES[0] as string);
  console.log(`texts: ${books.size} book files, ${(bytes / 1048576).toFixed(1)} MB, ${lines.length} verses; first search (reads each book once): ${fmt(performance.now() - t0)}`);
  for (const q of QUERIES) {
    const first = parseTerms(q)[0] as string;
    let found: Found = newFound();
    const ours: number[] = [];
    const grep: number[] = [];
    // Taken in turns, so that a busy machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      ours.push(time(() => (found = searchAll(q))));
      grep.push(
        time(() => {
          const r = spawnSync("grep", ["-F", "-i", "-c", first, file], { encoding: "utf8" });
          if (r.status !== 0 && r.status !== 1) throw new Error(`grep failed: ${r.stderr}`);
        }),
      );
    }
    const a = median(ours);
    const g = median(grep);
    console.log(
      `"${q}" over the whole canon, warm (median of ${RUNS}): ${fmt(a)} for ${found.n} hits; grep -F -i "${first}" over the same texts ${fmt(g)}; ratio ${(a / g).toFixed(2)}x (goal within 1.5x)`,
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
