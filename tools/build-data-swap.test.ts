// The swap into public/: a move that fails half-way puts the old output back,
// book files and catalogue together.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";

/**
 * Created through vi.hoisted because the vi.mock factory below runs before ordinary top-level code
 * and needs this object.
 */
const fail = vi.hoisted(() => ({ target: "" }));
vi.mock("node:fs", async (importOriginal) => (await import("./refused-move.ts")).refusingMoves(await importOriginal(), fail));

const { buildData } = await import("./build-data.ts");
const { VERSIONS } = await import("./canon.ts");

let root = "";
const put = (path: string, text: string) => {
  mkdirSync(join(root, path, ".."), { recursive: true });
  writeFileSync(join(root, path), text);
};
const osis = (text: string) =>
  `<osis><osisText><div type="book" osisID="Gen"><chapter osisID="Gen.1"><verse osisID="Gen.1.1">${text}</verse></chapter></div></osisText></osis>`;
const build = () => buildData({ root, configFile: join(root, "sources.json") });
const read = (path: string) => readFileSync(join(root, "public", path), "utf8");

// Each test gets its own project folder and starts with no move refused.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "data-swap-"));
  // Every version from the one file: the catalogue lists them all.
  const versions = Object.fromEntries(VERSIONS.map(({ code }) => [code, { format: "osis", path: "src/kjv.xml" }]));
  put("sources.json", JSON.stringify({ versions }));
  fail.target = "";
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

it.each([
  ["the catalogue", join("public", "meta", "bible-meta.js")],
  ["the book files", join("public", "data")],
])("when %s cannot be moved into place, the old book files and catalogue stay together", async (_what, target) => {
  put("src/kjv.xml", osis("Old line."));
  await build();
  // Both files are kept, as a rollback that restored just one of them would pair books and
  // catalogue from different builds.
  const before = [read("data/kjv/1.json"), read("meta/bible-meta.js")];
  expect(before[0]).toContain("Old line.");

  put("src/kjv.xml", osis("New line."));
  // Set only after the first build, which needs the same move to succeed.
  fail.target = target;
  await expect(build()).rejects.toThrow(/refused/);
  // The new text must not appear although its sources were sound: the failure comes while moving,
  // after the files were built.
  expect([read("data/kjv/1.json"), read("meta/bible-meta.js")]).toEqual(before);

  // The target is still set here, so this build passes only because the refusal was used up by the
  // earlier move. It shows that the rollback leaves public/ in a state the next build can replace.
  await build();
  expect(read("data/kjv/1.json")).toContain("New line.");
});
