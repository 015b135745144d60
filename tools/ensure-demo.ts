// Run before the development server: builds the data once when it is not
// there yet, so that a fresh clone starts with `npm start` alone.

import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const NEEDED = ["public/meta/bible-meta.js", "public/data/rnksv/1.json"];

const missing = NEEDED.filter((p) => !existsSync(join(ROOT, p)));
// The demo recordings are spoken from the rnksv text: when they are missing,
// or were spoken from another text or voice, they are made in a process of
// their own, which waits for the book files and then runs beside the rest of
// the data build.
const { audioOutOfDate } = await import("./audio/build-audio.ts");
let recording: ChildProcess | null = null;
if (audioOutOfDate()) {
  recording = spawn(process.execPath, ["--import", "tsx", join(ROOT, "tools", "audio", "build-audio.ts"), "--after-text"], { stdio: "inherit" });
}
const recorded = new Promise<number>((ok) => {
  if (!recording) return ok(0);
  recording.on("exit", (code) => ok(code ?? 1));
  recording.on("error", () => ok(1));
});
const origMissing = !existsSync(join(ROOT, "public/orig/gm.json"));
if (missing.length) {
  console.log(`No ${missing.join(" or ")} yet: building the data first.`);
  // Loaded only when needed, so that a start with the data in place stays quick.
  const { runCli } = await import("./build-data.ts");
  process.exitCode = await runCli([]);
} else if (origMissing) {
  console.log("No public/orig/ yet: building the original-language data first.");
  const { runOrigBuild } = await import("./original/run-orig.ts");
  console.log(await runOrigBuild(ROOT));
}

if (process.exitCode) recording?.kill();
else if ((await recorded) !== 0) process.exitCode = 1;
