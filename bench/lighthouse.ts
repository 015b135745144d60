// Lighthouse's mobile audit of the demo's first screen (its own simulated
// phone), the four category scores and every audit that did not pass.

import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChrome } from "../tools/chrome.ts";
import { DIST, hasDemo, serveDeployment } from "./lib-serve.ts";

if (!hasDemo()) {
  console.log("no demo content in dist/: run `npm run data` before `npm run bench`");
  process.exit(1);
}

const srv = await serveDeployment(DIST, false);
const flags = ["--headless=new", "--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];
if (process.getuid?.() === 0) flags.push("--no-sandbox");
const chrome = await chromeLauncher.launch({ chromePath: findChrome(), chromeFlags: flags });
try {
  const result = await lighthouse(srv.url, { port: chrome.port, output: "json", logLevel: "error", formFactor: "mobile" });
  const lhr = result?.lhr;
  if (!lhr) throw new Error("Lighthouse gave no report");
  const scores = Object.values(lhr.categories).map((c) => `${c.title} ${Math.round((c.score ?? 0) * 100)}`);
  console.log(`Lighthouse, mobile: ${scores.join(", ")} (goal 100 in each)`);
  for (const [id, a] of Object.entries(lhr.audits)) {
    if (a.score === null || a.score >= 1 || !["binary", "numeric", "metricSavings"].includes(a.scoreDisplayMode)) continue;
    console.log(`  ${id}: ${a.score.toFixed(2)} ${a.title}${a.displayValue ? ` (${a.displayValue})` : ""}`);
  }
  // Which element Lighthouse took for the largest paint, and when, tells a late paint from a slow one.
  const lcp = lhr.audits["largest-contentful-paint-element"]?.details as { items?: Array<{ items?: Array<{ node?: { selector?: string; snippet?: string } }> }> } | undefined;
  const node = lcp?.items?.[0]?.items?.[0]?.node;
  if (node) console.log(`  largest paint: ${node.selector ?? ""} ${(node.snippet ?? "").slice(0, 80)}`);
} finally {
  chrome.kill();
  srv.close();
}
