// The data build: reads the sources named in the sources file, writes one
// book file per version and book under public/data and the catalogue file
// public/meta/bible-meta.js, and reports what it wrote and what it could not
// read. Everything is written to a folder under .cache first and moved into
// place at the end, so a run that fails leaves the previous output as it was.
//
//   npm run data [-- --config other.config.ts]

import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { NOTE_VER } from "../src/foundation/book-file.ts";
import { assembleVersion, emptyIndexes, type VersionStats } from "./assemble.ts";
import { readBookFolder } from "./book-files.ts";
import { catalogueScript, VERSIONS } from "./canon.ts";
import { loadConfig, sourcePath, type VersionSource } from "./config.ts";
import { writeDataStamp } from "./data-stamp.ts";
import { readVerseMap, type VerseMap } from "./verse-map.ts";
import { readOsisJson, readOsisXml } from "./osis.ts";
import { applyOverlay } from "./overlay.ts";
import { isSourceError, newSource, sourceError, type SourceText, type Warning } from "./source-text.ts";
import { readUsfm } from "./usfm.ts";
import { readVerseTable } from "./verse-table.ts";
import { move, writeBookFiles } from "./data-files.ts";
import { dataNotice } from "./data-notice.ts";
import { numberingDiffs, numberingLines, type NumberingDiff } from "./numbering.ts";
import type { BookText } from "../src/foundation/book-file.ts";
import { origReportText, prepareOrigBuild } from "./original/run-orig.ts";


export const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
export const DEFAULT_CONFIG = join(ROOT, "tools", "sources.config.ts");

export interface BuildOptions {
  /** The project folder: paths in the sources file are relative to it. */
  root: string;
  configFile: string;
  /** Where data/ and meta/ go; public/ of the project by default. */
  outDir?: string;
  /** Where the output is put together before it is moved into place. */
  workDir?: string;
}

export interface VersionReport { code: string; label: string; from: string[]; stats: VersionStats }
export interface BuildWarning extends Warning { code: string }
/** Where the footnoted version numbers its verses unlike the KJV beside it. */
export interface NumberingReport { ver: string; against: string; diffs: NumberingDiff[]; /** The chapters ("b.c") its verse map speaks for. */ mapped?: ReadonlySet<string> }
export interface BuildReport { versions: VersionReport[]; warnings: BuildWarning[]; ms: number; outDir: string; numbering?: NumberingReport }

/** The version whose numbering the others are held against: the KJV's is the one the original-language word data follow. */
const NUMBERING_REF = "kjv";

const shown = (root: string, p: string) => relative(root, p).split(sep).join("/") || ".";

function readText(file: string, name: string): string {
  try {
    return readFileSync(file, "utf8");
  } catch {
    throw sourceError(`${name}: cannot read the file`);
  }
}

function usfmFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((n) => /\.(usfm|sfm)$/i.test(n))
    .sort((a, b) => a.localeCompare(b, "en", { numeric: true }))
    .map((n) => join(dir, n));
}

export function readSource(entry: VersionSource, root: string, notes: boolean): SourceText {
  const file = sourcePath(entry, root);
  const name = shown(root, file);
  const opts = { notes };
  if (!existsSync(file)) throw sourceError(`${name}: no such file or folder`);
  switch (entry.format) {
    case "usfm": {
      const files = statSync(file).isDirectory() ? usfmFiles(file) : [file];
      if (!files.length) throw sourceError(`${name}: no .usfm or .sfm file in the folder`);
      const src = newSource(name);
      for (const f of files) readUsfm(readText(f, shown(root, f)), shown(root, f), opts, src);
      if (!src.books.size) throw sourceError(`${name}: no book of the canon found (no usable \\id line)`);
      return src;
    }
    case "osis":
      return readOsisXml(readText(file, name), name, opts);
    case "osis-json": {
      let data: unknown;
      try {
        data = JSON.parse(readText(file, name));
      } catch (e) {
        if (isSourceError(e)) throw e;
        throw sourceError(`${name}: not readable as JSON (${(e as Error).message})`);
      }
      return readOsisJson(data as Parameters<typeof readOsisJson>[0], name, opts);
    }
    case "book-files":
      return readBookFolder(file, name);
    case "table": {
      let bytes: Uint8Array;
      try {
        bytes = readFileSync(file);
      } catch {
        throw sourceError(`${name}: cannot read the file`);
      }
      return readVerseTable(bytes, name);
    }
  }
}

export async function buildData(opts: BuildOptions): Promise<BuildReport> {
  const t0 = performance.now();
  const root = opts.root;
  const outDir = opts.outDir ?? join(root, "public");
  const workDir = opts.workDir ?? join(root, ".cache");
  const cfg = await loadConfig(opts.configFile);
  const cfgName = shown(root, opts.configFile);

  const versions: VersionReport[] = [];
  const warnings: BuildWarning[] = [];
  const files = new Map<string, Map<number, BookText>>();
  let indexes = emptyIndexes();

  // The catalogue lists every version, so every version needs its books: a
  // version left out of the sources file would be listed with nothing behind it.
  const unnamed = VERSIONS.filter(({ code }) => !cfg.versions[code]).map(({ code }) => code);
  if (unnamed.length) {
    throw sourceError(`${cfgName} names no source for ${unnamed.join(", ")}; every version of the catalogue needs one (the app lists them all)`);
  }

  for (const { code } of VERSIONS) {
    const entry = cfg.versions[code] as VersionSource;
    const notes = code === NOTE_VER;
    const src = readSource(entry, root, notes);
    for (const w of src.warnings) warnings.push({ code, ...w });
    const from = [src.file];
    for (const o of entry.overlays ?? []) {
      const path = resolve(root, o);
      const name = shown(root, path);
      if (!existsSync(path)) throw sourceError(`${name}: no such overlay file`);
      const ov = readUsfm(readText(path, name), name, { notes: true });
      for (const w of [...ov.warnings, ...applyOverlay(src, ov)]) warnings.push({ code, ...w });
      if (!notes) warnings.push({ code, at: name, msg: `only ${NOTE_VER} keeps footnotes and headings; this overlay adds nothing here` });
      from.push(name);
    }
    const asm = assembleVersion(src, notes);
    for (const w of asm.warnings) warnings.push({ code, ...w });
    if (notes) indexes = { noteIndex: asm.noteIndex, headings: asm.headings };
    files.set(code, asm.books);
    versions.push({ code, label: entry.label ?? code, from, stats: asm.stats });
  }

  const maps: Record<string, VerseMap> = {};
  for (const [code, entry] of Object.entries(cfg.versions)) {
    if (!entry.verseMap) continue;
    const path = join(root, entry.verseMap);
    maps[code] = readVerseMap(readText(path, entry.verseMap), entry.verseMap, files.get(code) ?? new Map(), files.get(NUMBERING_REF) ?? new Map());
  }
  const mine = files.get(NOTE_VER);
  const ref = files.get(NUMBERING_REF);
  const noteMap = maps[NOTE_VER];
  const numbering = mine && ref ? { ver: NOTE_VER, against: NUMBERING_REF, diffs: numberingDiffs(mine, ref), ...(noteMap ? { mapped: new Set(Object.keys(noteMap)) } : {}) } : undefined;
  const notes: Record<string, string> = {};
  for (const [code, entry] of Object.entries(cfg.versions)) if (entry.note) notes[code] = entry.note;
  const notice = dataNotice(
    VERSIONS.filter((v) => files.has(v.code)).map((v) => ({ code: v.code, name: v.name, label: cfg.versions[v.code]?.label ?? v.code, credit: cfg.versions[v.code]?.credit })),
  );

  // Everything is read: now write, first aside, then into place.
  const work = join(workDir, `data-build-${process.pid}`);
  rmSync(work, { recursive: true, force: true });
  try {
    // The catalogue carries a stamp of the books it was written with: a reader's
    // offline copy of the books is renewed when the stamp changes.
    const stamp = createHash("sha256");
    for (const [code, books] of files) {
      mkdirSync(join(work, "data", code), { recursive: true });
      for (const [id, book] of books) stamp.update(writeBookFiles(join(work, "data"), code, id, book));
    }
    mkdirSync(join(work, "data"), { recursive: true });
    writeFileSync(join(work, "data", "NOTICE.txt"), notice);
    mkdirSync(join(work, "meta"), { recursive: true });
    writeFileSync(join(work, "meta", "bible-meta.js"), `${catalogueScript(indexes.noteIndex, indexes.headings, notes, maps)}\n// books ${stamp.digest("hex").slice(0, 16)}\n`);

    mkdirSync(join(outDir, "meta"), { recursive: true });
    // Swap the book files and the catalogue as one: if either move fails, both
    // old ones go back, so the catalogue always describes the books beside it.
    const outData = join(outDir, "data");
    const outMeta = join(outDir, "meta", "bible-meta.js");
    const oldData = join(work, "data.old");
    const oldMeta = join(work, "bible-meta.js.old");
    if (existsSync(outData)) move(outData, oldData);
    try {
      if (existsSync(outMeta)) move(outMeta, oldMeta);
      try {
        move(join(work, "data"), outData);
        move(join(work, "meta", "bible-meta.js"), outMeta);
      } catch (e) {
        rmSync(outMeta, { recursive: true, force: true });
        if (existsSync(oldMeta)) move(oldMeta, outMeta);
        throw e;
      }
    } catch (e) {
      rmSync(outData, { recursive: true, force: true });
      if (existsSync(oldData)) move(oldData, outData);
      throw e;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return { versions, warnings, ms: performance.now() - t0, outDir, numbering };
}

const SHOWN_PER_VERSION = 25;

export function formatReport(r: BuildReport, root: string, fullReport?: string): string {
  const lines: string[] = [];
  for (const v of r.versions) {
    const s = v.stats;
    lines.push(`  ${v.code.padEnd(6)} ${v.label}`);
    lines.push(`         from ${v.from.join(" + ")}`);
    let counts = `         ${s.books} books, ${s.chapters} chapters, ${s.verses} verses`;
    if (v.code === NOTE_VER) counts += `; ${s.footnotes} verses with footnotes, ${s.headings} headings`;
    lines.push(counts);
  }
  if (r.numbering) lines.push("", ...numberingLines(r.numbering.ver, r.numbering.against, r.numbering.diffs, r.numbering.mapped));
  if (r.warnings.length) {
    lines.push("", `Warnings (${r.warnings.length}):`);
    for (const { code } of VERSIONS) {
      const mine = r.warnings.filter((w) => w.code === code);
      for (const w of mine.slice(0, SHOWN_PER_VERSION)) lines.push(`  ${code.padEnd(6)} ${w.at}: ${w.msg}`);
      if (mine.length > SHOWN_PER_VERSION) {
        lines.push(`  ${code.padEnd(6)} … and ${mine.length - SHOWN_PER_VERSION} more${fullReport ? ` (all in ${fullReport})` : ""}`);
      }
    }
  } else {
    lines.push("", "No warnings.");
  }
  lines.push("", `Wrote ${shown(root, join(r.outDir, "data"))}/ and ${shown(root, join(r.outDir, "meta", "bible-meta.js"))} in ${(r.ms / 1000).toFixed(1)} s.`);
  return lines.join("\n");
}

/** The command: returns the exit code. */
export async function runCli(argv: string[], root = ROOT): Promise<number> {
  const i = argv.indexOf("--config");
  const configFile = i >= 0 && argv[i + 1] ? resolve(process.cwd(), argv[i + 1] as string) : DEFAULT_CONFIG;
  console.log(`Data build from ${shown(root, configFile)}`);
  const fail = (e: unknown, what: string): number => {
    const msg = e instanceof Error ? e.message : String(e);
    console.error(`\nThe data build failed: ${msg}\n${what}`);
    // A source or sources file that cannot be read says enough; anything else is a fault of the build.
    if (!isSourceError(e) && e instanceof Error && e.stack) console.error(e.stack);
    return 1;
  };
  // Everything is written aside first and put in place only when all of it is
  // there: the original-language files, then the book files and catalogue
  // (swapped as one), then the original-language files beside them.
  const LEFT_AS_IT_WAS = "The previous output under public/ is left as it was.";
  let orig: Awaited<ReturnType<typeof prepareOrigBuild>>;
  let report: BuildReport;
  try {
    orig = await prepareOrigBuild(root);
  } catch (e) {
    return fail(e, LEFT_AS_IT_WAS);
  }
  try {
    report = await buildData({ root, configFile });
  } catch (e) {
    orig.discard();
    return fail(e, LEFT_AS_IT_WAS);
  }
  const full = join(root, ".cache", "data-report.txt");
  try {
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, report.warnings.map((w) => `${w.code}\t${w.at}\t${w.msg}`).join("\n") + "\n");
  } catch {
    // The full list is a convenience; the report below names what matters.
  }
  console.log(formatReport(report, root, shown(root, full)));
  try {
    orig.commit();
  } catch (e) {
    return fail(e, `The new book files and catalogue are in place (${shown(root, join(report.outDir, "data"))}/ and ${shown(root, join(report.outDir, "meta", "bible-meta.js"))}); the previous original-language files (public/orig/) are left as they were.`);
  }
  console.log(`\n${origReportText(orig)}`);
  if (configFile === DEFAULT_CONFIG && root === ROOT) writeDataStamp(root);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await runCli(process.argv.slice(2));
}
