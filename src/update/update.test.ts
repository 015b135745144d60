/*
 * These tests pin how the update notice reads data from the site: versions compare number by
 * number, links open only over http or https, and change entries count only when newer than the
 * installed version. Odd input is expected to give 0, null or an empty list, never an exception.
 * The link tests share the mutable CFG.SITE_URL.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { CFG } from "../foundation/settings.ts";
import { cmpVer, newerChanges, safeLink } from "./update.ts";

/**
 * Math.sign can return -0, which toBe tells apart from 0; `|| 0` folds it away.
 */
const sign = (n: number): number => Math.sign(n) || 0;

describe("cmpVer", () => {
  // A part that isn't all digits counts as 0, so "1.2-beta" reads as 1.0 and ranks below 1.2.
  it.each([
    ["1.10", "1.9", 1],
    ["1.9", "1.10", -1],
    ["1.2", "1.2.0", 0],
    ["1.2.0", "1.2", 0],
    ["1.2.0.0", "1.2", 0],
    ["2", "1.99.99", 1],
    ["1.2.1", "1.2", 1],
    ["1.02", "1.2", 0],
    ["1.x", "1.0", 0],
    ["1.x.1", "1.0.1", 0],
    ["", "0", 0],
    ["1..3", "1.0.3", 0],
    ["1.2-beta", "1.2", -1],
    ["0x10", "0", 0],
    ["1.3", "1.2.9", 1],
  ])("%s against %s", (a, b, want) => {
    expect(sign(cmpVer(a, b))).toBe(want);
  });

  it("reads missing and non-text versions as 0", () => {
    for (const v of [undefined, null, {}, [], true]) expect(cmpVer(v, "0.0")).toBe(0);
    expect(sign(cmpVer(1.3, "1.2"))).toBe(1);
  });

  it("is antisymmetric and blind to trailing zero parts", () => {
    // Gives strings such as "3.x..7", so unreadable and empty parts are mixed with real numbers.
    const ver = fc.array(fc.oneof(fc.nat(30).map(String), fc.constantFrom("x", "")), { minLength: 1, maxLength: 5 }).map((p) => p.join("."));
    fc.assert(
      fc.property(ver, ver, (a, b) => {
        expect(sign(cmpVer(a, b)) + sign(cmpVer(b, a))).toBe(0);
        expect(sign(cmpVer(`${a}.0`, b))).toBe(sign(cmpVer(a, b)));
      }),
    );
  });
});

describe("the notice's links", () => {
  beforeAll(() => {
    CFG.SITE_URL = "https://site.test";
  });

  it("takes a relative address from inside the site's folder", () => {
    // safeLink reads the setting at call time. It must be restored even on failure, because
    // beforeAll won't run again before the rows below.
    CFG.SITE_URL = "https://site.test/bible";
    try {
      expect(safeLink("install.html")).toBe("https://site.test/bible/install.html");
    } finally {
      CFG.SITE_URL = "https://site.test";
    }
  });

  it.each([
    ["https://site.test/app.apk", "https://site.test/app.apk"],
    ["http://other.test/guide", "http://other.test/guide"],
    ["  https://site.test/a b.apk ", "https://site.test/a%20b.apk"],
    ["install.html", "https://site.test/install.html"],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["file:///sdcard/app.apk", null],
    ["intent://scan#Intent;end", null],
    ["", null],
    ["   ", null],
    [42, null],
    [null, null],
    [{ href: "https://site.test/" }, null],
  ])("%j opens as %j", (addr, want) => {
    expect(safeLink(addr)).toBe(want);
  });
});

describe("newerChanges", () => {
  it("keeps, in file order, only the entries above the installed version", () => {
    // "1.2.0" equals the installed "1.2" and is dropped; "1.2.1" without items still yields an
    // empty list.
    const changes = [
      { version: "1.3", items: ["셋째 바뀐 점"] },
      { version: "1.2.0", items: ["지금 것"] },
      { version: "1.1", items: ["예전 것"] },
      { version: "1.2.1" },
    ];
    expect(newerChanges(changes, "1.2")).toEqual([
      { version: "1.3", items: ["셋째 바뀐 점"] },
      { version: "1.2.1", items: [] },
    ]);
  });

  it("skips what is not a change and keeps only text items", () => {
    // Only the last entry is an object with a version; its number 7 becomes text, while the object
    // and null vanish.
    const changes = [null, 3, "1.5", { items: ["버전 없음"] }, { version: "2.0", items: ["하나", 7, { t: "x" }, null] }];
    expect(newerChanges(changes, "1.0")).toEqual([{ version: "2.0", items: ["하나", "7"] }]);
    for (const bad of [undefined, null, "1.3", { version: "1.3" }]) expect(newerChanges(bad, "1.0")).toEqual([]);
  });
});
