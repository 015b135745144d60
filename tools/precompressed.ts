// The demo's servers send the data build's precompressed copies, as a
// deployment's server does with gzip_static and brotli_static: a book file or
// an original-language file that has a .br or .gz beside it goes out as that
// copy to a browser that takes it. Without this the development and preview
// servers send them as they are (the Hebrew word file of Jeremiah is 856 KB).

import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";
import type { Connect, Plugin } from "vite";

const TYPES: Record<string, string> = { ".json": "application/json; charset=utf-8", ".js": "text/javascript; charset=utf-8" };

/** Only the data folders: the app's own files are the servers' business. */
const DATA = /^\/(data|orig)\//;

/** A middleware serving the copies found under `root`. */
export function precompressed(root: () => string): Connect.NextHandleFunction {
  return (req, res, next) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if ((req.method !== "GET" && req.method !== "HEAD") || !DATA.test(path)) return next();
    const base = normalize(root());
    const file = normalize(join(base, path));
    if (!file.startsWith(base + sep)) return next();
    const accepts = String(req.headers["accept-encoding"] ?? "");
    void (async () => {
      for (const [enc, ext] of [["br", ".br"], ["gzip", ".gz"]] as const) {
        if (!accepts.includes(enc)) continue;
        try {
          const copy = `${file}${ext}`;
          // The copy must be as new as the file: an edited file with stale copies is sent as it is.
          if ((await stat(copy)).mtimeMs < (await stat(file)).mtimeMs) continue;
          const body = await readFile(copy);
          res.setHeader("Content-Type", TYPES[extname(file)] ?? "application/octet-stream");
          res.setHeader("Content-Encoding", enc);
          res.setHeader("Vary", "Accept-Encoding");
          res.setHeader("Cache-Control", "no-cache");
          res.end(req.method === "HEAD" ? undefined : body);
          return;
        } catch {
          // No copy of this kind, or no file: the next kind, then the server itself.
        }
      }
      next();
    })();
  };
}

/** Serves the copies of public/ in development and of the build's folder in preview. */
export function precompressedPlugin(): Plugin {
  let publicDir = "";
  let outDir = "";
  return {
    name: "precompressed-data",
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = join(config.root, config.build.outDir);
    },
    configureServer: (server) => void server.middlewares.use(precompressed(() => publicDir)),
    configurePreviewServer: (server) => void server.middlewares.use(precompressed(() => outDir)),
  };
}
