// The edition record from a church's own sheets: a sheet of sermons and a
// sheet of reading videos, told apart by their header rows. Every cell that
// cannot be read is reported with its file and line and its row is left out;
// a file that cannot be read at all stops the build. Characters a title cannot
// show are taken out of it, and each row where that happened is named too.

import type { EditionRecord, SermonRecord, SourceRecord } from "../../src/foundation/edition-file.ts";
import { chaptersOf, dateOf, mentionsOf, minutesOf, screenTextOf, videoIdOf, type VerseCount } from "./fields.ts";
import { readTable, separatorFor, type TableRow } from "./table.ts";

export type { EditionRecord };

export type SourceConfig = Omit<SourceRecord, "sermons">;

export interface EditionConfig {
  key: string;
  name: string;
  sources: SourceConfig[];
  /** The name of the reading series; needed only with a reading sheet. */
  readingLabel: string;
}

export interface InputFile {
  /** As the report names it. */
  name: string;
  text: string;
}

interface Problem {
  file: string;
  line: number;
  message: string;
}

export type BuildResult =
  | {
      record: EditionRecord;
      /** Cells that could not be read; their rows are left out. */
      problems: Problem[];
      /** Cells that were cleaned; their rows are kept. */
      cleaned: Problem[];
      counts: { sermons: number; mentions: number; videos: number };
    }
  | { fatal: string };

/** Header names, in Korean or English, by column; the first two are the ones reports name. */
const COLUMNS = {
  source: ["출처", "source"],
  video: ["영상", "video", "id"],
  date: ["날짜", "date"],
  title: ["제목", "title"],
  minutes: ["길이", "minutes", "분", "length"],
  mentions: ["언급", "mentions"],
  day: ["일차", "day", "label"],
  chapters: ["범위", "chapters", "장", "range"],
} as const;

type Column = keyof typeof COLUMNS;

function headerMap(cells: string[]): Map<Column, number> {
  const at = new Map<Column, number>();
  cells.forEach((raw, i) => {
    const name = raw.trim().toLowerCase().replace(/\s+/g, "");
    for (const [col, names] of Object.entries(COLUMNS) as [Column, readonly string[]][]) {
      if (names.includes(name) && !at.has(col)) at.set(col, i);
    }
  });
  return at;
}

interface Pending {
  sermon: SermonRecord;
  src: number;
  file: string;
  line: number;
}

interface PendingVideo {
  id: string;
  day: string;
  range: string;
  chapters: Array<[number, number]>;
  date: string;
  order: number;
}

export function buildEdition(files: InputFile[], cfg: EditionConfig, count: VerseCount): BuildResult {
  const problems: Problem[] = [];
  const cleaned: Problem[] = [];
  const sermons: Pending[] = [];
  const videos: PendingVideo[] = [];
  const srcOf = (cell: string): number => {
    const s = cell.trim();
    return cfg.sources.findIndex((x) => x.key === s || x.label === s || (x.short !== "" && x.short === s));
  };

  for (const f of files) {
    const table = readTable(f.text, separatorFor(f.name, f.text));
    if ("error" in table) return { fatal: `${f.name}: ${table.error}` };
    const [head, ...rows] = table.rows;
    if (!head) return { fatal: `${f.name}: the sheet is empty` };
    const cols = headerMap(head.cells);
    const need = (list: Column[]): string | null => {
      const missing = list.filter((c) => !cols.has(c));
      return missing.length ? `${f.name}:${head.line}: no column ${missing.map((c) => `"${COLUMNS[c][0]}" (${COLUMNS[c][1]})`).join(", ")} in the header` : null;
    };
    const cell = (r: TableRow, c: Column): string => {
      const i = cols.get(c);
      return i === undefined ? "" : (r.cells[i] ?? "");
    };
    const shown = (r: TableRow, c: Column): string => {
      const { text, removed } = screenTextOf(cell(r, c));
      if (removed.length) {
        cleaned.push({ file: f.name, line: r.line, message: `took ${removed.join(", ")} out of the ${COLUMNS[c][1]} "${text}": a control character or a direction control, which would change how it shows` });
      }
      return text;
    };
    if (cols.has("mentions")) {
      const needed: Column[] = ["video", "date", "title", "minutes", "mentions"];
      if (cfg.sources.length !== 1) needed.unshift("source");
      const missing = need(needed);
      if (missing) return { fatal: missing };
      if (!cfg.sources.length) return { fatal: `${f.name}: a sermon sheet needs the edition's sources (--source or the config file)` };
      for (const r of rows) {
        const errs: string[] = [];
        const src = cols.has("source") ? srcOf(cell(r, "source")) : 0;
        if (src < 0) errs.push(`unknown source "${cell(r, "source").trim()}" (known: ${cfg.sources.map((s) => s.key).join(", ")})`);
        const id = videoIdOf(cell(r, "video"));
        const d = dateOf(cell(r, "date"));
        const t = shown(r, "title");
        if (!t) errs.push("no title");
        const m = minutesOf(cell(r, "minutes"));
        for (const x of [id, d, m]) if ("error" in x) errs.push(x.error);
        const ms = mentionsOf(cell(r, "mentions"), count, "ok" in m ? m.ok * 60 : Number.MAX_SAFE_INTEGER);
        errs.push(...ms.errors);
        if (errs.length || !("ok" in id) || !("ok" in d) || !("ok" in m)) {
          for (const message of errs) problems.push({ file: f.name, line: r.line, message });
          continue;
        }
        // Entries stand in order of time in the record; equal moments keep the sheet's order.
        const mentions = ms.ok.map((x, i) => ({ x, i })).sort((a, b) => a.x[3] - b.x[3] || a.i - b.i).map((e) => e.x);
        sermons.push({ sermon: { id: id.ok, d: d.ok, t, m: m.ok, r: mentions }, src, file: f.name, line: r.line });
      }
    } else if (cols.has("chapters")) {
      const missing = need(["video", "chapters"]);
      if (missing) return { fatal: missing };
      const dated = cols.has("date");
      for (const r of rows) {
        const errs: string[] = [];
        const id = videoIdOf(cell(r, "video"));
        if ("error" in id) errs.push(id.error);
        const ch = chaptersOf(cell(r, "chapters"));
        if ("error" in ch) errs.push(ch.error);
        const d = dated ? dateOf(cell(r, "date")) : { ok: "" };
        if ("error" in d) errs.push(d.error);
        if (errs.length || !("ok" in id) || !("ok" in ch) || !("ok" in d)) {
          for (const message of errs) problems.push({ file: f.name, line: r.line, message });
          continue;
        }
        videos.push({ id: id.ok, day: shown(r, "day"), range: ch.ok.range, chapters: ch.ok.chapters, date: d.ok, order: videos.length });
      }
    } else {
      return { fatal: `${f.name}:${head.line}: neither a sermon sheet (a column "언급") nor a reading sheet (a column "범위")` };
    }
  }

  // One video is one sermon of a source; a second row for it would count it twice.
  const seen = new Map<string, Pending>();
  const kept: Pending[] = [];
  for (const p of sermons) {
    const key = `${p.src} ${p.sermon.id}`;
    const first = seen.get(key);
    if (first) {
      problems.push({ file: p.file, line: p.line, message: `the video ${p.sermon.id} is already a sermon of this source (${first.file}:${first.line})` });
      continue;
    }
    seen.set(key, p);
    kept.push(p);
  }

  const record: EditionRecord = {
    key: cfg.key,
    name: cfg.name,
    sources: cfg.sources.map((s, i) => ({
      ...s,
      // Newest first; one day's sermons keep the sheet's order.
      sermons: kept
        .filter((p) => p.src === i)
        .sort((a, b) => (a.sermon.d < b.sermon.d ? 1 : a.sermon.d > b.sermon.d ? -1 : 0))
        .map((p) => p.sermon),
    })),
  };
  if (videos.length) {
    // Newest first: by date when the sheet has dates; otherwise a later row is a later video.
    videos.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.order - a.order));
    const byChapter: Record<string, number[]> = {};
    videos.forEach((v, pos) => {
      for (const [b, c] of v.chapters) {
        const list = (byChapter[`${b}.${c}`] ??= []);
        if (list[list.length - 1] !== pos) list.push(pos);
      }
    });
    record.readings = { label: cfg.readingLabel || "성경 읽기", videos: videos.map((v) => [v.id, v.day, v.range]), byChapter };
  }
  const fileAt = new Map(files.map((f, i) => [f.name, i]));
  const inFileOrder = (a: Problem, b: Problem) => (fileAt.get(a.file) ?? 0) - (fileAt.get(b.file) ?? 0) || a.line - b.line;
  problems.sort(inFileOrder);
  cleaned.sort(inFileOrder);
  return {
    record,
    problems,
    cleaned,
    counts: { sermons: kept.length, mentions: kept.reduce((n, p) => n + p.sermon.r.length, 0), videos: videos.length },
  };
}

/** The classic script that sets the record before the app starts; one sermon to a line, so that changes read well. */
export function editionScript(rec: EditionRecord): string {
  const j = (x: unknown) => JSON.stringify(x);
  const sources = rec.sources.map((s) => `  {"key":${j(s.key)},"label":${j(s.label)},"short":${j(s.short)},"sermons":[\n${s.sermons.map((x) => `    ${j(x)}`).join(",\n")}\n  ]}`);
  let out = `// The church edition's record, written by \`npm run edition\` from the church's sheets.\n// Change the sheets and run it again rather than editing this file.\nwindow.EDITION = {"key":${j(rec.key)},"name":${j(rec.name)},"sources":[\n${sources.join(",\n")}\n]`;
  if (rec.readings) {
    const r = rec.readings;
    out += `,"readings":{"label":${j(r.label)},"videos":[\n${r.videos.map((v) => `  ${j(v)}`).join(",\n")}\n],"byChapter":${j(r.byChapter)}}`;
  }
  return `${out}};\n`;
}
