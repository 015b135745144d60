import { defineConfig } from "vite";
import { hangulPronPlugin } from "./tools/hangul-pron-script.ts";

// Relative asset paths: the same build runs from a phone's bundle, a sub-folder
// of the edition's site and the local preview server.
export default defineConfig({
  base: "./",
  plugins: [hangulPronPlugin()],
  build: { target: "es2020", outDir: "dist", emptyOutDir: true, modulePreload: { polyfill: false } },
  server: { host: "127.0.0.1" },
});
