// A build step: the first screen's style sheet goes into index.html itself.
// On a phone every request in the head costs a round trip, and the sheet
// holds back the first verse anyway; inline it rides with the page. The
// parts that the app loads once the first chapter is drawn, and their own
// style sheet, stay files of their own (see bridge below).
//
// The app's script stays a file too. A first visit opens on the screen the
// build drew (src/foundation/first-visit.ts), which the page's head puts up
// once the deployment's records have run: the page itself, those records and
// the chapter are all that screen needs, and on a slow line the app's code
// in the page (some 15 KB compressed) would arrive before them and hold them
// back. The web edition's page asks for it at low priority, after them, and
// the browser compiles a script file on another thread. The offline copy's
// page asks for it as any other file (tools/offline-build.ts): nothing
// there is on its way.
//
// The native shell's build (`vite build --mode shell`) only asks for it (a
// module preload); the page's head runs it once the screen the reader left
// is up and has been drawn, or at once without one (src/app/head.ts).

import type { Plugin, Rolldown } from "vite";
import { literal } from "../src/foundation/literal.ts";
import { SHELL_MODE } from "../src/foundation/shell-mode.ts";

export function inlineApp(): Plugin {
  let ownFile = false;
  return {
    name: "inline-app",
    apply: "build",
    configResolved(cfg) {
      ownFile = cfg.mode === SHELL_MODE;
    },
    // Vite wraps each import() of a later file in its preload helper, which
    // would preload what that file imports. A later file here imports nothing
    // but the app (there is no preload list), so the helper would only add
    // its compiling and its start to the page's: each call becomes a plain
    // call of its loader, and the minifier drops the helper, no longer used.
    renderChunk(code, chunk) {
      if (!chunk.isEntry || !code.includes(`${PRELOAD}(`)) return null;
      return { code: code.replaceAll(`${PRELOAD}(`, "((load) => load())("), map: null };
    },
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
        return out.replace(/<script (?:async )?type="module" crossorigin src="\.?\/?(assets\/[^"]+\.js)"><\/script>/g, (tag, file: string) => {
          const chunk = bundle[file] as Rolldown.OutputChunk | undefined;
          if (!chunk || chunk.type !== "chunk") return tag;
          chunk.code = `${EAGER}\n${bridge(chunk, bundle)}`;
          return ownFile ? appPreload(file) : pageApp(file);
        });
      },
    },
  };
}

/**
 * The web edition's page's tag of the app's file, at `file` from the page. It
 * runs as soon as it is compiled, not after the deployment's scripts: its
 * own evaluation may then take place while they are on their way, and its
 * start-up waits for them (afterPageRead).
 */
export function pageApp(file: string): string {
  return `<script type="module" async fetchpriority="low" src="./${file}"></script>`;
}

/** The offline copy's page's tag of the app's file, at `file` from the page. */
export function appFile(file: string): string {
  return `<script type="module" async src="./${file}"></script>`;
}

/** The native shell's page asks for the app's file at `file`, which its head runs when the time comes. */
function appPreload(file: string): string {
  return `<link rel="modulepreload" href="./${file}" />`;
}

/**
 * Much of the app runs while the first chapter is drawn. Left to itself, V8
 * compiles each function on its first call, and on a phone those calls come
 * after the chapter's answer, right before the first verse. This comment,
 * the first line of the script, asks V8 (Chromium 136 and later) to compile
 * every function with the script instead, those that wait for a tap too, on
 * the thread that compiles the file as it arrives: the work leaves the path
 * to the first verse. Other engines read a comment.
 */
const EAGER = "//# allFunctionsCalledOnLoad";

/** Vite's wrapper of a dynamic import. */
const PRELOAD = "__vitePreload";

/** The global under which the app hands its exports to the files it loads later. */
const SHARED = "__bibleShared";

/** `a as b, c` → [["a", "b"], ["c", "c"]]: an export or import list of the bundler's output. */
function bindings(list: string): [string, string][] {
  return list
    .split(",")
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => {
      const [a, b] = p.split(/\s+as\s+/);
      return [a as string, b ?? (a as string)];
    });
}

/**
 * The browser remembers a module file that failed to arrive and never asks
 * for it again under the same address; a reader who tapped while offline
 * would be stuck until a reload. So a load after a failed one (the app asks
 * again only then) goes to the same file under a fresh address.
 * A later file's own styles come with it: their sheet is linked when the file
 * is asked for, and the load ends when both have come, so that nothing the
 * file draws shows unstyled. A sheet that came is not asked for again; one
 * that failed is taken out and asked for again with the file.
 */
const LOADER = "__bibleLater";
const LOADER_CODE =
  `const ${LOADER}=(()=>{const n={},s={},again=(u,k)=>k>1?u+"?again="+k:u,` +
  `sheet=(h,k)=>s[h]??=new Promise((ok,no)=>{const l=document.createElement("link");l.rel="stylesheet";l.href=again(h,k);` +
  `l.onload=()=>ok();l.onerror=()=>{l.remove();delete s[h];no(new Error("no style sheet "+h))};document.head.append(l)});` +
  `return(u,css=[])=>{const k=n[u]=(n[u]||0)+1;return Promise.all([import(again(u,k)),...css.map(h=>sheet(h,k))]).then(r=>r[0])}})();`;

/**
 * Each load of a later file goes through the retrying loader above, with the
 * file's own style sheet. The app's code puts its exports on one global
 * object, each through a getter, and each later file takes them from there
 * as it starts: a later file sees what the app's bindings hold when it
 * arrives, after the first chapter is drawn, the values set while starting,
 * and never asks for the app's file itself, under whatever address the
 * loader gave it. The rewriting is checked, and a bundle it does not
 * understand fails the build instead of a screen.
 */
export function bridge(entry: Rolldown.OutputChunk, bundle: Rolldown.OutputBundle): string {
  if (entry.dynamicImports.length === 0) return entry.code;
  const dir = entry.fileName.includes("/") ? entry.fileName.slice(0, entry.fileName.lastIndexOf("/") + 1) : "";
  const own = entry.fileName.slice(dir.length);
  // No preloads to name: every later file stands alone but for the app itself.
  let code = entry.code.replace(/__VITE_PRELOAD__\w*/g, "void 0");
  for (const file of entry.dynamicImports) {
    const later = bundle[file];
    if (!later || later.type !== "chunk" || !later.fileName.startsWith(dir)) throw new Error(`inline-app: cannot follow the later file ${file}`);
    if (later.imports.some((f) => f !== entry.fileName)) throw new Error(`inline-app: ${file} imports files other than the app itself`);
    const name = later.fileName.slice(dir.length);
    // The later file's path starts at the app's file, beside it; a style
    // sheet's link is the page's, so its path starts at the page.
    const at = new RegExp(`\\bimport\\((["'\`])\\./${literal(name)}\\1\\)`, "g");
    if (!at.test(code)) throw new Error(`inline-app: the app does not load ${file} by a path it can rewrite`);
    const sheets = [...(later.viteMetadata?.importedCss ?? [])].map((f) => JSON.stringify(`./${f}`));
    code = code.replace(at, (_m, q: string) => `${LOADER}(${q}./${name}${q}${sheets.length ? `,[${sheets.join(",")}]` : ""})`);
    if (later.imports.length === 0) continue;
    const from = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["'\`]\\./${literal(own)}["'\`];?`, "g");
    later.code = later.code.replace(from, (_m, list: string) => `const{${bindings(list).map(([out, local]) => (out === local ? out : `${out}:${local}`)).join(",")}}=globalThis.${SHARED};`);
    if (later.code.includes(own)) throw new Error(`inline-app: ${file} imports the app in a form this step does not rewrite`);
  }
  code = `${LOADER_CODE}${code}`;
  let exported = false;
  code = code.replace(/export\s*\{([^}]*)\};?\s*$/, (_m, list: string) => {
    exported = true;
    return `globalThis.${SHARED}={${bindings(list).map(([local, out]) => `get ${out}(){return ${local}}`).join(",")}};`;
  });
  if (!exported && entry.exports.length > 0) throw new Error("inline-app: the app's exports are not in one list at its end");
  return code;
}
