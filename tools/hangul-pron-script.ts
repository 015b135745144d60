// The Hangul pronunciation as a classic script of its own: the same module the
// app's tests import, with its types taken off, run in a closure that sets the
// global `hangulPron`. A page, a web view or another tool can load it alone.

import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import ts from "typescript";

const HANGUL_PRON_SOURCE = fileURLToPath(new URL("../src/original/hangul-pron.ts", import.meta.url));
const HANGUL_PRON_FILE = "hangul-pron.js";

export function hangulPronScript(source = readFileSync(HANGUL_PRON_SOURCE, "utf8")): string {
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020, removeComments: false },
  }).outputText;
  // Standing alone means needing nothing: an import would leave the script broken on its own.
  if (/\brequire\(/.test(js)) throw new Error("src/original/hangul-pron.ts must import nothing to be built as a script of its own");
  return `// hangulPron: Latin transliteration of Greek or Hebrew → Hangul. Built from src/original/hangul-pron.ts.\n(function () {\nvar exports = {};\n${js}\nglobalThis.hangulPron = exports.hangulPron;\n})();\n`;
}

/** Serves the script in development and writes it beside the app in a build. */
export function hangulPronPlugin(): Plugin {
  return {
    name: "hangul-pron-script",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? "").split("?")[0]?.endsWith(`/${HANGUL_PRON_FILE}`)) {
          res.setHeader("Content-Type", "text/javascript");
          res.end(hangulPronScript());
        } else next();
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: HANGUL_PRON_FILE, source: hangulPronScript() });
    },
  };
}
