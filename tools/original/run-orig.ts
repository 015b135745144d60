// The one entry of the original-language part of the data build.

import { join } from "node:path";
import { buildOrig, formatOrigReport } from "./build-orig.ts";

/** Builds public/orig/ from the committed open data; returns the report. */
export async function runOrigBuild(root: string): Promise<string> {
  const report = await buildOrig({ srcDir: join(root, "tools", "demo", "original"), outDir: join(root, "public"), workDir: join(root, ".cache") });
  return `Original-language data (from tools/demo/original and the strongs package):\n${formatOrigReport(report)}`;
}
