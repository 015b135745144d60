// Run before the development server: builds the data once when it is not
// there yet, so that a fresh clone starts with `npm start` alone.

import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const NEEDED = ["public/meta/bible-meta.js", "public/data/rnksv/1.json"];

const missing = NEEDED.filter((p) => !existsSync(join(ROOT, p)));
if (missing.length) {
  console.log(`No ${missing.join(" or ")} yet: building the data first.`);
  // Loaded only when needed, so that a start with the data in place stays quick.
  const { runCli } = await import("./build-data.ts");
  process.exitCode = await runCli([]);
}

// The demo recordings are spoken from the rnksv text, so they come after it.
if (!process.exitCode) {
  const { audioMissing, buildAudio } = await import("./audio/build-audio.ts");
  if (audioMissing()) await buildAudio();
}
