// A build step: bundles the page's head script (src/app/head.ts) from the
// app's own modules and inlines it in index.html before the first script.

import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";

const ENTRY = fileURLToPath(new URL("../src/app/head.ts", import.meta.url));

async function headCode(mode: string): Promise<string> {
  const out = await build({
    configFile: false,
    // The page's own mode: the native shell's head chooses otherwise than the web edition's.
    mode,
    logLevel: "silent",
    build: {
      write: false,
      target: "es2020",
      minify: true,
      lib: { entry: ENTRY, formats: ["iife"], name: "bibleHead" },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
  const chunk = first.output.find((o) => o.type === "chunk");
  if (!chunk?.code) throw new Error("the head script did not build");
  return chunk.code.trim();
}

export function headScript(): Plugin {
  let mode = "production";
  return {
    name: "head-script",
    configResolved(cfg) {
      mode = cfg.mode;
    },
    async transformIndexHtml(html) {
      const code = await headCode(mode);
      if (code.includes("</script")) throw new Error("the head script cannot be inlined");
      const at = html.search(/<script[\s>]/);
      if (at < 0) throw new Error("index.html has no script to put the head script before");
      return `${html.slice(0, at)}<script>${code}</script>\n    ${html.slice(at)}`;
    },
  };
}
