// A build step: bundles the page's head script (src/app/head.ts) from the
// app's own modules and inlines it in index.html before the first script.

import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { bundleEntry } from "./bundle-entry.ts";

const ENTRY = fileURLToPath(new URL("../src/app/head.ts", import.meta.url));

function headCode(mode: string): Promise<string> {
  // The page's own mode: the native shell's head chooses otherwise than the web edition's.
  return bundleEntry(ENTRY, { name: "bibleHead", mode }).then((code) => code.trim());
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
