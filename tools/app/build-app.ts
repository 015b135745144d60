// `npm run app [-- <edition options and sheets>]`: builds the app with its
// data and copies it into the Android project (android/), ready for Android
// Studio or Gradle. Needs no Android SDK.
//
//   npm run app                       the standard edition
//   npm run app -- --config edition.config.json sermons.csv readings.tsv
//                                     a church's edition: the options and sheets of `npm run edition`
//
// In order: the demo data when public/ has none yet; the production build
// (dist/) in the native shell's mode; the edition record from the sheets, when given, with the web
// manifest that names the edition and the first visit's screen drawn with it; the app's id, name and version for
// Gradle; `cap sync android`; then the check of what the project holds.

import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { runEdition } from "../edition/cli.ts";
import { checkSync, PLACES, PRECOMPRESSED } from "./check-sync.ts";
import { shellOfBuild, shellProperties, shellStrings } from "./shell.ts";
import { SHELL_MODE } from "../../src/foundation/shell-mode.ts";

const ROOT = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
const bin = (name: string): string => join(ROOT, "node_modules", ".bin", name);

function run(what: string, cmd: string, args: string[]): void {
  console.log(`\n> ${what}`);
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: "inherit" });
  if (r.status !== 0) throw new Error(`${what} failed`);
}

/** Removes the precompressed copies from the Android project's web files: only web servers send them. */
function dropPrecompressed(dir: string): number {
  let n = 0;
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile() && PRECOMPRESSED.test(e.name)) {
      rmSync(join(e.parentPath, e.name));
      n++;
    }
  }
  return n;
}

export function buildApp(argv: string[], cwd: string): number {
  if (argv.includes("--out")) {
    console.error("app: the edition goes into the app's own build; --out is not taken here");
    return 1;
  }
  try {
    run("the demo data, where public/ has none yet", process.execPath, ["--import", "tsx", join(ROOT, "tools", "ensure-demo.ts")]);
    // The shell's own mode: the app's script is a file of its own (see tools/inline-app.ts).
    run("the production build, in the native shell's mode", bin("vite"), ["build", "--mode", SHELL_MODE]);
    if (argv.length) {
      console.log("\n> the edition");
      if (runEdition([...argv, "--out", join(ROOT, PLACES.web)], { cwd, root: ROOT }) !== 0) throw new Error("the edition could not be built");
      // The page's first visit's screen was drawn with the standard record.
      run("the first visit's screen, drawn again with the edition's record", process.execPath, ["--import", "tsx", join(ROOT, "tools", "first-visit-screen.ts"), join(ROOT, PLACES.web), SHELL_MODE]);
    }
    const shell = shellOfBuild(join(ROOT, PLACES.web));
    const version = (JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string }).version;
    writeFileSync(join(ROOT, PLACES.properties), shellProperties(shell, version));
    mkdirSync(dirname(join(ROOT, PLACES.strings)), { recursive: true });
    writeFileSync(join(ROOT, PLACES.strings), shellStrings(shell));
    run(`cap sync android for ${shell.appName} (${shell.appId}) ${version}`, bin("cap"), ["sync", "android"]);
    const dropped = dropPrecompressed(join(ROOT, PLACES.public));
    console.log(`\n> left out ${dropped} precompressed copies of the web files`);
  } catch (e) {
    console.error(`app: ${(e as Error).message}`);
    return 1;
  }
  const { problems, summary } = checkSync(ROOT);
  for (const p of problems) console.error(`app:check: ${p}`);
  if (problems.length) return 1;
  console.log(`\n${summary}\nNext: npx cap open android (Android Studio), or cd android && ./gradlew assembleDebug`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // npm runs scripts in the project folder; the paths a user types are meant from where they typed them.
  process.exitCode = buildApp(process.argv.slice(2), process.env.INIT_CWD ?? process.cwd());
}
