// `npm run edition -- [options] <sheet.csv|sheet.tsv …>`: writes
// edition/edition.js, the church edition's record, from the church's sheets.
//
//   --config FILE          a JSON file with key, name, sources [{key, label, short}] and readingLabel
//   --key KEY              the edition's key (chooses the edition's site)
//   --name NAME            the edition's name (the window title and the app's name)
//   --source KEY=LABEL[=SHORT]   a sermon source, in the order the sheets show them; repeatable
//   --reading-label TEXT   the name of the reading series
//   --verses DIR           book files (1.json … 66.json) whose verse counts the mentions are checked
//                          against; public/data/rnksv when it is there
//   --out DIR              where edition/edition.js goes; public/ by default. The folder's
//                          manifest.webmanifest (or public/'s) is written there too, with
//                          the edition's name as the app's name and the icon's label
//   --keep-going           rows that cannot be read are left out and the rest is written
//
// Options on the command line win over the config file. Nothing is written
// when a file or the configuration cannot be read, nor when a row cannot be
// read unless --keep-going says to leave it out: a record that quietly lacks
// a sermon would replace a whole one.

import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { buildEdition, editionScript, type EditionConfig, type SourceConfig } from "./build-edition.ts";
import { baseManifest, namedManifest, writeManifest } from "./manifest.ts";
import type { VerseCount } from "./fields.ts";
import { utf8Text } from "./table.ts";

const ROOT = dirname(dirname(dirname(fileURLToPath(import.meta.url))));

export interface RunOptions {
  /** Paths given on the command line are taken from here; the project folder by default. */
  cwd?: string;
  /** The project folder, where the defaults (public/, public/data/rnksv) are. */
  root?: string;
  log?: (line: string) => void;
  /** Told the folder the record went into, once it is written. */
  wrote?: (outDir: string) => void;
}

class Unreadable extends Error {}

function shown(cwd: string, p: string): string {
  const r = relative(cwd, p);
  return (r && !r.startsWith("..") ? r : p).split(sep).join("/");
}

function readConfig(file: string, name: string): Partial<EditionConfig> {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    throw new Unreadable(`${name}: not readable as JSON (${(e as Error).message})`);
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) throw new Unreadable(`${name}: not an object`);
  const o = data as Record<string, unknown>;
  const text = (k: string): string | undefined => {
    if (o[k] === undefined) return undefined;
    if (typeof o[k] !== "string") throw new Unreadable(`${name}: "${k}" is not a text`);
    return o[k];
  };
  const cfg: Partial<EditionConfig> = {};
  const key = text("key");
  const ed = text("name");
  const label = text("readingLabel");
  if (key !== undefined) cfg.key = key;
  if (ed !== undefined) cfg.name = ed;
  if (label !== undefined) cfg.readingLabel = label;
  if (o.sources !== undefined) {
    if (!Array.isArray(o.sources)) throw new Unreadable(`${name}: "sources" is not a list`);
    cfg.sources = o.sources.map((s: unknown, i) => {
      const x = (typeof s === "object" && s !== null ? s : {}) as Record<string, unknown>;
      if (typeof x.key !== "string" || !x.key || typeof x.label !== "string" || !x.label) throw new Unreadable(`${name}: source ${i + 1} needs a key and a label`);
      return { key: x.key, label: x.label, short: typeof x.short === "string" ? x.short : "" };
    });
  }
  return cfg;
}

/** Verse counts from book files; a chapter the files lack is not checked. */
function verseCounts(dir: string): VerseCount {
  const books = new Map<number, number[]>();
  return (b, c) => {
    let counts = books.get(b);
    if (!counts) {
      counts = [];
      try {
        const data = JSON.parse(readFileSync(join(dir, `${b}.json`), "utf8")) as unknown;
        if (Array.isArray(data)) {
          counts = data.map((ch: unknown) => (Array.isArray(ch) ? ch.reduce((n: number, row: unknown) => (Array.isArray(row) && typeof row[0] === "number" ? Math.max(n, row[0]) : n), 0) : 0));
        }
      } catch {
        counts = [];
      }
      books.set(b, counts);
    }
    const n = counts[c - 1];
    return n ? n : undefined;
  };
}

export function runEdition(argv: string[], opts: RunOptions = {}): number {
  const cwd = opts.cwd ?? ROOT;
  const root = opts.root ?? cwd;
  const log = opts.log ?? ((l: string) => console.log(l));
  const files: string[] = [];
  const flags: Partial<EditionConfig> = {};
  const sources: SourceConfig[] = [];
  let configFile = "";
  let versesDir = "";
  let outDir = join(root, "public");
  let keepGoing = false;
  try {
    for (let i = 0; i < argv.length; i++) {
      const a = argv[i] as string;
      const value = (): string => {
        const v = argv[++i];
        if (v === undefined) throw new Unreadable(`${a} needs a value`);
        return v;
      };
      if (a === "--config") configFile = resolve(cwd, value());
      else if (a === "--key") flags.key = value();
      else if (a === "--name") flags.name = value();
      else if (a === "--reading-label") flags.readingLabel = value();
      else if (a === "--verses") versesDir = resolve(cwd, value());
      else if (a === "--out") outDir = resolve(cwd, value());
      else if (a === "--keep-going") keepGoing = true;
      else if (a === "--source") {
        const [key, label, short] = value().split("=");
        if (!key || !label) throw new Unreadable(`--source takes KEY=LABEL or KEY=LABEL=SHORT`);
        sources.push({ key, label, short: short ?? "" });
      } else if (a.startsWith("--")) throw new Unreadable(`unknown option ${a}`);
      else files.push(resolve(cwd, a));
    }
    if (!files.length) throw new Unreadable("no sheet given: npm run edition -- [options] sermons.csv [readings.tsv]");
    const fromFile = configFile ? readConfig(configFile, shown(cwd, configFile)) : {};
    const cfg: EditionConfig = {
      key: flags.key ?? fromFile.key ?? "",
      name: flags.name ?? fromFile.name ?? "",
      sources: sources.length ? sources : (fromFile.sources ?? []),
      readingLabel: flags.readingLabel ?? fromFile.readingLabel ?? "",
    };
    if (!cfg.key) throw new Unreadable("the edition needs a key (--key or the config file)");
    if (!cfg.name) throw new Unreadable("the edition needs a name (--name or the config file)");

    const inputs = files.map((f) => {
      const name = shown(cwd, f);
      let bytes: Buffer;
      try {
        bytes = readFileSync(f);
      } catch {
        throw new Unreadable(`${name}: cannot read the file`);
      }
      const text = utf8Text(bytes);
      if (text === null) throw new Unreadable(`${name}: not UTF-8 text (save the sheet as CSV UTF-8)`);
      return { name, text };
    });

    let count: VerseCount = () => undefined;
    if (versesDir) {
      if (!existsSync(join(versesDir, "1.json"))) throw new Unreadable(`${shown(cwd, versesDir)}: no book files (1.json … 66.json)`);
      count = verseCounts(versesDir);
    } else if (existsSync(join(root, "public/data/rnksv/1.json"))) {
      count = verseCounts(join(root, "public/data/rnksv"));
    } else {
      log("note: verse numbers are not checked against a text (no public/data/rnksv yet; run `npm run data` or give --verses)");
    }

    let manifest: ReturnType<typeof baseManifest>;
    try {
      manifest = baseManifest(outDir, root);
    } catch (e) {
      throw new Unreadable(`manifest.webmanifest: not readable as a web manifest (${(e as Error).message})`);
    }

    const res = buildEdition(inputs, cfg, count);
    if ("fatal" in res) throw new Unreadable(res.fatal);
    for (const p of res.cleaned) log(`${p.file}:${p.line}: ${p.message}`);
    for (const p of res.problems) log(`${p.file}:${p.line}: ${p.message}`);
    const left = new Set(res.problems.map((p) => `${p.file}:${p.line}`)).size;
    const rows = `${left} row${left > 1 ? "s" : ""}`;
    if (left && !keepGoing) {
      log(`edition: ${rows} cannot be read (above); nothing written (--keep-going leaves ${left > 1 ? "them" : "it"} out and writes the rest)`);
      return 1;
    }

    if (manifest) log(`wrote ${shown(cwd, writeManifest(outDir, namedManifest(manifest.text, cfg.name)))}: named ${cfg.name}`);
    else log("note: no manifest.webmanifest to name (neither in the output folder nor in public/)");

    const target = join(outDir, "edition", "edition.js");
    mkdirSync(dirname(target), { recursive: true });
    const tmp = `${target}.tmp`;
    writeFileSync(tmp, editionScript(res.record));
    renameSync(tmp, target);
    opts.wrote?.(outDir);
    const { sermons, mentions, videos } = res.counts;
    log(`wrote ${shown(cwd, target)} (${(statSync(target).size / 1024).toFixed(1)} KB): ${sermons} sermons with ${mentions} mentions in ${cfg.sources.length} sources, ${videos} reading videos`);
    if (left) log(`${rows} left out for the problems above`);
    return 0;
  } catch (e) {
    if (!(e instanceof Unreadable)) throw e;
    log(`edition: ${e.message}; nothing written`);
    return 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // npm runs scripts in the project folder; the paths a user types are meant from where they typed them.
  let out = "";
  process.exitCode = runEdition(process.argv.slice(2), { cwd: process.env.INIT_CWD ?? process.cwd(), root: ROOT, wrote: (d) => (out = d) });
  // A record written into a built folder: its page's first visit's screen is drawn again with it.
  if (out) await (await import("../first-visit-screen.ts")).redrawFirstVisit(out, "production", (l) => console.log(l));
}
