// A build step for the web edition's offline copy: once the build is written,
// bundles the worker (src/offline-worker/worker.ts) as sw.js with the
// build's id and file lists, and writes gzip and brotli copies of the build's
// own files for servers that can send them as they are. The deployment's
// records are listed for the worker (from the classic scripts of index.html)
// but never precompressed: a deployment edits them in place, and a stale copy
// beside them would be served in their stead.

import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { bundleEntry, outDirOf } from "./bundle-entry.ts";
import { BROTLI_BEST, writeCompressed } from "./data-files.ts";
import { appFile, pageApp } from "./inline-app.ts";

const WORKER = fileURLToPath(new URL("../src/offline-worker/worker.ts", import.meta.url));
/** Files of public/ that belong to the app rather than to a deployment's data. */
const APP_PUBLIC = ["manifest.webmanifest", "icon.svg"];

/** The page that the offline copy serves in place of index.html. */
const OFFLINE_PAGE = "offline.html";

/**
 * The offline copy's page: index.html asking for the app's file, `app`, at
 * once. On a first visit the page asks for it after the deployment's
 * records and the chapter, which the build's screen of that visit needs and
 * the app does not bring; from the copy nothing is on its way, and a
 * returning reader's first verse waits for the app. Null when the page does
 * not ask for the app so (the native shell's build).
 */
export function offlinePage(html: string, app: string): string | null {
  const tag = pageApp(app);
  if (html.split(tag).length !== 2) return null;
  return html.replace(tag, () => appFile(app));
}

/** The classic scripts of the page, in order: the presets and the records. */
export function recordScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)><\/script>/g)]
    .map((m) => m[1] as string)
    .filter((attrs) => !/\btype="module"/.test(attrs))
    .map((attrs) => /\bsrc="([^"]+)"/.exec(attrs)?.[1])
    .filter((src): src is string => !!src)
    .map((src) => src.replace(/^\.\//, ""));
}

function workerCode(define: Record<string, string>): Promise<string> {
  return bundleEntry(WORKER, { name: "bibleWorker", define });
}

export function offlineBuild(): Plugin {
  let outDir = "dist";
  /** What the bundle itself wrote (index.html, scripts, styles); public/ holds the deployment's own files. */
  let emitted: string[] = [];
  /** The app's own script file. */
  let app = "";
  return {
    name: "offline-build",
    apply: "build",
    configResolved(cfg) {
      outDir = outDirOf(cfg);
    },
    generateBundle: {
      order: "post",
      handler(_opts, bundle) {
        emitted = Object.keys(bundle);
        app = Object.values(bundle).find((f) => f.type === "chunk" && f.isEntry)?.fileName ?? "";
      },
    },
    async closeBundle() {
      const html = readFileSync(join(outDir, "index.html"), "utf8");
      const page = app ? offlinePage(html, app) : null;
      if (page !== null) writeFileSync(join(outDir, OFFLINE_PAGE), page);
      const files = [...new Set([...emitted, ...APP_PUBLIC, ...(page === null ? [] : [OFFLINE_PAGE])])].filter((f) => existsSync(join(outDir, f)) && !f.endsWith(".map"));
      // The copy keeps its own page in index.html's place: a first visit's page is not fetched again for it.
      const shell = page === null ? files : files.filter((f) => f !== "index.html");
      const hash = createHash("sha256");
      for (const f of files.sort()) hash.update(f).update(readFileSync(join(outDir, f)));
      const records = recordScripts(html);
      const code = await workerCode({
        __BUILD__: JSON.stringify(hash.digest("hex").slice(0, 16)),
        __SHELL__: JSON.stringify(shell),
        __RECORDS__: JSON.stringify(records),
        __CATALOGUE__: JSON.stringify(records.find((r) => r.startsWith("meta/")) ?? "meta/bible-meta.js"),
        __PAGE__: JSON.stringify(page === null ? "index.html" : OFFLINE_PAGE),
      });
      writeCompressed(join(outDir, "sw.js"), code, BROTLI_BEST);
      for (const f of files) {
        const p = join(outDir, f);
        if (!existsSync(`${p}.gz`) && /\.(html|js|css|webmanifest|svg|json)$/.test(f)) writeCompressed(p, readFileSync(p, "utf8"), BROTLI_BEST);
      }
    },
  };
}
