// Builds the demo church edition from its sheets into .cache/church, where
// `npm run start:church` serves it in place of the standard edition's empty
// record (public/ stays the standard edition).

import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { runEdition } from "./cli.ts";

const ROOT = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
const DEMO_OUT = join(ROOT, ".cache", "church");
const DEMO = "tools/demo/church";

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = runEdition(["--config", `${DEMO}/edition.config.json`, "--out", DEMO_OUT, `${DEMO}/sermons.csv`, `${DEMO}/readings.tsv`], { cwd: ROOT, root: ROOT });
}
