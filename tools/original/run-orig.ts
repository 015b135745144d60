// The one entry of the original-language part of the data build.

import { join } from "node:path";
import { buildOrig, formatOrigReport, prepareOrig, type OrigOptions, type PreparedOrig } from "./build-orig.ts";

function options(root: string): OrigOptions {
  return { srcDir: join(root, "tools", "demo", "original"), outDir: join(root, "public"), workDir: join(root, ".cache") };
}

export function origReportText(p: Pick<PreparedOrig, "report">): string {
  return `Original-language data (from tools/demo/original and the strongs package):\n${formatOrigReport(p.report)}`;
}

/** Builds public/orig/ from the committed open data; returns the report. */
export async function runOrigBuild(root: string): Promise<string> {
  return origReportText({ report: await buildOrig(options(root)) });
}

/** Builds public/orig/ aside, to be put in place with the rest of the data build. */
export function prepareOrigBuild(root: string): Promise<PreparedOrig> {
  return prepareOrig(options(root));
}
