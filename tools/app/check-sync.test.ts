/*
 * Runs checkSync against small throwaway projects on disk. A helper writes a project in which
 * everything agrees, each table row then spoils one thing, and the test looks for the matching
 * message among the reported problems. The intact project must give no problems, which shows that
 * a planted fault is what causes its message. The last test moves a whole project to another
 * edition and expects agreement again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkSync, PLACES } from "./check-sync.ts";
import { shellProperties, shellStrings } from "./shell.ts";

/**
 * The id and name expected for a build whose edition record sets nothing, as in the files written
 * below.
 */
const STANDARD = { appId: "app.sarvel.bible", appName: "성경" };

/** A project as `npm run app` leaves it: two plugins, a small build, its copy and the generated files. */
function project(): { root: string; put(path: string, text: string): void; drop(path: string): void } {
  const root = mkdtempSync(join(tmpdir(), "app-check-"));
  // Creates parent folders and overwrites an existing file, so a row can either add a file or
  // replace one.
  const put = (path: string, text: string): void => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  put("package.json", JSON.stringify({ version: "1.2.0", dependencies: { "@capacitor/app": "7", "@capacitor/core": "7", "@capacitor/share": "7" } }));
  put("node_modules/@capacitor/app/package.json", JSON.stringify({ capacitor: { android: { src: "android" } } }));
  put("node_modules/@capacitor/share/package.json", JSON.stringify({ capacitor: { android: { src: "android" } } }));
  // With no capacitor.android entry this dependency isn't a native plugin, so the lists below
  // leave it out.
  put("node_modules/@capacitor/core/package.json", JSON.stringify({}));
  // Each file goes into both the build and its copy; these four are the "4 web files" of the
  // summary.
  for (const [f, t] of [["index.html", "<!doctype html>"], ["assets/app.js", "go()"], ["data/rnksv/1.json", "[[[1,\"a\"]]]"], ["edition/edition.js", "// none\n"]]) {
    put(`${PLACES.web}/${f}`, t as string);
    put(`${PLACES.public}/${f}`, t as string);
  }
  // Exists only in the build: precompressed files are skipped there, so it is neither counted nor
  // reported as absent.
  put(`${PLACES.web}/assets/app.js.gz`, "zz");
  // Exists only in the copy, and is accepted because checkSync knows the CLI adds it.
  put(`${PLACES.public}/cordova.js`, "");
  put(PLACES.plugins, JSON.stringify([{ pkg: "@capacitor/app" }, { pkg: "@capacitor/share" }]));
  put(PLACES.settings, "include ':capacitor-app'\ninclude ':capacitor-share'\n");
  put(PLACES.build, "implementation project(':capacitor-app')\nimplementation project(':capacitor-share')\n");
  put(PLACES.config, JSON.stringify({ ...STANDARD, webDir: "dist" }));
  // Written with the same functions checkSync compares against, so the text matches exactly; the
  // format itself isn't tested here.
  put(PLACES.properties, shellProperties(STANDARD, "1.2.0"));
  put(PLACES.strings, shellStrings(STANDARD));
  // Without `force`, dropping a path that doesn't exist throws, so a mistyped row fails instead of
  // planting nothing.
  return { root, put, drop: (path) => rmSync(join(root, path), { recursive: true }) };
}

describe("the check of the Android project", () => {
  let root = "";
  // Each test stores its folder in `root` before asserting, so a failed test is cleaned up too.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("passes a project that holds the build, its plugins and its name, and says what it holds", () => {
    const p = project();
    root = p.root;
    expect(checkSync(root)).toEqual({ problems: [], summary: "android/ holds 성경 (app.sarvel.bible) 1.2.0 (code 1002000): 4 web files, plugins @capacitor/app, @capacitor/share" });
  });

  // Copies are compared by size: "go(1)" is found because it has five bytes where the build's
  // "go()" has four. A planted change of equal length would go unnoticed.
  it.each<[string, (p: ReturnType<typeof project>) => void, string]>([
    ["no copy of the build", (p) => p.drop(PLACES.public), "the build was not copied"],
    ["a file of the build missing", (p) => p.drop(`${PLACES.public}/data/rnksv/1.json`), "1 files of the build are not in the Android project (data/rnksv/1.json)"],
    ["a file from an older build", (p) => p.put(`${PLACES.public}/assets/app.js`, "go(1)"), "1 files in the Android project differ from the build (assets/app.js)"],
    ["a file the build no longer has", (p) => p.put(`${PLACES.public}/assets/old.js`, ""), "1 files in the Android project are not in the build (assets/old.js)"],
    ["a precompressed copy", (p) => p.put(`${PLACES.public}/assets/app.js.gz`, "zz"), "1 precompressed copies were left"],
    ["a plugin the app does not know", (p) => p.put(PLACES.plugins, JSON.stringify([{ pkg: "@capacitor/app" }])), "lists @capacitor/app; the project's plugins are @capacitor/app, @capacitor/share"],
    ["a plugin Gradle does not include", (p) => p.put(PLACES.settings, "include ':capacitor-app'\n"), "capacitor.settings.gradle does not include @capacitor/share"],
    ["a plugin Gradle does not build", (p) => p.put(PLACES.build, "implementation project(':capacitor-share')\n"), "capacitor.build.gradle does not build @capacitor/app"],
    ["a config of another edition", (p) => p.put(PLACES.config, JSON.stringify({ appId: "app.sarvel.bible.tuln", appName: "성경(TULN)" })), "names 성경(TULN) (app.sarvel.bible.tuln); the build is 성경 (app.sarvel.bible)"],
    ["the version of an earlier run", (p) => p.put(PLACES.properties, shellProperties(STANDARD, "1.1.0")), "shell.properties does not hold app.sarvel.bible 1.2.0"],
    ["the name of another edition", (p) => p.put(PLACES.strings, shellStrings({ appId: "x", appName: "성경(TULN)" })), "shell.xml does not name the app 성경"],
    ["no generated files", (p) => p.drop(PLACES.properties), "shell.properties is missing"],
    ["an edition record that does not run", (p) => p.put(`${PLACES.web}/edition/edition.js`, "window.EDITION = {"), "edition/edition.js cannot be read"],
  ])("finds %s", (_, plant, says) => {
    const p = project();
    root = p.root;
    plant(p);
    const { problems } = checkSync(root);
    // One fault can cause several messages, so the wanted one is searched for in the joined list.
    // With an unreadable edition record, for example, id and name stay empty and the config no
    // longer matches either.
    expect(problems.join("\n")).toContain(says);
  });

  it("takes the church edition's id and name from the record the build carries", () => {
    const p = project();
    root = p.root;
    const church = { appId: "app.sarvel.bible.tuln", appName: "성경(TULN)" };
    const record = 'window.EDITION = {"key":"tuln","name":"성경(TULN)","sources":[]};\n';
    // The record goes into both trees; changed in the build alone, it would differ in size from
    // its copy and be reported.
    p.put(`${PLACES.web}/edition/edition.js`, record);
    p.put(`${PLACES.public}/edition/edition.js`, record);
    // The three files that carry the app's identity must change together, as each is checked
    // against the record.
    p.put(PLACES.config, JSON.stringify(church));
    p.put(PLACES.properties, shellProperties(church, "1.2.0"));
    p.put(PLACES.strings, shellStrings(church));
    expect(checkSync(root).problems).toEqual([]);
  });
});
