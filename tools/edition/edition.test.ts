/*
 * Follows a church's sheets through each stage: text into rows, cells into values, sheets into a
 * record, and whole command runs that write files. The later groups share one configuration and
 * one pair of sample sheets, whose rows stand out of date order and whose mentions stand out of
 * time order, so that sorting shows in the results. Command runs work in a temporary folder that
 * setup creates and that is removed after each test. What they write is run as a script and
 * compared with the record built in memory.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it } from "vitest";
import { buildEdition, type EditionConfig, type EditionRecord } from "./build-edition.ts";
import { runEdition } from "./cli.ts";
import { checkEdition } from "../../src/sermons/edition-core.ts";
import { chaptersOf, dateOf, mentionsOf, minutesOf, screenTextOf, videoIdOf, type VerseCount } from "./fields.ts";
import { readTable, utf8Text } from "./table.ts";

/** Verse counts of a made-up text: 31 verses in Genesis 1, 25 in Genesis 2, 36 in John 3, 6 in Psalm 23. */
const COUNTS: Record<string, number> = { "1.1": 31, "1.2": 25, "43.3": 36, "19.23": 6 };
/**
 * A chapter missing from the table gives undefined, which means its verses are not checked; that
 * is how the mentions of Romans below get through.
 */
const COUNT: VerseCount = (b, c) => COUNTS[`${b}.${c}`];

describe("reading a sheet", () => {
  it("takes quoted fields with separators, doubled quotes and line breaks, and names the line each row starts on", () => {
    const text = 'a,b,c\r\n1,"x, y","say ""hi"""\r\n2,"two\r\nlines",z\r\n\r\n3,,"last"';
    expect(readTable(text, ",")).toEqual({
      rows: [
        { line: 1, cells: ["a", "b", "c"] },
        { line: 2, cells: ["1", "x, y", 'say "hi"'] },
        { line: 3, cells: ["2", "two\r\nlines", "z"] },
        { line: 6, cells: ["3", "", "last"] },
      ],
    });
  });

  // With a tab as separator the comma inside the quotes is plain text, and the line break at the
  // end adds no empty row.
  it("reads TSV the same way", () => {
    expect(readTable('영상\t범위\nabc\t"창 1,\n창 2"\n', "\t")).toEqual({
      rows: [
        { line: 1, cells: ["영상", "범위"] },
        { line: 2, cells: ["abc", "창 1,\n창 2"] },
      ],
    });
  });

  it("reports a quoted field that is never closed with the line it opens on", () => {
    expect(readTable('a,b\n1,"open\n2,3\n', ",")).toEqual({ error: 'line 2: a quoted field is never closed' });
  });

  // The first case begins with a byte order mark, which must not become part of the first cell. In
  // the last, 0xb0 cannot begin a UTF-8 sequence, so the answer is null rather than text with
  // replacement characters.
  it.each([
    { bytes: [0xef, 0xbb, 0xbf, 0x61, 0x2c, 0x62], want: "a,b" },
    { bytes: [0x61, 0x2c, 0x62], want: "a,b" },
    { bytes: [0xb0, 0xa1, 0x2c], want: null },
  ])("bytes $bytes as UTF-8 text: $want", ({ bytes, want }) => {
    expect(utf8Text(Uint8Array.from(bytes))).toBe(want);
  });
});

describe("the fields of a sermon row", () => {
  it.each([
    ["SAMPLEs0001", "SAMPLEs0001"],
    [" https://youtu.be/SAMPLEs0001?si=abc ", "SAMPLEs0001"],
    ["https://www.youtube.com/watch?v=SAMPLE_-001&t=30s", "SAMPLE_-001"],
    ["youtube.com/live/SAMPLEs0001", "SAMPLEs0001"],
    ["https://m.youtube.com/shorts/SAMPLEs0001", "SAMPLEs0001"],
    ["https://www.youtube.com/embed/SAMPLEs0001", "SAMPLEs0001"],
  ])("video %s → %s", (cell, id) => {
    expect(videoIdOf(cell)).toEqual({ ok: id });
  });

  // The first cell is one character short of the eleven an id has. The second has a well-formed id
  // but on another host, so the id alone does not decide.
  it.each(["SAMPLEs001", "https://vimeo.com/SAMPLEs0001", "https://youtube.com/watch?v=short", "", "유튜브"])("no video id in %j", (cell) => {
    expect(videoIdOf(cell)).toHaveProperty("error");
  });

  // Every accepted form comes out with a four-digit year and zero-padded month and day.
  // buildEdition compares dates as strings, and that gives the order of time only in this form.
  it.each([
    ["2025-03-09", "2025-03-09"],
    ["2025.3.9", "2025-03-09"],
    ["2025/03/09", "2025-03-09"],
    ["2025. 3. 9.", "2025-03-09"],
  ])("date %s → %s", (cell, d) => {
    expect(dateOf(cell)).toEqual({ ok: d });
  });

  // February 30 and month 13 have the right shape but are no days of the calendar, so a check of
  // the pattern alone would let them in.
  it.each(["2025-02-30", "25-03-09", "3월 9일", "2025-13-01", ""])("not a date: %j", (cell) => {
    expect(dateOf(cell)).toHaveProperty("error");
  });

  // Moments become seconds: 12:34 is 12 × 60 + 34 = 754 and 1:02:03 is 3723. Ranges become one
  // entry per verse, and verse 0 stands for the whole chapter. "창 1:30-2:2" needs the verse count
  // of Genesis 1 (31) to know where to cross over: 1:30, 1:31, 2:1, 2:2. A number after a comma
  // keeps the chapter before it. Entries stay in the order of the cell; buildEdition sorts them by
  // time.
  it.each([
    { cell: "요 3:16 12:34; 롬 5:8-10 20:01; 창 1장 3:05", want: [[43, 3, 16, 754], [45, 5, 8, 1201], [45, 5, 9, 1201], [45, 5, 10, 1201], [1, 1, 0, 185]] },
    { cell: "시 23편 0:40\n시 23:4 1:02:03", want: [[19, 23, 0, 40], [19, 23, 4, 3723]] },
    { cell: "요한복음 3:16, 18 5:00", want: [[43, 3, 16, 300], [43, 3, 18, 300]] },
    { cell: "창 1:30-2:2 0:10", want: [[1, 1, 30, 10], [1, 1, 31, 10], [1, 2, 1, 10], [1, 2, 2, 10]] },
    { cell: "요 10장 0:10; 요 3:10, 20 1:05", want: [[43, 10, 0, 10], [43, 3, 10, 65], [43, 3, 20, 65]] },
    { cell: "", want: [] },
  ])("mentions $cell", ({ cell, want }) => {
    expect(mentionsOf(cell, COUNT, 3 * 3600)).toEqual({ ok: want, errors: [] });
  });

  it.each([
    { cell: "욥기서 3:1 1:00", error: 'unknown book "욥기서"' },
    { cell: "창 51:1 1:00", error: "창세기 has 50 chapters, not 51" },
    { cell: "요 3:40 1:00", error: "요한복음 3장 has 36 verses, not 40" },
    { cell: "요 3:16-40 1:00", error: "요한복음 3장 has 36 verses, not 40" },
    { cell: "요 3:16 61:00", error: "61:00 in \"요 3:16 61:00\" is past the sermon's length" },
    { cell: "요 3:16", error: "no moment of the video" },
    { cell: "요 3:16 12:3", error: "no moment of the video" },
    { cell: "요 3:16 12:34, 요 3:17 13:00", error: 'a moment of the video in the middle of "요 3:16 12:34, 요 3:17 13:00" (separate mentions with ";")' },
    { cell: "요한 3:16 1:00", error: 'unknown book "요한"' },
    { cell: "요 3:0 1:00", error: '"요 3:0" names verse 0 in "요 3:0 1:00" (a whole chapter is written as 요 3장)' },
    { cell: "요 3:0-2 1:00", error: '"요 3:0-2" names verse 0' },
    { cell: "요 3:2-0 1:00", error: '"요 3:2-0" names verse 0' },
    { cell: "요 3:16, 0 1:00", error: '"0" names verse 0' },
    { cell: "시 23:00 1:00", error: "(a whole chapter is written as 시 23편)" },
  ])("$cell is reported: $error", ({ cell, error }) => {
    // A good mention stands before each bad one, so the case also proves that one error neither
    // drops the other mentions nor is reported twice. The limit of 3600 seconds is what puts 61:00
    // (3660) past the end.
    const r = mentionsOf(`롬 8:28 0:30; ${cell}`, COUNT, 3600);
    expect(r.ok).toEqual([[45, 8, 28, 30]]);
    expect(r.errors).toHaveLength(1);
    expect(r.errors[0]).toContain(error);
  });

  // 1440 is the last length accepted and 1441 the first refused. 2700 is what a 45-minute sermon
  // gives when its length is in seconds. "1e20" is refused for its form, though JavaScript would
  // read it as a number.
  it.each([
    { cell: "45", want: { ok: 45 } },
    { cell: "90분", want: { ok: 90 } },
    { cell: "1440", want: { ok: 1440 } },
    { cell: "1441", want: { error: '"1441" minutes is longer than a day (1440 minutes); is it a length in seconds?' } },
    { cell: "2700", want: { error: '"2700" minutes is longer than a day (1440 minutes); is it a length in seconds?' } },
    { cell: "100000000000000000000", want: { error: '"100000000000000000000" minutes is longer than a day (1440 minutes); is it a length in seconds?' } },
    { cell: "0", want: { error: '"0" is not a length in minutes' } },
    { cell: "1e20", want: { error: '"1e20" is not a length in minutes' } },
  ])("length $cell", ({ cell, want }) => {
    expect(minutesOf(cell)).toEqual(want);
  });

  // The removed characters are listed in the order they stand in the cell. Line breaks and tabs
  // turn into single spaces and are not listed, and the marks U+200E and U+200F stay, because they
  // do not override the direction of the text around them.
  it.each([
    ["a plain title", "샘플 설교", "샘플 설교", []],
    ["line breaks and runs of spaces", " 샘플\n설교  \t하나 ", "샘플 설교 하나", []],
    ["a right-to-left override", "\u202E샘플 설교\u202C", "샘플 설교", ["U+202E", "U+202C"]],
    ["embeddings and isolates", "\u202A샘플\u202B \u2066설교\u2069\u2067\u2068", "샘플 설교", ["U+202A", "U+202B", "U+2066", "U+2069", "U+2067", "U+2068"]],
    ["NUL and other control characters", "샘플\u0000 설교\u0007\u001B\u007F\u0085", "샘플 설교", ["U+0000", "U+0007", "U+001B", "U+007F", "U+0085"]],
    ["direction marks and Hangul, which show as they should", "설교\u200F (Part\u200E 2)", "설교\u200F (Part\u200E 2)", []],
  ])("a title on screen: %s", (_what, cell, text, removed) => {
    expect(screenTextOf(cell)).toEqual({ text, removed });
  });

  // The range shown is built anew from what was read, not copied from the cell: the book gets its
  // full name, and the unit is 편 for Psalms and 장 for the others.
  it.each([
    { cell: "창 1-3", chapters: [[1, 1], [1, 2], [1, 3]], range: "창세기 1-3장" },
    { cell: "시 23편", chapters: [[19, 23]], range: "시편 23편" },
    { cell: "창 50, 출애굽기 1-2장", chapters: [[1, 50], [2, 1], [2, 2]], range: "창세기 50장, 출애굽기 1-2장" },
  ])("chapters read $cell", ({ cell, chapters, range }) => {
    expect(chaptersOf(cell)).toEqual({ ok: { chapters, range } });
  });

  // In order: a range that runs backwards, one past the 50 chapters of Genesis, an unknown book, a
  // book without a chapter, and an empty cell.
  it.each(["창 3-1", "창 49-51", "없는책 1", "창세기", ""])("chapters that cannot be read: %j", (cell) => {
    expect(chaptersOf(cell)).toHaveProperty("error");
  });
});

/**
 * With two sources a sermon sheet must have a source column. The second source has an empty short
 * name, which srcOf leaves out of its matching so that an empty cell does not find it.
 */
const CFG: EditionConfig = {
  key: "tuln",
  name: "성경(샘플)",
  sources: [
    { key: "sunday", label: "주일 설교", short: "주일" },
    { key: "dawn", label: "새벽 묵상", short: "" },
  ],
  readingLabel: "샘플 통독",
};

const SERMONS = [
  "\uFEFF출처,영상,날짜,제목,길이,언급",
  "sunday,SAMPLEs0001,2025-01-05,샘플 설교 1,40,요 3:16 12:34",
  'dawn,https://youtu.be/SAMPLEs0002,2025-03-01,"샘플 설교 2, 쉼표",20,"시 23:1 1:00',
  '시 23편 0:05"',
  "주일,SAMPLEs0003,2025-02-02,샘플 설교 3,45,롬 8:28 30:00; 요 3:16 3:00",
].join("\r\n");

/**
 * There is no date column, so the order of the rows alone decides which video is newest.
 */
const READINGS = ["영상\t일차\t범위", "SAMPLEr0001\t1주 1일\t창 1-2", "SAMPLEr0002\t\t창 2-3", "SAMPLEr0003\t2주 1일\t창 1"].join("\n");

/**
 * Throwing the fatal text makes a failed build show its own message instead of a mismatch between
 * objects.
 */
function record(r: ReturnType<typeof buildEdition>): EditionRecord {
  if ("fatal" in r) throw new Error(r.fatal);
  return r.record;
}

describe("building the record", () => {
  // The numbers in byChapter are places in the newest-first list of videos. The first row
  // (chapters 1-2) ends at place 2 and the last row (chapter 1) at place 0, so chapter 1.1 lists
  // [0, 2]. In the sermon of 2025-02-02 the mention at 3:00 (180) moves ahead of the one at 30:00
  // (1800).
  it("turns good rows into sources, newest first, with mentions in order of time, and the readings by chapter", () => {
    const r = buildEdition([{ name: "s.csv", text: SERMONS }, { name: "r.tsv", text: READINGS }], CFG, COUNT);
    // For a fatal result the expression is false, which does not equal the empty list, so the test
    // fails there too.
    expect("problems" in r && r.problems).toEqual([]);
    expect(record(r)).toEqual({
      key: "tuln",
      name: "성경(샘플)",
      sources: [
        {
          key: "sunday",
          label: "주일 설교",
          short: "주일",
          sermons: [
            { id: "SAMPLEs0003", d: "2025-02-02", t: "샘플 설교 3", m: 45, r: [[43, 3, 16, 180], [45, 8, 28, 1800]] },
            { id: "SAMPLEs0001", d: "2025-01-05", t: "샘플 설교 1", m: 40, r: [[43, 3, 16, 754]] },
          ],
        },
        { key: "dawn", label: "새벽 묵상", short: "", sermons: [{ id: "SAMPLEs0002", d: "2025-03-01", t: "샘플 설교 2, 쉼표", m: 20, r: [[19, 23, 0, 5], [19, 23, 1, 60]] }] },
      ],
      readings: {
        label: "샘플 통독",
        // Without dates a later row is a later video.
        videos: [
          ["SAMPLEr0003", "2주 1일", "창세기 1장"],
          ["SAMPLEr0002", "", "창세기 2-3장"],
          ["SAMPLEr0001", "1주 1일", "창세기 1-2장"],
        ],
        byChapter: { "1.1": [0, 2], "1.2": [1, 2], "1.3": [1] },
      },
    });
  });

  it("reports every cell it cannot read with file and line, and leaves those rows out", () => {
    const text = [
      "출처,영상,날짜,제목,길이,언급",
      "sunday,SAMPLEs0001,2025-01-05,샘플 설교 1,40,요 3:16 12:34",
      "sunday,SAMPLEs0009,2025-02-30,샘플 설교 9,40,요 3:16 1:00",
      "weekday,nope,2025-01-01,,abc,요 3:16 1:00",
      '"dawn",SAMPLEs0010,2025-01-01,"샘플',
      '설교 10",10,"요 3:16 11:00; 요 3:99 1:00"',
      "sunday,SAMPLEs0001,2025-01-12,샘플 설교 1 다시,40,요 3:16 2:00",
      "sunday,SAMPLEs0011,2025-01-19,샘플 설교 11,40,요 3:0 2:00",
      "sunday,SAMPLEs0012,2025-01-26,샘플 설교 12,100000000000000000000,요 3:16 2:00",
    ].join("\n");
    const r = buildEdition([{ name: "church/sermons.csv", text }], CFG, COUNT);
    if ("fatal" in r) throw new Error(r.fatal);
    expect(r.problems.map((p) => `${p.file}:${p.line}: ${p.message}`)).toEqual([
      'church/sermons.csv:3: "2025-02-30" is not a date (write it as 2025-03-09)',
      'church/sermons.csv:4: unknown source "weekday" (known: sunday, dawn)',
      "church/sermons.csv:4: no title",
      'church/sermons.csv:4: no video id in "nope"',
      'church/sermons.csv:4: "abc" is not a length in minutes',
      'church/sermons.csv:5: 11:00 in "요 3:16 11:00" is past the sermon\'s length',
      'church/sermons.csv:5: 요한복음 3장 has 36 verses, not 99 ("요 3:99 1:00")',
      "church/sermons.csv:7: the video SAMPLEs0001 is already a sermon of this source (church/sermons.csv:2)",
      'church/sermons.csv:8: "요 3:0" names verse 0 in "요 3:0 2:00" (a whole chapter is written as 요 3장)',
      'church/sermons.csv:9: "100000000000000000000" minutes is longer than a day (1440 minutes); is it a length in seconds?',
    ]);
    expect(r.record.sources.flatMap((s) => s.sermons.map((x) => x.id))).toEqual(["SAMPLEs0001"]);
  });

  it("takes control characters and direction controls out of titles and plan-day labels, keeping the rows and naming them", () => {
    const sermons = "출처,영상,날짜,제목,길이,언급\nsunday,SAMPLEs0001,2025-01-05,\u202E1 설교 샘플\u202C,40,요 3:16 12:34\nsunday,SAMPLEs0002,2025-01-12,샘플\u0000 설교 2,40,요 3:16 1:00";
    const readings = "영상\t일차\t범위\nSAMPLEr0001\t1주\u2066 1일\u2069\t창 1";
    const r = buildEdition([{ name: "s.csv", text: sermons }, { name: "r.tsv", text: readings }], CFG, COUNT);
    if ("fatal" in r) throw new Error(r.fatal);
    expect(r.problems).toEqual([]);
    // The later sermon comes first here, while the list of cleaned cells below keeps the order of
    // the sheet.
    expect(r.record.sources[0]?.sermons.map((x) => x.t)).toEqual(["샘플 설교 2", "1 설교 샘플"]);
    expect(r.record.readings?.videos).toEqual([["SAMPLEr0001", "1주 1일", "창세기 1장"]]);
    // Files are ordered as they were given, not by name, so s.csv stands before r.tsv. The message
    // quotes the title as it is after cleaning, which keeps the control characters out of the
    // report.
    expect(r.cleaned.map((p) => `${p.file}:${p.line}: ${p.message}`)).toEqual([
      's.csv:2: took U+202E, U+202C out of the title "1 설교 샘플": a control character or a direction control, which would change how it shows',
      's.csv:3: took U+0000 out of the title "샘플 설교 2": a control character or a direction control, which would change how it shows',
      'r.tsv:2: took U+2066, U+2069 out of the day "1주 1일": a control character or a direction control, which would change how it shows',
    ]);
  });

  // The column 언급 alone makes the first a sermon sheet, and the missing columns are then named
  // together, 출처 among them because the configuration has two sources. The unclosed quote is met
  // while the table is read, before the header is looked at.
  it.each([
    { text: "제목,언급\n샘플,요 3:16 1:00", fatal: 'x.csv:1: no column "출처" (source), "영상" (video), "날짜" (date), "길이" (minutes) in the header' },
    { text: "이름,메모\n가,나", fatal: "x.csv:1: neither a sermon sheet" },
    { text: "", fatal: "x.csv: the sheet is empty" },
    { text: '출처,영상\n"sunday,SAMPLEs0001', fatal: "x.csv: line 2: a quoted field is never closed" },
  ])("a sheet it cannot read at all: $fatal", ({ text, fatal }) => {
    const r = buildEdition([{ name: "x.csv", text }], CFG, COUNT);
    expect("fatal" in r && r.fatal).toContain(fatal);
  });
});

describe("npm run edition", () => {
  let dir = "";
  // The hook removes only the folder of the latest setup, so a test calls setup once.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writes the given files and a configuration into a new folder and returns the path of the
  // record, the logged lines and a function that runs the command there. The output folder is not
  // made, so a test that needs something in it beforehand makes it itself.
  function setup(files: Record<string, string | Buffer>): { out: string; lines: string[]; run: (...args: string[]) => number } {
    dir = mkdtempSync(join(tmpdir(), "edition-"));
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
    writeFileSync(join(dir, "edition.json"), JSON.stringify({ key: CFG.key, name: CFG.name, sources: CFG.sources, readingLabel: "샘플 통독" }));
    const lines: string[] = [];
    const out = join(dir, "out", "edition", "edition.js");
    // No root is passed, so runEdition uses dir for it as well: public/ and its book files are
    // looked for in the temporary folder and the project's own are never read. Verse numbers
    // therefore go unchecked unless a test gives --verses.
    return { out, lines, run: (...args) => runEdition(["--config", "edition.json", "--out", "out", ...args], { cwd: dir, log: (l) => lines.push(l) }) };
  }

  /** The record as the app would see it after the script ran. */
  function loaded(file: string): unknown {
    const window: Record<string, unknown> = {};
    runInNewContext(readFileSync(file, "utf8"), { window });
    // The script's objects belong to another context; going through JSON makes plain ones of this
    // one, so that comparing them depends on content alone.
    return JSON.parse(JSON.stringify(window.EDITION));
  }

  it("writes edition/edition.js from good sheets and says what it wrote", () => {
    const { out, lines, run } = setup({ "s.csv": SERMONS, "r.tsv": READINGS });
    expect(run("s.csv", "r.tsv")).toBe(0);
    // The count function that knows nothing matches the run above, which had no book files to
    // check against.
    expect(loaded(out)).toEqual(record(buildEdition([{ name: "s.csv", text: SERMONS }, { name: "r.tsv", text: READINGS }], CFG, () => undefined)));
    // The five mentions are one, two and two from the three sermons. The summary is the last line
    // because no row was left out.
    expect(lines.at(-1)).toMatch(/^wrote out\/edition\/edition\.js \(.* KB\): 3 sermons with 5 mentions in 2 sources, 3 reading videos$/);
  });

  // A cleaned title is logged but does not count as a row that cannot be read, so the run succeeds
  // without --keep-going.
  it("names a title it cleaned and still writes the record", () => {
    const { out, lines, run } = setup({ "s.csv": SERMONS.replace("샘플 설교 1", "샘플 \u202E설교 1") });
    expect(run("s.csv")).toBe(0);
    expect(lines).toContain('s.csv:2: took U+202E out of the title "샘플 설교 1": a control character or a direction control, which would change how it shows');
    expect(JSON.stringify(loaded(out))).toContain('"t":"샘플 설교 1"');
  });

  // The record is declared once for the tool and the app; this is the check
  // that what the tool writes is what the app takes in, nothing dropped.
  it.each([
    { what: "the sheets of these tests", args: ["s.csv", "r.tsv"], cwd: "" },
    { what: "the demo church edition", args: ["--config", "tools/demo/church/edition.config.json", "tools/demo/church/sermons.csv", "tools/demo/church/readings.tsv"], cwd: join(import.meta.dirname, "..", "..") },
  ])("writes a record the app's own check takes whole: $what", ({ args, cwd }) => {
    const { out, run } = setup({ "s.csv": SERMONS, "r.tsv": READINGS });
    // The demo case starts from the project folder so that its relative paths resolve, but takes
    // the temporary folder as root and writes there. It therefore neither depends on book files in
    // public/ nor touches the project's output.
    const status = cwd
      ? runEdition([...args, "--out", join(dir, "out")], { cwd, root: dir, log: () => undefined })
      : run(...args);
    expect(status).toBe(0);
    const written = loaded(out) as EditionRecord;
    // These bounds keep the comparison below from passing on an almost empty record.
    expect(written.sources.flatMap((s) => s.sermons).length).toBeGreaterThan(2);
    expect(written.readings?.videos.length).toBeGreaterThan(2);
    // The checked form may differ from the written one in two ways only: each sermon gains src 0,
    // and byChapter is a Map. Any sermon, mention or video the check dropped would show as a
    // difference.
    expect(checkEdition(written)).toEqual({
      key: written.key,
      name: written.name,
      sources: written.sources.map((s) => ({ ...s, sermons: s.sermons.map((x) => ({ ...x, src: 0 })) })),
      readings: { label: written.readings?.label, videos: written.readings?.videos, byChapter: new Map(Object.entries(written.readings?.byChapter ?? {})) },
    });
  });

  it("flags win over the config file", () => {
    const { out, run } = setup({ "s.csv": SERMONS.replace(/주일,/, "sunday,") });
    // The --source options together replace the whole list of the config file; they are not merged
    // with it. The one without a third part gets an empty short name.
    expect(run("--key", "other", "--name", "다른 교회", "--source", "sunday=주일 예배=주일", "--source", "dawn=새벽", "s.csv")).toBe(0);
    expect(loaded(out)).toMatchObject({ key: "other", name: "다른 교회", sources: [{ key: "sunday", label: "주일 예배", short: "주일" }, { key: "dawn", label: "새벽", short: "" }] });
  });

  it("with a row it cannot read writes nothing and fails; told to keep going, leaves the row out and writes the rest", () => {
    const bad = `${SERMONS}\nsunday,SAMPLEs0004,2025-01-01,샘플 설교 4,40,욥기서 1:1 1:00`;
    const { out, lines, run } = setup({ "s.csv": bad });
    mkdirSync(join(dir, "out", "edition"), { recursive: true });
    // A record from an earlier run is put in place so that the test can tell "not written" from
    // "written again".
    writeFileSync(out, "// the edition as it was\n");
    expect(run("s.csv")).toBe(1);
    expect(lines.slice(-2)).toEqual([
      's.csv:6: unknown book "욥기서" in "욥기서 1:1 1:00"',
      "edition: 1 row cannot be read (above); nothing written (--keep-going leaves it out and writes the rest)",
    ]);
    expect(readFileSync(out, "utf8")).toBe("// the edition as it was\n");

    // The array is emptied in place because run goes on logging into this same one.
    lines.length = 0;
    expect(run("--keep-going", "s.csv")).toBe(0);
    expect(JSON.stringify(loaded(out))).not.toContain("SAMPLEs0004");
    expect(JSON.stringify(loaded(out))).toContain("SAMPLEs0003");
    expect(lines.at(-1)).toBe("1 row left out for the problems above");
  });

  // The cases stop at different steps: opening the file, decoding it, splitting it into cells,
  // finding the book files, and reading the options. All must end with status 1 and the earlier
  // record untouched.
  it.each<{ files: Record<string, string | Buffer>; args: string[]; says: string }>([
    { files: {}, args: ["missing.csv"], says: "missing.csv: cannot read the file; nothing written" },
    { files: { "s.csv": Buffer.from([0xc7, 0xd1, 0x2c, 0x0a]) }, args: ["s.csv"], says: "s.csv: not UTF-8 text (save the sheet as CSV UTF-8); nothing written" },
    { files: { "s.csv": '출처,영상\n"open' }, args: ["s.csv"], says: "s.csv: line 2: a quoted field is never closed; nothing written" },
    { files: { "s.csv": SERMONS }, args: ["s.csv", "--verses", "nowhere"], says: "nowhere: no book files (1.json … 66.json); nothing written" },
    { files: { "s.csv": SERMONS }, args: ["--bogus", "s.csv"], says: "unknown option --bogus; nothing written" },
    { files: {}, args: [], says: "no sheet given" },
  ])("writes nothing when the input cannot be read: $says", ({ files, args, says }) => {
    const { out, lines, run } = setup(files);
    mkdirSync(join(dir, "out", "edition"), { recursive: true });
    writeFileSync(out, "// the edition as it was\n");
    expect(run(...args)).toBe(1);
    // Only the last line is looked at, since notes such as the one about unchecked verses may be
    // logged before the error.
    expect(lines.at(-1)).toContain(says);
    expect(readFileSync(out, "utf8")).toBe("// the edition as it was\n");
  });

  describe("the web manifest", () => {
    // lang and icons are there to prove that naming changes name and short_name and carries the
    // other fields over.
    const BASE = { name: "성경", short_name: "성경", lang: "ko", icons: [{ src: "icon.svg" }] };
    const named = { ...BASE, name: CFG.name, short_name: CFG.name };
    const read = (path: string): unknown => JSON.parse(readFileSync(join(dir, path), "utf8"));

    // A server that prefers the compressed copies would go on sending the old name if they stayed
    // beside the new manifest. Their content here is not real compressed data, as only their
    // presence is checked.
    it("of the output folder is named after the edition, and precompressed copies of the old one go", () => {
      const { run } = setup({ "s.csv": SERMONS });
      mkdirSync(join(dir, "out"));
      writeFileSync(join(dir, "out", "manifest.webmanifest"), JSON.stringify(BASE));
      writeFileSync(join(dir, "out", "manifest.webmanifest.gz"), "the old name");
      writeFileSync(join(dir, "out", "manifest.webmanifest.br"), "the old name");
      expect(run("s.csv")).toBe(0);
      expect(read("out/manifest.webmanifest")).toEqual(named);
      expect(existsSync(join(dir, "out", "manifest.webmanifest.gz"))).toBe(false);
      expect(existsSync(join(dir, "out", "manifest.webmanifest.br"))).toBe(false);
    });

    // The fallback is read from public/ but written to the output folder, so the project's own
    // manifest must come out unchanged.
    it("is the project's, named, where the output folder has none", () => {
      const { run } = setup({ "s.csv": SERMONS });
      mkdirSync(join(dir, "public"));
      writeFileSync(join(dir, "public", "manifest.webmanifest"), JSON.stringify(BASE));
      expect(run("s.csv")).toBe(0);
      expect(read("out/manifest.webmanifest")).toEqual(named);
      expect(read("public/manifest.webmanifest")).toEqual(BASE);
    });

    it("that is not one leaves everything as it was", () => {
      const { out, lines, run } = setup({ "s.csv": SERMONS });
      mkdirSync(join(dir, "out"));
      writeFileSync(join(dir, "out", "manifest.webmanifest"), "<html>");
      expect(run("s.csv")).toBe(1);
      // The gap in the pattern stands for the JSON parser's own message, whose wording depends on
      // the engine. The manifest is read before anything is written, which is why no edition.js
      // exists afterwards.
      expect(lines.at(-1)).toMatch(/^edition: manifest\.webmanifest: not readable as a web manifest .*; nothing written$/);
      expect(existsSync(out)).toBe(false);
      expect(readFileSync(join(dir, "out", "manifest.webmanifest"), "utf8")).toBe("<html>");
    });
  });

  it("checks verses against the book files it is given", () => {
    const { run, lines } = setup({ "s.csv": SERMONS });
    mkdirSync(join(dir, "books"));
    // runEdition takes 1.json as the sign of a folder of book files and stops without it. Its
    // empty list gives no counts, so Genesis would go unchecked.
    writeFileSync(join(dir, "books", "1.json"), "[]");
    // John 3 with 10 verses: 3:16 is beyond it.
    writeFileSync(join(dir, "books", "43.json"), JSON.stringify([[], [], Array.from({ length: 10 }, (_, i) => [i + 1, "시험"])]));
    expect(run("--verses", "books", "s.csv")).toBe(1);
    // Two of the three sermons cite John 3:16, hence two reports. Psalms and Romans have no file
    // in the folder, so their mentions are not checked.
    expect(lines.filter((l) => l.includes("has 10 verses, not 16"))).toHaveLength(2);
    expect(existsSync(join(dir, "out", "edition", "edition.js"))).toBe(false);
  });
});
