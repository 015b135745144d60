import { defineConfig } from "vite";
import { hangulPronPlugin } from "./tools/hangul-pron-script.ts";
import { firstVisitScreen } from "./tools/first-visit-screen.ts";
import { headScript } from "./tools/head-script.ts";
import { inlineApp } from "./tools/inline-app.ts";
import { offlineBuild } from "./tools/offline-build.ts";
import { precompressedPlugin } from "./tools/precompressed.ts";

// Relative asset paths: the same build runs from a phone's bundle, a sub-folder
// of the edition's site and the local preview server.
export default defineConfig({
  base: "./",
  plugins: [hangulPronPlugin(), headScript(), inlineApp(), firstVisitScreen(), offlineBuild(), precompressedPlugin()],
  // The first screen's styles go inline with the page; those of the parts
  // that come later form a sheet of their own, linked as they are loaded. No
  // preload list: the one later file imports nothing but the app itself.
  build: { target: "es2020", cssCodeSplit: true, outDir: "dist", emptyOutDir: true, modulePreload: false },
  server: { host: "127.0.0.1" },
});
