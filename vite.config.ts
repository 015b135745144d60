import { defineConfig } from "vite";
import { hangulPronPlugin } from "./tools/hangul-pron-script.ts";
import { headScript } from "./tools/head-script.ts";
import { inlineApp } from "./tools/inline-app.ts";
import { offlineBuild } from "./tools/offline-build.ts";

// Relative asset paths: the same build runs from a phone's bundle, a sub-folder
// of the edition's site and the local preview server.
export default defineConfig({
  base: "./",
  plugins: [hangulPronPlugin(), headScript(), inlineApp(), offlineBuild()],
  build: { target: "es2020", outDir: "dist", emptyOutDir: true, modulePreload: { polyfill: false } },
  server: { host: "127.0.0.1" },
});
