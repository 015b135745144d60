// The demo church edition: the app as `npm start` serves it, with the edition
// record built from the demo sheets (tools/edition/demo.ts) in place of the
// standard edition's empty one.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig, mergeConfig, type Connect, type Plugin } from "vite";
import base from "./vite.config.ts";

const RECORD = join(import.meta.dirname, ".cache", "church", "edition", "edition.js");

function serveRecord(): Connect.NextHandleFunction {
  return (req, res, next) => {
    if (!req.url || new URL(req.url, "http://x").pathname !== "/edition/edition.js") return next();
    res.setHeader("content-type", "text/javascript; charset=utf-8");
    res.setHeader("cache-control", "no-cache");
    res.end(readFileSync(RECORD));
  };
}

const churchEdition: Plugin = {
  name: "church-edition",
  configureServer: (server) => void server.middlewares.use(serveRecord()),
  configurePreviewServer: (server) => void server.middlewares.use(serveRecord()),
};

export default mergeConfig(base, defineConfig({ plugins: [churchEdition] }));
