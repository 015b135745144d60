// The demo church edition: the app as `npm start` serves it, with the edition
// record built from the demo sheets (tools/edition/demo.ts) in place of the
// standard edition's empty one, and the web manifest named after it.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig, mergeConfig, type Connect, type Plugin } from "vite";
import base from "./vite.config.ts";

const DEMO = join(import.meta.dirname, ".cache", "church");
/** What the demo edition serves in place of the standard edition's files, with their types. */
const SERVED: Record<string, string> = {
  "/edition/edition.js": "text/javascript; charset=utf-8",
  "/manifest.webmanifest": "application/manifest+json",
};

function serveRecord(): Connect.NextHandleFunction {
  return (req, res, next) => {
    const path = req.url ? new URL(req.url, "http://x").pathname : "";
    const type = SERVED[path];
    if (!type) return next();
    res.setHeader("content-type", type);
    res.setHeader("cache-control", "no-cache");
    res.end(readFileSync(join(DEMO, path)));
  };
}

const churchEdition: Plugin = {
  name: "church-edition",
  configureServer: (server) => void server.middlewares.use(serveRecord()),
  configurePreviewServer: (server) => void server.middlewares.use(serveRecord()),
};

export default mergeConfig(base, defineConfig({ plugins: [churchEdition] }));
