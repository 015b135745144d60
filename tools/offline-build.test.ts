import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { offlinePage, recordScripts } from "./offline-build.ts";

describe("the records the offline copy keeps", () => {
  it("are the page's classic scripts in order, deferred or not, and not the app's module", () => {
    const page = readFileSync(new URL("../index.html", import.meta.url), "utf8");
    expect(recordScripts(page)).toEqual(["config.js", "meta/bible-meta.js", "edition/edition.js", "audio/audio.js"]);
    expect(recordScripts('<script src="./a.js"></script><script defer src="b.js"></script><script defer fetchpriority="high" src="d.js"></script><script type="module" src="c.js"></script><script async type="module" src="e.js"></script>')).toEqual(["a.js", "b.js", "d.js"]);
  });
});

describe("the offline copy's page", () => {
  it("is the page with its inline app replaced by the app's file, and nothing else changed", () => {
    const head = '<head><script>head()</script><script defer src="config.js"></script>';
    const html = `${head}<script type="module" async>//# allFunctionsCalledOnLoad\nconst a="</p>";start()</script><style>p{}</style></head><body><p>x</p></body>`;
    expect(offlinePage(html, "assets/index-A1.js")).toBe(`${head}<script type="module" async src="./assets/index-A1.js"></script><style>p{}</style></head><body><p>x</p></body>`);
  });

  it.each([
    ["the app a file already (the native shell's build)", '<script type="module" async src="./assets/index-A1.js"></script><body></body>'],
    ["two inline modules, which it cannot tell apart", '<script type="module" async>a()</script><script type="module" async>b()</script>'],
  ])("is none for a page with %s", (_what, html) => {
    expect(offlinePage(html, "assets/index-A1.js")).toBeNull();
  });
});
