// A build step: draws a first visit's screen with the app's own code
// (src/app/first-visit-draw.ts), in a document made from the built page, with
// the built folder's records and data, and carries the copy in index.html for
// the app to put up at once (src/foundation/first-visit.ts). A build without
// the text of its first chapter carries none.
//
// It runs once the build is written and before the offline copy's step, which
// makes its page and the build's id from index.html as this leaves it; and
// again whenever a record is written into a built folder (a church edition's,
// by `npm run edition -- --out` and `npm run app`), which the copy drawn with
// the build's own record would no longer match.
//
//   tsx tools/first-visit-screen.ts DIR [MODE]   draws it again for the built folder DIR

import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { runInContext, type Context } from "node:vm";
import type { Plugin } from "vite";
import { bundleEntry, outDirOf } from "./bundle-entry.ts";
import { BROTLI_BEST, writeCompressed } from "./data-files.ts";
import { recordScripts } from "./offline-build.ts";
import { FIRST_VISIT_ID } from "../src/foundation/first-visit.ts";

const ENTRY = fileURLToPath(new URL("../src/app/first-visit-draw.ts", import.meta.url));
/** Where the document stands: an address with nothing of its own to ask for. */
const ORIGIN = "http://localhost/";

function drawCode(mode: string): Promise<string> {
  return bundleEntry(ENTRY, { name: "bibleFirstVisit", mode, minify: false });
}

/** The page's markup with neither scripts nor styles: the elements the app draws into. */
function bareMarkup(html: string): string {
  return html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "").replace(/<style\b[^>]*>[\s\S]*?<\/style>/g, "");
}

/** The built folder's file for an address of the document, or null outside it. */
function fileOf(dir: string, url: string): string | null {
  const u = new URL(url, ORIGIN);
  if (u.origin !== new URL(ORIGIN).origin) return null;
  const base = normalize(dir) + sep;
  const file = normalize(join(base, decodeURIComponent(u.pathname)));
  return file.startsWith(base) && existsSync(file) ? file : null;
}

/**
 * The copy as JSON, drawn in a document of the page `html` over the folder
 * `dir`; null when nothing was drawn: a folder without its records or the
 * first chapter's text (a build whose deployment's files come later) gets none.
 */
async function drawFirstVisit(dir: string, html: string, code: string): Promise<string | null> {
  // Loaded here: the development server reads this file with its configuration and never draws.
  const { Window } = await import("happy-dom");
  const window = new Window({ url: ORIGIN, width: 390, height: 844 });
  try {
    const doc = window.document;
    doc.write(bareMarkup(html));
    const answer = (status: number, body: string, type = "text/plain"): Response =>
      new window.Response(body, { status, headers: { "content-type": type } }) as unknown as Response;
    Object.assign(window, {
      fetch: (input: string | URL | Request): Promise<Response> => {
        const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
        const file = fileOf(dir, url);
        if (!file) return Promise.resolve(answer(404, ""));
        const type = extname(file) === ".json" ? "application/json" : "text/plain";
        return Promise.resolve(answer(200, readFileSync(file, "utf8"), type));
      },
    });
    // The deployment's presets and the records, in the page's order, as the page runs them.
    const ctx = window as unknown as Context;
    for (const src of recordScripts(html)) {
      const file = fileOf(dir, src);
      if (file) runInContext(readFileSync(file, "utf8"), ctx, { filename: src });
    }
    runInContext(code, ctx, { filename: "first-visit-draw.js" });
    return await ((window as unknown as { FIRST_VISIT_DRAWN: Promise<string | null> }).FIRST_VISIT_DRAWN);
  } catch {
    return null;
  } finally {
    await window.happyDOM.close();
  }
}

/** The page with the copy `json` in it, in place of one it carried. */
export function withFirstVisit(html: string, json: string | null): string {
  const tag = new RegExp(`<script type="application/json" id="${FIRST_VISIT_ID}">[\\s\\S]*?</script>`, "g");
  const bare = html.replace(tag, "");
  if (json === null) return bare;
  // Inside a script element only "</script" and "<!--" could end or bend it:
  // no "<" is left, each written as JSON's own escape.
  const body = json.replace(/</g, "\\u003c");
  const at = bare.lastIndexOf("</body>");
  if (at < 0) throw new Error("index.html has no body to carry the first visit's screen");
  return `${bare.slice(0, at)}<script type="application/json" id="${FIRST_VISIT_ID}">${body}</script>${bare.slice(at)}`;
}

/** Draws the copy for the built folder `dir` and writes it into its index.html; whether one was drawn. */
export async function addFirstVisitScreen(dir: string, mode: string): Promise<boolean> {
  const page = join(dir, "index.html");
  const html = readFileSync(page, "utf8");
  const json = await drawFirstVisit(dir, html, await drawCode(mode));
  const out = withFirstVisit(html, json);
  if (existsSync(`${page}.gz`)) writeCompressed(page, out, BROTLI_BEST);
  else writeFileSync(page, out);
  return json !== null;
}

/** Draws the copy again for a built folder whose records were written after its build; nothing for a folder without a page. */
export async function redrawFirstVisit(dir: string, mode: string, log: (line: string) => void): Promise<void> {
  if (!existsSync(join(dir, "index.html"))) return;
  if (await addFirstVisitScreen(dir, mode)) log("drew the first visit's screen into index.html with the folder's records");
  else log("note: no first visit's screen in index.html: the folder has no records or no text for its first chapter");
}

export function firstVisitScreen(): Plugin {
  let outDir = "dist";
  let mode = "production";
  return {
    name: "first-visit-screen",
    apply: "build",
    configResolved(cfg) {
      outDir = outDirOf(cfg);
      mode = cfg.mode;
    },
    async closeBundle() {
      if (!(await addFirstVisitScreen(outDir, mode))) console.warn("No first visit's screen in the page: the build has no records or no text for its first chapter.");
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [dir, mode = "production"] = process.argv.slice(2);
  if (!dir) {
    console.error("usage: tsx tools/first-visit-screen.ts DIR [MODE]");
    process.exitCode = 1;
  } else await redrawFirstVisit(resolve(dir), mode, (l) => console.log(l));
}
