// The data build with its original-language part: nothing under public/ is
// replaced unless all of it could be built, and a failure says truthfully
// what was replaced.

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, beforeEach, expect, it, vi } from "vitest";

/**
 * The factory given to vi.mock runs before ordinary top-level code, so the object it shares with
 * the tests has to be created by vi.hoisted. A test names the refused destination by setting
 * target.
 */
const fail = vi.hoisted(() => ({ target: "" }));
vi.mock("node:fs", async (importOriginal) => (await import("./refused-move.ts")).refusingMoves(await importOriginal(), fail));

/**
 * Imported dynamically once the mock of node:fs is registered, so the build does its moves through
 * the refusing version.
 */
const { runCli } = await import("./build-data.ts");
const { VERSIONS } = await import("./canon.ts");

let root = "";
/**
 * Joining ".." to the path gives the parent folder, which is created first; callers can name files
 * at any depth.
 */
const put = (path: string, text: string | Buffer) => {
  mkdirSync(join(root, path, ".."), { recursive: true });
  writeFileSync(join(root, path), text);
};
const osis = (text: string) =>
  `<osis><osisText><div type="book" osisID="Gen"><chapter osisID="Gen.1"><verse osisID="Gen.1.1">${text}</verse></chapter></div></osisText></osis>`;
const read = (path: string) => readFileSync(join(root, "public", path), "utf8");

/** The word data of one Greek and one Hebrew word, in the columns of the real files. */
function putWordSources(greekGloss: string): void {
  // The Greek row starts with book 40, chapter 1, verse 1, which is why its gloss turns up in
  // orig/g/40.json. Only that gloss varies between calls, so it tells an old build of the word
  // files from a new one.
  const dir = "tools/demo/original";
  put(`${dir}/greek-nt.tsv.gz`, gzipSync(`40\t1\t1\tλόγος\tlogos\t${greekGloss}\tG3056\tN-NSM\tλόγος\n`));
  put(`${dir}/hebrew-ot.tsv.gz`, gzipSync("1\t1\t1\tאֶרֶץ\t776\tHNcbsa\n"));
  put(`${dir}/oshb-versemap-kjv.xml.gz`, gzipSync("<verseMap></verseMap>"));
  put(`${dir}/tbesh-hebrew-lexicon.txt.gz`, gzipSync("H0776\tH0776G =\tH0776G\tאֶרֶץ\te.rets\tH:N-F\tland\tearth, land\n"));
}

let errors: string[] = [];
// Each test starts from a finished build of the old sources, with the sources already changed to
// new ones. Whatever is then read under public/ shows by "old" or "new" which build wrote it.
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "data-orig-"));
  // Every version from the one file: a sources file must name them all.
  put("sources.json", JSON.stringify({ versions: Object.fromEntries(VERSIONS.map(({ code }) => [code, { format: "osis", path: "src/kjv.xml" }])) }));
  fail.target = "";
  errors = [];
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Collected instead of printed, because the tests check what the command tells the user about
  // the state of public/.
  vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => void errors.push(a.join(" ")));
  put("src/kjv.xml", osis("Old line."));
  putWordSources("old word");
  // Without this check a failed first build would leave no old output to compare with.
  expect(await runCli(["--config", join(root, "sources.json")], root)).toBe(0);
  put("src/kjv.xml", osis("New line."));
  putWordSources("new word");
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

const greekWords = () => read("orig/g/40.json");

it.each([
  ["the original-language files cannot be built: nothing is replaced and the message says so", "tools/demo/original/greek-nt.tsv.gz"],
  ["the book files cannot be built: the original-language files prepared meanwhile are dropped", "src/kjv.xml"],
])("when %s", async (_, missing) => {
  // Each case removes one source, so one half of the build fails while the other half still has
  // all its input.
  rmSync(join(root, missing));
  expect(await runCli(["--config", join(root, "sources.json")], root)).toBe(1);
  expect([read("data/kjv/1.json").includes("Old line."), greekWords().includes("old word")]).toEqual([true, true]);
  expect(errors.join("\n")).toContain("The previous output under public/ is left as it was.");
  // The command runs inside the test's own process, so its working folder carries this process id.
  // It must be gone after a failure, also when its files had been built completely.
  expect(existsSync(join(root, ".cache", `orig-build-${process.pid}`))).toBe(false);
});

it("when the original-language files cannot be moved into place after the books, the message says which were replaced", async () => {
  // Built with join so that the separators match the platform's paths.
  fail.target = join("public", "orig");
  expect(await runCli(["--config", join(root, "sources.json")], root)).toBe(1);
  // The books are moved first, so they are already new when the move of public/orig is refused,
  // and the word files stay old.
  expect([read("data/kjv/1.json").includes("New line."), greekWords().includes("old word")]).toEqual([true, true]);
  const said = errors.join("\n");
  expect(said).toContain("The new book files and catalogue are in place");
  expect(said).toContain("the previous original-language files (public/orig/) are left as they were");
  expect(said).not.toContain("The previous output under public/ is left as it was.");
});
