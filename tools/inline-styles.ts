// A build step: the app's one style sheet goes into index.html itself. On a
// phone every request in the head costs a round trip, and the sheet holds back
// the first paint anyway; inline it rides with the page.

import type { Plugin, Rolldown } from "vite";

export function inlineStyles(): Plugin {
  return {
    name: "inline-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\.?\/?(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file] as Rolldown.OutputAsset | Rolldown.OutputChunk | undefined;
          if (!asset || asset.type !== "asset") return tag;
          const css = typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
          if (css.includes("</style")) return tag;
          delete bundle[file];
          return `<style>${css}</style>`;
        });
      },
    },
  };
}
