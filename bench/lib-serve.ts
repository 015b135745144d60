// Shared pieces of the browser benchmarks: the served build and a browser.

import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { findChrome } from "../e2e/harness/chrome.ts";
import { serveStatic } from "../e2e/harness/static-server.ts";

export const DIST = fileURLToPath(new URL("../dist/", import.meta.url));

/** True when the build carries the demo content (public/data copied in by the build). */
export function hasDemo(): boolean {
  return existsSync(`${DIST}data/rnksv/19.json`) && existsSync(`${DIST}meta/bible-meta.js`);
}

export async function serveDist(): Promise<{ url: string; close(): void }> {
  const { server, url } = await serveStatic(DIST);
  return { url, close: () => server.close() };
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChrome(),
    headless: true,
    args: ["--autoplay-policy=no-user-gesture-required", "--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

export const fmt = (ms: number): string => `${ms.toFixed(1)} ms`;
