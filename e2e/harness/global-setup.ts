// Serves the production build for every browser test file.

import { existsSync } from "node:fs";
import { resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { serveStatic } from "./static-server.ts";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_DIST points the run at another build folder, so that parallel runs need not share dist/.
  const dist = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) + sep : fileURLToPath(new URL("../../dist/", import.meta.url));
  if (!existsSync(dist + "index.html")) throw new Error("No production build: run `vite build` before the browser tests.");
  const { server, url } = await serveStatic(dist);
  project.provide("baseURL", url);
  return () => new Promise<void>((ok) => server.close(() => ok()));
}
