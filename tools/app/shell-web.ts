// The native shell's web files built into a folder of their own, for the
// benches and the browser tests that look at them beside the web edition's:
// the app built in its shell mode, with the deployment's files of public/
// linked in rather than copied (the demo's data is large). `npm run app`
// builds the same mode into dist/, which the Android project copies.

import { existsSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { SHELL_MODE } from "../../src/foundation/shell-mode.ts";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));

export async function buildShellWeb(outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  await build({ root: ROOT, mode: SHELL_MODE, logLevel: "warn", build: { outDir, emptyOutDir: true, copyPublicDir: false } });
  const pub = join(ROOT, "public");
  for (const name of readdirSync(pub)) if (!existsSync(join(outDir, name))) symlinkSync(join(pub, name), join(outDir, name));
}
