// `npm run app:check`: checks what `npm run app` left in the Android project
// against the build and the project: the web files, the plugin list, and the
// app's id, name and version. Prints what is wrong and fails, or one line of
// what the project holds. Needs no Android SDK.

import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { shellOfBuild, shellProperties, shellStrings } from "./shell.ts";

const ROOT = dirname(dirname(dirname(fileURLToPath(import.meta.url))));

/** Where things are in a project, relative to its folder. */
export const PLACES = {
  web: "dist",
  app: "android/app",
  public: "android/app/src/main/assets/public",
  config: "android/app/src/main/assets/capacitor.config.json",
  plugins: "android/app/src/main/assets/capacitor.plugins.json",
  settings: "android/capacitor.settings.gradle",
  build: "android/app/capacitor.build.gradle",
  properties: "android/app/shell.properties",
  strings: "android/app/src/main/res/values/shell.xml",
} as const;

/** Copies of the build's files for web servers; the app's own web view never reads them. */
export const PRECOMPRESSED = /\.(gz|br)$/;
/** Files the CLI adds to the copy on its own. */
const ADDED = new Set(["cordova.js", "cordova_plugins.js"]);

function files(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string): void => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else out.push(relative(dir, p).split(sep).join("/"));
    }
  };
  walk(dir);
  return out.sort();
}

const readJson = (p: string): unknown => JSON.parse(readFileSync(p, "utf8")) as unknown;

/** The project's dependencies that have an Android side, as the Capacitor CLI finds plugins. */
export function nativePlugins(root: string): string[] {
  const pkg = readJson(join(root, "package.json")) as { dependencies?: Record<string, string> };
  return Object.keys(pkg.dependencies ?? {})
    .filter((name) => {
      try {
        const dep = readJson(join(root, "node_modules", name, "package.json")) as { capacitor?: { android?: unknown } };
        return dep.capacitor?.android !== undefined;
      } catch {
        return false;
      }
    })
    .sort();
}

/** The Gradle project name the CLI gives a plugin package ("@capacitor/app" → "capacitor-app"). */
const gradleName = (pkg: string): string => pkg.replace(/^@/, "").replace(/\//g, "-");

export interface SyncReport {
  problems: string[];
  /** What the project holds, when there is no problem. */
  summary: string;
}

export function checkSync(root: string): SyncReport {
  const at = (p: string): string => join(root, p);
  const problems: string[] = [];
  const text = (p: string): string | null => {
    try {
      return readFileSync(at(p), "utf8");
    } catch {
      problems.push(`${p} is missing`);
      return null;
    }
  };

  // The web files: every file of the build, byte for byte as large, and nothing else.
  let webCount = 0;
  if (!existsSync(at(PLACES.web))) problems.push(`${PLACES.web}/ is missing: there is no build to compare with`);
  else if (!existsSync(at(PLACES.public))) problems.push(`${PLACES.public}/ is missing: the build was not copied into the Android project`);
  else {
    const built = files(at(PLACES.web)).filter((f) => !PRECOMPRESSED.test(f));
    const copied = new Set(files(at(PLACES.public)));
    webCount = built.length;
    const absent = built.filter((f) => !copied.has(f));
    const differ = built.filter((f) => copied.has(f) && statSync(at(`${PLACES.web}/${f}`)).size !== statSync(at(`${PLACES.public}/${f}`)).size);
    const builtSet = new Set(built);
    const stale = [...copied].filter((f) => !builtSet.has(f) && !ADDED.has(f) && !PRECOMPRESSED.test(f));
    const packed = [...copied].filter((f) => PRECOMPRESSED.test(f));
    const some = (l: string[]): string => l.slice(0, 3).join(", ") + (l.length > 3 ? ", …" : "");
    if (!copied.has("index.html")) problems.push(`${PLACES.public}/index.html is missing`);
    if (absent.length) problems.push(`${absent.length} files of the build are not in the Android project (${some(absent)})`);
    if (differ.length) problems.push(`${differ.length} files in the Android project differ from the build (${some(differ)})`);
    if (stale.length) problems.push(`${stale.length} files in the Android project are not in the build (${some(stale)})`);
    if (packed.length) problems.push(`${packed.length} precompressed copies were left in the Android project (${some(packed)})`);
  }

  // The plugins: the project's native plugins, each known to the app and to Gradle.
  const want = nativePlugins(root);
  const listed = text(PLACES.plugins);
  if (listed !== null) {
    let have: string[] = [];
    try {
      have = (JSON.parse(listed) as Array<{ pkg?: unknown }>).map((p) => String(p.pkg)).sort();
    } catch {
      problems.push(`${PLACES.plugins} is not JSON`);
    }
    if (have.join() !== want.join()) problems.push(`${PLACES.plugins} lists ${have.join(", ") || "no plugin"}; the project's plugins are ${want.join(", ") || "none"}`);
  }
  const settings = text(PLACES.settings);
  const build = text(PLACES.build);
  for (const pkg of want) {
    if (settings !== null && !settings.includes(`include ':${gradleName(pkg)}'`)) problems.push(`${PLACES.settings} does not include ${pkg}`);
    if (build !== null && !build.includes(`implementation project(':${gradleName(pkg)}')`)) problems.push(`${PLACES.build} does not build ${pkg}`);
  }

  // Who the app is: the edition's id and name, package.json's version.
  let shell = { appId: "", appName: "" };
  try {
    shell = shellOfBuild(at(PLACES.web));
  } catch (e) {
    problems.push(`${PLACES.web}/edition/edition.js cannot be read: ${(e as Error).message}`);
  }
  const version = (readJson(at("package.json")) as { version: string }).version;
  const config = text(PLACES.config);
  if (config !== null) {
    const c = JSON.parse(config) as { appId?: unknown; appName?: unknown };
    if (c.appId !== shell.appId || c.appName !== shell.appName) problems.push(`${PLACES.config} names ${String(c.appName)} (${String(c.appId)}); the build is ${shell.appName} (${shell.appId})`);
  }
  let props = "";
  try {
    props = shellProperties(shell, version);
  } catch (e) {
    problems.push((e as Error).message);
  }
  const hadProps = text(PLACES.properties);
  if (hadProps !== null && props && hadProps !== props) problems.push(`${PLACES.properties} does not hold ${shell.appId} ${version}: run \`npm run app\` again`);
  const hadStrings = text(PLACES.strings);
  if (hadStrings !== null && hadStrings !== shellStrings(shell)) problems.push(`${PLACES.strings} does not name the app ${shell.appName}: run \`npm run app\` again`);

  const code = /versionCode=(\d+)/.exec(props)?.[1] ?? "?";
  return { problems, summary: `android/ holds ${shell.appName} (${shell.appId}) ${version} (code ${code}): ${webCount} web files, plugins ${want.join(", ")}` };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { problems, summary } = checkSync(ROOT);
  if (problems.length) {
    for (const p of problems) console.error(`app:check: ${p}`);
    process.exitCode = 1;
  } else console.log(summary);
}
