// A worker thread that runs a TypeScript module of the build tools: the
// worker starts by loading the same TypeScript loader as the build itself.

import { Worker } from "node:worker_threads";

export function tsWorker(module: URL): Worker {
  const boot = `import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))}).then((m) => m.tsImport(${JSON.stringify(module.href)}, ${JSON.stringify(import.meta.url)}))`;
  return new Worker(boot, { eval: true });
}
