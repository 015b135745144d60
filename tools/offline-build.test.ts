import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { recordScripts } from "./offline-build.ts";

describe("the records the offline copy keeps", () => {
  it("are the page's classic scripts in order, deferred or not, and not the app's module", () => {
    const page = readFileSync(new URL("../index.html", import.meta.url), "utf8");
    expect(recordScripts(page)).toEqual(["config.js", "meta/bible-meta.js", "edition/edition.js", "audio/audio.js"]);
    expect(recordScripts('<script src="./a.js"></script><script defer src="b.js"></script><script defer fetchpriority="high" src="d.js"></script><script type="module" src="c.js"></script><script async type="module" src="e.js"></script>')).toEqual(["a.js", "b.js", "d.js"]);
  });
});
