/*
 * Runs the whole data build on a small project in a temporary folder and reads back what it wrote
 * under public/. Before each test the sources are written afresh; a test picks its configuration,
 * calls build and compares book files, catalogue, notice and report. The failing cases first make
 * a good build, then spoil the input, and expect the earlier output unchanged.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildData, formatReport } from "./build-data.ts";

// A small project: rnksv from a USFM folder with an overlay, kjv from OSIS,
// hkjv and the other versions from ready book files.
let root = "";
const put = (path: string, text: string) => {
  mkdirSync(join(root, path, ".."), { recursive: true });
  writeFileSync(join(root, path), text);
};
/**
 * Returns the path of the file it writes, so the result can be passed straight to build.
 */
const config = (versions: Record<string, unknown>) => {
  put("sources.json", JSON.stringify({ versions }));
  return join(root, "sources.json");
};
/**
 * The build refuses a sources file that leaves out a version, so the four versions without sources
 * of their own reuse the folder of hkjv.
 */
const sources = {
  rnksv: { format: "usfm", path: "src/rnksv", overlays: ["src/overlay.usfm"] },
  kjv: { format: "osis", path: "src/kjv.xml" },
  hkjv: { format: "book-files", path: "src/hkjv" },
  ...Object.fromEntries(["nkjv", "ylt", "yltko", "yltkm"].map((code) => [code, { format: "book-files", path: "src/hkjv" }])),
};
const build = (configFile: string) => buildData({ root, configFile });
const readJson = (path: string): unknown => JSON.parse(readFileSync(join(root, "public", path), "utf8"));

/**
 * The catalogue is a script that assigns to window, not JSON. It is run in a separate context with
 * a plain object as window, and that object then holds its globals.
 */
function catalogue(): Record<string, unknown> {
  const w: Record<string, unknown> = {};
  runInNewContext(readFileSync(join(root, "public/meta/bible-meta.js"), "utf8"), { window: w });
  return w;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "data-build-"));
  put("src/rnksv/01-GEN.usfm", "\\id GEN\n\\c 1\n\\s Start\n\\v 1 In the start.\n\\v 2 Next\\f + \\ft own note\\f*.\n");
  put("src/rnksv/19-PSA.usfm", "\\id PSA\n\\c 42\n\\v 1 Deer.\n");
  // The verse here has no full stop, while the base file has "Deer." The expected "Deer㉠."
  // therefore shows that the overlay adds the note and headings and the base keeps its wording.
  put("src/overlay.usfm", "\\id PSA\n\\c 42\n\\ms 제 2 권\n\\d [Title]\n\\v 1 Deer\\f + \\ft 시 23장 참조\\f*\n");
  put("src/kjv.xml", '<osis><osisText><div type="book" osisID="Gen"><chapter osisID="Gen.1"><verse osisID="Gen.1.1">KJV one.</verse></chapter></div></osisText></osis>');
  put("src/hkjv/1.json", JSON.stringify([[[1, "Ready one."]]]));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("buildData", () => {
  it("writes a book file per version and book, and the catalogue with its indexes", async () => {
    const report = await build(config(sources));
    // Genesis has source text for chapter 1 only, so the test looks for that chapter among the
    // entries instead of comparing the whole file.
    expect(readJson("data/rnksv/1.json")).toEqual(expect.arrayContaining([[[1, "In the start."], [2, "Next㉠.", "㉠own note"]]]));
    // Chapters are stored from index 0, so index 41 is chapter 42.
    expect((readJson("data/rnksv/19.json") as unknown[][])[41]).toEqual([[1, "Deer㉠.", "㉠시 23장 참조"]]);
    expect((readJson("data/kjv/1.json") as unknown[][])[0]).toEqual([[1, "KJV one."]]);
    expect((readJson("data/hkjv/1.json") as unknown[][])[0]).toEqual([[1, "Ready one."]]);
    expect(readdirSync(join(root, "public/data")).sort()).toEqual(["NOTICE.txt", "hkjv", "kjv", "nkjv", "rnksv", "ylt", "yltkm", "yltko"]);
    // The source holds Genesis alone, yet a file is written for each of the 66 books, so the app
    // finds one for any book.
    expect(readdirSync(join(root, "public/data/kjv")).filter((f) => f.endsWith(".json"))).toHaveLength(66);
    // Beside each book, its chapters one file each, as the book has them.
    expect(readJson("data/rnksv/19/42.json")).toEqual([[1, "Deer㉠.", "㉠시 23장 참조"]]);
    expect(readdirSync(join(root, "public/data/rnksv/19")).filter((f) => f.endsWith(".json"))).toHaveLength((readJson("data/rnksv/19.json") as unknown[]).length);

    const w = catalogue();
    const meta = w.BIBLE_META as { versions: unknown[]; books: unknown[] };
    expect([meta.versions.length, meta.books.length]).toEqual([7, 66]);
    const notes = w.RNKSV_NOTE_INDEX as Record<string, Record<string, number>>;
    const heads = w.RNKSV_HEADINGS as Record<string, Record<string, unknown>>;
    expect([Object.keys(notes).length, Object.keys(heads).length]).toEqual([66, 66]);
    // Keys are "chapter:verse". Genesis 1:2 and Psalm 42:1 carry one footnote each; a book without
    // notes keeps an empty entry.
    expect([notes["1"], notes["19"], notes["2"]]).toEqual([{ "1:2": 1 }, { "42:1": 1 }, {}]);
    // Headings are filed under the verse that follows them. The markers \s, \ms and \d become the
    // kinds h, b and p, and several before one verse keep their order.
    expect([heads["1"], heads["19"]]).toEqual([{ "1:1": [["h", "Start"]] }, { "42:1": [["b", "제 2 권"], ["p", "[Title]"]] }]);

    // The order is the catalogue's, not that of the sources file, where kjv comes second. The
    // three verses of rnksv are two in Genesis and one in Psalms.
    expect(report.versions.map((v) => [v.code, v.stats.verses])).toEqual([["rnksv", 3], ["hkjv", 1], ["nkjv", 1], ["kjv", 1], ["ylt", 1], ["yltko", 1], ["yltkm", 1]]);
    expect(existsSync(join(root, ".cache"))).toBe(true);
    // The working folder stays, but nothing of a finished build is left in it.
    expect(readdirSync(join(root, ".cache"))).toEqual([]);
  });

  it("reads a version from a table of verses, reports its numbering against kjv, and writes the notice and the version's note", async () => {
    put("src/rnksv.tsv", "book\tchapter\tverse\ttext\n1\t1\t1\t첫 시험 줄\n1\t1\t2\t둘째 시험 줄\n1\t1\t2\t겹친 줄\n70\t1\t1\t없는 책\n");
    const report = await build(config({
      ...sources,
      rnksv: { format: "table", path: "src/rnksv.tsv", label: "시험 표", credit: "시험 본문, 시험 출판사 (2000)", note: "데모: 시험 본문" },
    }));
    expect((readJson("data/rnksv/1.json") as unknown[][])[0]).toEqual([[1, "첫 시험 줄"], [2, "둘째 시험 줄"]]);
    // Warnings about books without verses are left out, since a table with one book brings many of
    // them.
    expect(report.warnings.filter((w) => w.code === "rnksv" && w.at.startsWith("src/rnksv.tsv:") && !w.msg.endsWith("has no verses")).map((w) => `${w.at} ${w.msg}`)).toEqual([
      "src/rnksv.tsv:4 Genesis 1:2 is given twice (first on line 3); the first one is kept",
      "src/rnksv.tsv:5 book 70 is not in the canon (1-66); left out",
    ]);
    // In n and only, the first place belongs to rnksv and the second to kjv: two verses against
    // one, with verse 2 found only in rnksv.
    expect(report.numbering).toEqual({ ver: "rnksv", against: "kjv", diffs: [{ b: 1, c: 1, n: [2, 1], only: [[2], []] }] });
    expect(formatReport(report, root)).toContain("Numbering of rnksv against kjv: 1 chapter differs:\n  Genesis 1          rnksv 2 verses, kjv 1 (1:2 only in rnksv)");

    const notice = readFileSync(join(root, "public/data/NOTICE.txt"), "utf8");
    expect(notice).toContain("rnksv/ (새번역): 시험 표\n  시험 본문, 시험 출판사 (2000)\n");
    expect(notice).toContain("kjv/ (King James Version): kjv\n");
    const versions = (catalogue().BIBLE_META as { versions: Array<{ code: string; note?: string }> }).versions;
    // Only the version whose source is configured with a note gets the field; for the others it is
    // absent.
    expect(versions.filter((v) => v.note !== undefined)).toEqual([{ code: "rnksv", name: "새번역", lang: "ko", note: "데모: 시험 본문" }]);
  });

  it.each([
    ["a table of verses it cannot read", { ...sources, kjv: { format: "table", path: "src/kjv.csv" } }, /src\/kjv\.csv:1: the header row has no column "text"/],
    ["a credit that is not a text", { ...sources, kjv: { ...sources.kjv, credit: 1961 } }, /kjv: "credit" must be a text/],
    ["a source file that is not there", { ...sources, kjv: { format: "osis", path: "src/none.xml" } }, /src\/none\.xml: no such file or folder/],
    ["a JSON source that does not parse", { ...sources, kjv: { format: "osis-json", path: "src/hkjv/broken.json" } }, /not readable as JSON/],
    ["an overlay that is not there", { ...sources, rnksv: { ...sources.rnksv, overlays: ["src/none.usfm"] } }, /src\/none\.usfm: no such overlay file/],
    ["a version the catalogue does not know", { ...sources, xyz: { format: "usfm", path: "src/rnksv" } }, /"xyz" is not a version of the catalogue/],
    ["an OSIS file cut off inside its markup", { ...sources, kjv: { format: "osis", path: "src/cut.xml" } }, /^src\/cut\.xml ends inside <verse> begun at src\/cut\.xml:1: the file looks cut off/],
    ["a USFM file cut off inside a footnote", { ...sources, rnksv: { ...sources.rnksv, path: "src/cut" } }, /^src\/cut\/01-GEN\.usfm ends inside \\f begun at src\/cut\/01-GEN\.usfm:3/],
    ["a sources file that names only some versions", { rnksv: sources.rnksv, kjv: sources.kjv }, /^sources\.json names no source for hkjv, nkjv, ylt, yltko, yltkm; every version/],
  ])("fails on %s and leaves the previous output as it was", async (_what, broken, message) => {
    // A good build comes first, so there is earlier output that a failing build could damage.
    await build(config(sources));
    put("src/hkjv/broken.json", "[[[1, ");
    put("src/kjv.csv", "book,chapter,verse,words\n1,1,1,x\n");
    // Verse 1:1 is complete and the text breaks off in 1:2. The build must reject the whole file
    // instead of keeping the verse it could read.
    put("src/cut.xml", '<osis><osisText><div type="book" osisID="Gen"><chapter osisID="Gen.1"><verse osisID="Gen.1.1">KJV one.</verse><verse osisID="Gen.1.2">KJV t');
    put("src/cut/01-GEN.usfm", "\\id GEN\n\\c 1\n\\v 1 In the start\\f + \\ft a note cut");
    const before = readFileSync(join(root, "public/data/rnksv/1.json"), "utf8");
    const metaBefore = readFileSync(join(root, "public/meta/bible-meta.js"), "utf8");
    // This source is valid and differs from the first build. In the cases that still read it, a
    // build that wrote rnksv before failing on another version would leave "Changed." in public/.
    put("src/rnksv/01-GEN.usfm", "\\id GEN\n\\c 1\n\\v 1 Changed.\n");

    await expect(build(config(broken))).rejects.toThrow(message);
    // The list is compared in full, so a folder left behind by the failed build would show as well
    // as a missing one.
    expect(readdirSync(join(root, "public/data")).sort()).toEqual(["NOTICE.txt", "hkjv", "kjv", "nkjv", "rnksv", "ylt", "yltkm", "yltko"]);
    expect(readFileSync(join(root, "public/data/rnksv/1.json"), "utf8")).toBe(before);
    expect(readFileSync(join(root, "public/meta/bible-meta.js"), "utf8")).toBe(metaBefore);
  });
});
