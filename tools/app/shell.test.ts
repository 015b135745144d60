/*
 * Checks the pure functions that give the native app its version code, its id and name, and the
 * text of the files its Gradle build reads. Table cases compare plain inputs with exact outputs or
 * errors, so no build or file on disk is needed. One test feeds the edition tool's own output to
 * the reader, tying the two formats together.
 */
import { describe, expect, it } from "vitest";
import { editionScript } from "../edition/build-edition.ts";
import { androidString, editionIn, shellFor, shellProperties, shellStrings, versionCode } from "./shell.ts";

describe("the app's version code", () => {
  it.each([
    ["0.1.0", 1_000],
    ["1.0.0", 1_000_000],
    ["1.2", 1_002_000],
    ["2", 2_000_000],
    ["1.10.0", 1_010_000],
    ["1.9.999", 1_009_999],
    ["2099.999.999", 2_099_999_999],
  ])("%s gives %d", (v, code) => {
    expect(versionCode(v)).toBe(code);
  });

  // 0.9.0 to 0.10.0 is the pair that comparing as text would get wrong: the codes are 9,000 and
  // 10,000. The set check is needed because two equal codes would still pass as sorted.
  it("grows with every newer version, so a newer APK installs over the older one", () => {
    const order = ["0.0.1", "0.1.0", "0.1.1", "0.9.0", "0.10.0", "1.0.0", "1.0.10", "1.1.0", "10.0.0"];
    const codes = order.map(versionCode);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  // 2100.0.1 gives 2,100,000,001, one above the bound. A part of 1000 is refused because 1.0.1000
  // would share its code with 1.1.0.
  it.each(["0.0.0", "1.2.3-beta", "v1.2.3", "1.1000.0", "1.0.1000", "1.2.3.4", "", "2100.0.1"])("refuses %j", (v) => {
    expect(() => versionCode(v)).toThrow(/package\.json/);
  });
});

describe("who the app is", () => {
  it.each([
    ["no record", null, { appId: "app.sarvel.bible", appName: "성경" }],
    ["the church edition", { key: "tuln", name: "성경(TULN)" }, { appId: "app.sarvel.bible.tuln", appName: "성경(TULN)" }],
    ["a record without a key", { key: "", name: "우리 교회 성경" }, { appId: "app.sarvel.bible", appName: "우리 교회 성경" }],
    ["a record keyed as the standard edition", { key: "std", name: "" }, { appId: "app.sarvel.bible", appName: "성경" }],
    ["a blank name", { key: "tuln", name: "  " }, { appId: "app.sarvel.bible.tuln", appName: "성경" }],
  ])("%s", (_, ed, shell) => {
    expect(shellFor(ed)).toEqual(shell);
  });

  it.each(["my-church", "1st", "a.b", "교회"])("refuses the key %j, which cannot be part of an app id", (key) => {
    expect(() => shellFor({ key, name: "x" })).toThrow(/Android app id/);
  });

  it("reads the key and name from an edition record as the edition tool writes it", () => {
    const script = editionScript({ key: "tuln", name: "성경(TULN)", sources: [{ key: "s", label: "설교", short: "", sermons: [] }] });
    expect(editionIn(script)).toEqual({ key: "tuln", name: "성경(TULN)" });
  });

  it.each([
    ["the standard edition's empty record", "// The standard edition carries no edition record.\n"],
    ["a record that is not an object", "window.EDITION = 3;"],
  ])("finds no edition in %s", (_, script) => {
    expect(editionIn(script)).toBeNull();
  });
});

describe("the files Gradle reads", () => {
  // Backslashes must be doubled before the quotes are escaped, or the added ones would be doubled
  // too. @ and ? are escaped only as the first character.
  it.each([
    ["성경(TULN)", "성경(TULN)"],
    ["Tom's \"Bible\"", "Tom\\'s \\\"Bible\\\""],
    ["A & B <c>", "A &amp; B &lt;c&gt;"],
    ["@church", "\\@church"],
    ["?church", "\\?church"],
    ["back\\slash", "back\\\\slash"],
  ])("writes %j as an Android string %j", (text, res) => {
    expect(androidString(text)).toBe(res);
  });

  it("name the app, its id and its version", () => {
    const shell = { appId: "app.sarvel.bible.tuln", appName: "성경(TULN)" };
    // 1.2.3 becomes 1,000,000 + 2,000 + 3.
    expect(shellProperties(shell, "1.2.3")).toContain("applicationId=app.sarvel.bible.tuln\nversionName=1.2.3\nversionCode=1002003\n");
    expect(shellStrings(shell)).toContain('<string name="app_name">성경(TULN)</string>');
    expect(shellStrings(shell)).toContain('<string name="title_activity_main">성경(TULN)</string>');
  });
});
