// Run before the development server: builds the data once when it is not
// there yet, so that a fresh clone starts with `npm start` alone, and again
// when the data build or its sources have changed since.

import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const NEEDED = ["public/meta/bible-meta.js", "public/data/rnksv/1.json"];

const missing = NEEDED.filter((p) => !existsSync(join(ROOT, p)));
const { dataOutOfDate } = await import("./data-stamp.ts");
const stale = missing.length === 0 && dataOutOfDate(ROOT);

/**
 * The demo recordings are spoken from the rnksv text: when they are missing,
 * or were spoken from another text or voice, they are made in a process of
 * their own. With `afterText` it waits for the book files and runs beside
 * the data build that writes them.
 */
async function recordings(afterText: boolean): Promise<{ kill(): void; done: Promise<number>; waiting: boolean }> {
  const { audioOutOfDate } = await import("./audio/build-audio.ts");
  if (!audioOutOfDate()) return { kill: () => undefined, done: Promise.resolve(0), waiting: false };
  const args = ["--import", "tsx", join(ROOT, "tools", "audio", "build-audio.ts"), ...(afterText ? ["--after-text"] : [])];
  const child = spawn(process.execPath, args, { stdio: "inherit" });
  const done = new Promise<number>((ok) => {
    child.on("exit", (code) => ok(code ?? 1));
    child.on("error", () => ok(1));
  });
  return { kill: () => child.kill(), done, waiting: afterText };
}

async function buildData(): Promise<number> {
  // Loaded only when needed, so that a start with the data in place stays quick.
  const { runCli } = await import("./build-data.ts");
  return runCli([]);
}

if (stale) {
  // The old book files are still there: the recordings are judged against the new ones.
  console.log("The data build or its sources changed since the data were built: building the data again.");
  process.exitCode = await buildData();
  if (!process.exitCode && (await (await recordings(false)).done) !== 0) process.exitCode = 1;
} else {
  const rec = await recordings(true);
  if (missing.length) {
    console.log(`No ${missing.join(" or ")} yet: building the data first.`);
    process.exitCode = await buildData();
  } else if (!existsSync(join(ROOT, "public/orig/gm.json"))) {
    console.log("No public/orig/ yet: building the original-language data first.");
    const { runOrigBuild } = await import("./original/run-orig.ts");
    console.log(await runOrigBuild(ROOT));
  }
  const { textReady } = await import("./audio/build-audio.ts");
  if (rec.waiting && !process.exitCode && !textReady()) {
    // The build is done and the texts the recorder waits for are not there: it would wait in vain.
    console.error("The data build wrote no rnksv book files for the demo chapters: the demo recordings are not made.");
    process.exitCode = 1;
  }
  if (process.exitCode) rec.kill();
  else if ((await rec.done) !== 0) process.exitCode = 1;
}
