// Who the phone app is: its Android application id, its name under the icon
// and its version, as the native project is built with them. The id and the
// name follow the edition record the built app carries, so that a church's
// edition installs beside the standard one; the version follows package.json,
// so that the update notice compares the installed version with the site's.
//
// Read by capacitor.config.ts as well as by the app build, in the Capacitor
// CLI's own loader: plain code, no top-level await and no import.meta.

import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { checkEdition } from "../../src/sermons/edition-core.ts";

/** The standard edition's app. */
const STANDARD_ID = "app.sarvel.bible";
const STANDARD_NAME = "성경";

export interface Shell {
  appId: string;
  appName: string;
}

/** The edition's key and name in the record of an edition/edition.js; null in the standard edition. */
export function editionIn(script: string): { key: string; name: string } | null {
  const window: { EDITION?: unknown } = {};
  runInNewContext(script, { window }, { timeout: 5000 });
  const ed = checkEdition(window.EDITION);
  return ed ? { key: ed.key, name: ed.name } : null;
}

/**
 * The app of an edition. An edition whose key is empty or "std" is the
 * standard app under another name; a blank name is the standard name, as the
 * app itself shows it.
 */
export function shellFor(ed: { key: string; name: string } | null): Shell {
  const appName = ed && ed.name.trim() !== "" ? ed.name : STANDARD_NAME;
  const key = ed?.key ?? "";
  if (key === "" || key === "std") return { appId: STANDARD_ID, appName };
  // One segment of an Android application id.
  if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(key)) throw new Error(`the edition's key "${key}" cannot be part of an Android app id (letters, digits and _, beginning with a letter)`);
  return { appId: `${STANDARD_ID}.${key}`, appName };
}

/** The app of the build in `webDir`; the standard app when the build has no edition record. */
export function shellOfBuild(webDir: string): Shell {
  let script: string;
  try {
    script = readFileSync(`${webDir}/edition/edition.js`, "utf8");
  } catch {
    return shellFor(null);
  }
  return shellFor(editionIn(script));
}

/**
 * Android's whole-number version of a dotted version "major.minor.patch"
 * (a missing part counts as 0): major × 1,000,000 + minor × 1,000 + patch.
 * It grows with every newer version, so that a newer APK installs over the
 * older one; minor and patch stay below 1000 and the code within Android's
 * bound (2,100,000,000).
 */
export function versionCode(version: string): number {
  const m = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(version);
  const why = `the version "${version}" in package.json must be major.minor.patch in whole numbers, minor and patch below 1000, and above 0.0.0`;
  if (!m) throw new Error(why);
  const [major, minor, patch] = [m[1], m[2], m[3]].map((p) => Number(p ?? 0)) as [number, number, number];
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (minor > 999 || patch > 999 || code < 1 || code > 2_100_000_000) throw new Error(why);
  return code;
}

/** A text as an Android string resource holds it: XML-escaped, with Android's own quoting. */
export function androidString(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'")
    .replace(/\n/g, "\\n")
    .replace(/^([@?])/, "\\$1");
}

/** android/app/shell.properties: what build.gradle reads for the application id and the version. */
export function shellProperties(shell: Shell, version: string): string {
  return [
    "# Written by `npm run app` for the edition being built; not committed.",
    `applicationId=${shell.appId}`,
    `versionName=${version}`,
    `versionCode=${versionCode(version)}`,
    "",
  ].join("\n");
}

/** The name under the icon and in the task list, as a resource file of the app. */
export function shellStrings(shell: Shell): string {
  const name = androidString(shell.appName);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by `npm run app` for the edition being built; not committed. -->",
    "<resources>",
    `    <string name="app_name">${name}</string>`,
    `    <string name="title_activity_main">${name}</string>`,
    "</resources>",
    "",
  ].join("\n");
}
