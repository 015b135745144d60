// A build step: the app's one style sheet and its one script go into
// index.html itself. On a phone every request in the head costs a round trip,
// and both hold back the first verse anyway; inline they ride with the page.

import type { Plugin, Rolldown } from "vite";

export function inlineApp(): Plugin {
  return {
    name: "inline-app",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const out = html.replace(/<link rel="stylesheet"[^>]*href="\.?\/?(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file];
          if (!asset || asset.type !== "asset") return tag;
          const css = typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
          if (css.includes("</style")) return tag;
          delete bundle[file];
          return `<style>${css}</style>`;
        });
        // The app's code too: one request fewer in the head, and the page
        // brings everything but the deployment's records and the chapter.
        return out.replace(/<script (?:async )?type="module" crossorigin src="\.?\/?(assets\/[^"]+\.js)"><\/script>/g, (tag, file: string) => {
          const chunk = bundle[file] as Rolldown.OutputChunk | undefined;
          if (!chunk || chunk.type !== "chunk" || chunk.code.includes("</script")) return tag;
          delete bundle[file];
          return `<script type="module">${chunk.code}</script>`;
        });
      },
    },
  };
}
