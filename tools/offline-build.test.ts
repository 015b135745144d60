/*
 * Checks the two functions that work on the page's text, without running a build: recordScripts on
 * the real index.html and on made-up tags, offlinePage on small pages that come back with one tag
 * changed or as null. A classic script added to index.html, or moved in it, has to be matched in
 * the first list expected here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { offlinePage, recordScripts } from "./offline-build.ts";

describe("the records the offline copy keeps", () => {
  it("are the page's classic scripts in order, deferred or not, and not the app's module", () => {
    const page = readFileSync(new URL("../index.html", import.meta.url), "utf8");
    expect(recordScripts(page)).toEqual(["config.js", "meta/bible-meta.js", "edition/edition.js", "audio/audio.js"]);
    // The leading ./ is dropped, and c.js and e.js fall out wherever type="module" stands among
    // their attributes.
    expect(recordScripts('<script src="./a.js"></script><script defer src="b.js"></script><script defer fetchpriority="high" src="d.js"></script><script type="module" src="c.js"></script><script async type="module" src="e.js"></script>')).toEqual(["a.js", "b.js", "d.js"]);
  });
});

describe("the offline copy's page", () => {
  it("is the page asking for the app's file at once instead of at low priority, and nothing else changed", () => {
    const head = '<head><script>head()</script><script defer src="config.js"></script>';
    const html = `${head}<script type="module" async fetchpriority="low" src="./assets/index-A1.js"></script><style>p{}</style></head><body><p>x</p></body>`;
    expect(offlinePage(html, "assets/index-A1.js")).toBe(`${head}<script type="module" async src="./assets/index-A1.js"></script><style>p{}</style></head><body><p>x</p></body>`);
  });

  // offlinePage splits the page on the app's exact tag and goes on only with two pieces: no such
  // tag leaves one piece, the tag twice gives three.
  it.each([
    ["the app only asked for ahead (the native shell's build)", '<link rel="modulepreload" href="./assets/index-A1.js" /><body></body>'],
    ["another app's file", '<script type="module" async fetchpriority="low" src="./assets/index-B2.js"></script>'],
    ["the app asked for twice, which it cannot tell apart", '<script type="module" async fetchpriority="low" src="./assets/index-A1.js"></script>'.repeat(2)],
  ])("is none for a page with %s", (_what, html) => {
    expect(offlinePage(html, "assets/index-A1.js")).toBeNull();
  });
});
