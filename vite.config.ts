import { defineConfig } from "vite";
import { headScript } from "./tools/head-script.ts";
import { inlineStyles } from "./tools/inline-styles.ts";

// Relative asset paths: the same build runs from a phone's bundle, a sub-folder
// of the edition's site and the local preview server.
export default defineConfig({
  base: "./",
  build: { target: "es2020", outDir: "dist", emptyOutDir: true, modulePreload: { polyfill: false } },
  server: { host: "127.0.0.1" },
  plugins: [headScript(), inlineStyles()],
});
