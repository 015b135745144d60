// Takes screenshots of the production build on the fixture data, for looking
// at the screen while working: `npx tsx e2e/harness/screens.ts [outdir]`.

import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { serveStatic } from "./static-server.ts";

const out = process.argv[2] ?? ".cache/screens";
// With `recursive`, a folder left from an earlier run is no error, and shots of the same name are
// overwritten.
mkdirSync(out, { recursive: true });
const { server, url } = await serveStatic(fileURLToPath(new URL("../../dist/", import.meta.url)));
// Has to be set before `app.ts` loads, hence the dynamic import below: a static import would be
// evaluated before this module's body, when the server has no address yet.
process.env.APP_URL = url;
const { openApp, closeBrowser } = await import("./app.ts");

const shots: Array<{ name: string; state: Record<string, unknown>; width?: number; action?: string }> = [
  { name: "light", state: { book: 1, ch: 1, par: "kjv" } },
  { name: "sepia", state: { book: 19, ch: 42, theme: "sepia" } },
  { name: "dark", state: { book: 1, ch: 1, theme: "dark" } },
  { name: "desktop", state: { book: 1, ch: 1, par: "kjv" }, width: 1280 },
  { name: "picker", state: { book: 43, ch: 3 }, action: "#refBtn" },
  { name: "versions", state: { book: 43, ch: 3, theme: "dark" }, action: "#verBtn" },
];
for (const s of shots) {
  const app = await openApp({ state: s.state, viewport: { width: s.width ?? 390, height: 844 } });
  if (s.action) await app.page.click(s.action);
  await app.page.waitForTimeout(400);
  await app.page.screenshot({ path: `${out}/${s.name}.png` });
  // Page errors are only printed, so one faulty screen does not keep the later ones from being
  // taken.
  if (app.errors.length) console.log(s.name, app.errors);
  await app.close();
}
await closeBrowser();
// A listening server would keep the Node process alive after the last shot.
server.close();
console.log(`screens in ${out}`);
