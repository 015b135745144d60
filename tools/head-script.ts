// A build step: bundles the page's head script (src/app/head.ts) from the
// app's own modules and inlines it in index.html before the first script.
// In the native shell's build it also puts the call that shows the kept
// screen into the body, after the last element that screen fills, and holds
// the page's first frame until that call has been read and run.

import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { bundleEntry } from "./bundle-entry.ts";
import { SHELL_MODE } from "../src/foundation/shell-mode.ts";
import { KEPT_SCREEN_CALL, KEPT_SCREEN_ID } from "../src/foundation/last-screen.ts";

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
      const page = `${html.slice(0, at)}<script>${code}</script>\n    ${html.slice(at)}`;
      return mode === SHELL_MODE ? withKeptScreenCall(page) : page;
    },
  };
}

/**
 * The native shell's page with the kept screen's call in its body, right
 * after the navigation bar (the last of the elements the copy fills), and a
 * render-blocking `expect` link in its head that holds the first frame
 * until that script has been read, and so run: without it the browser may
 * draw a frame of the empty, still hidden page first, and lay the copy out
 * only in the next. A browser that knows no such link just draws that frame.
 */
function withKeptScreenCall(html: string): string {
  const bar = html.indexOf('id="navBar"');
  const end = bar < 0 ? -1 : html.indexOf("</nav>", bar);
  const head = html.indexOf("</head>");
  if (end < 0 || head < 0) throw new Error("index.html has no navigation bar to put the kept screen's call after");
  const after = end + "</nav>".length;
  const link = `<link rel="expect" href="#${KEPT_SCREEN_ID}" blocking="render" />\n  `;
  const call = `\n    <script id="${KEPT_SCREEN_ID}">${KEPT_SCREEN_CALL}()</script>`;
  return html.slice(0, head) + link + html.slice(head, after) + call + html.slice(after);
}
