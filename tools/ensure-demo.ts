// Run before the development server: builds the data once when it is not
// there yet, so that a fresh clone starts with `npm start` alone.

import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const NEEDED = ["public/meta/bible-meta.js", "public/data/rnksv/1.json"];

const missing = NEEDED.filter((p) => !existsSync(join(ROOT, p)));
const origMissing = !existsSync(join(ROOT, "public/orig/gm.json"));
if (missing.length) {
  console.log(`No ${missing.join(" or ")} yet: building the data first.`);
  // Loaded only when needed, so that a start with the data in place stays quick.
  const { runCli } = await import("./build-data.ts");
  process.exitCode = await runCli([]);
} else if (origMissing) {
  console.log("No public/orig/ yet: building the original-language data first.");
  const { runOrigBuild } = await import("./original/run-orig.ts");
  console.log(runOrigBuild(ROOT));
}

// The demo recordings are spoken from the rnksv text, so they come after it.
if (!process.exitCode) {
  const { audioMissing, buildAudio } = await import("./audio/build-audio.ts");
  if (audioMissing()) await buildAudio();
}
