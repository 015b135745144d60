/*
 * Checks bridge on small hand-written chunks shaped like minified bundler output. The rewritten
 * app and its later file are run one after the other as classic scripts in this context, where
 * they can meet only through the shared global. The failing cases each break one assumption of the
 * rewriting and expect its own error.
 */
import { runInThisContext } from "node:vm";
import type { Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { bridge } from "./inline-app.ts";

type Chunk = Rolldown.OutputChunk;

function chunk(fileName: string, code: string, more: Partial<Chunk> = {}): Chunk {
  return { type: "chunk", fileName, code, imports: [], dynamicImports: [], exports: [], ...more } as unknown as Chunk;
}

/**
 * The export list renames: a is the function f, which reads n, and c is n itself.
 */
const APP = chunk(
  "assets/index-A1.js",
  'let n=1;function f(){return n}function b(){n++}const load=()=>import(`./later-B2.js`);globalThis.loadPath=load.toString();export{f as a,b,n as c};',
  { dynamicImports: ["assets/later-B2.js"], exports: ["a", "b", "c"] },
);
const LATER = 'import{a as x,c as y}from"./index-A1.js";globalThis.got=()=>[x(),y];';

describe("the app, with a file it loads later", () => {
  it("hands its exports to that file and loads it from beside its own file", () => {
    const later = chunk("assets/later-B2.js", LATER, { imports: ["assets/index-A1.js"] });
    const page = bridge(APP, { "assets/later-B2.js": later });
    // The app must run first, since the later file takes its bindings from the global as it
    // starts. Its top-level let and const stay in this context, so running it here twice would
    // throw.
    runInThisContext(page);
    runInThisContext(later.code);
    const g = globalThis as unknown as { loadPath: string; got: () => unknown[]; __bibleShared: { b: () => void } };
    // load is never called, as no such file exists; its source text shows the rewritten import.
    expect(g.loadPath).toContain("__bibleLater(`./later-B2.js`)");
    expect(g.got()).toEqual([1, 1]);
    // A function reaches the app's state as it is now; a plain value is the
    // one the app held when the later file arrived.
    g.__bibleShared.b();
    expect(g.got()).toEqual([2, 1]);
  });

  it("links the later file's own style sheet when it loads the file", () => {
    const later = chunk("assets/later-B2.js", LATER, { imports: ["assets/index-A1.js"], viteMetadata: { importedCss: new Set(["assets/later-B2.css"]), importedAssets: new Set() } } as Partial<Chunk>);
    // The file is loaded from beside the app's; the sheet's link is the page's.
    expect(bridge(APP, { "assets/later-B2.js": later })).toContain('__bibleLater(`./later-B2.js`,["./assets/later-B2.css"])');
  });

  it("fails the build on a bundle it cannot rewrite", () => {
    const other = chunk("assets/later-B2.js", LATER, { imports: ["assets/index-A1.js", "assets/shared-C3.js"] });
    expect(() => bridge(APP, { "assets/later-B2.js": other })).toThrow(/imports files other than/);
    // A namespace import has no braces for the pattern to match, so the app's file name stays in
    // the code and trips the check.
    const star = chunk("assets/later-B2.js", 'import*as app from"./index-A1.js";', { imports: ["assets/index-A1.js"] });
    expect(() => bridge(APP, { "assets/later-B2.js": star })).toThrow(/form this step does not rewrite/);
    const noList = chunk("assets/index-A1.js", APP.code.replace(/export\{.*$/, ""), { dynamicImports: APP.dynamicImports, exports: ["a"] });
    // The later file is empty and imports nothing, so the loop passes and the missing export list
    // is what fails.
    expect(() => bridge(noList, { "assets/later-B2.js": chunk("assets/later-B2.js", "") })).toThrow(/one list at its end/);
  });
});
