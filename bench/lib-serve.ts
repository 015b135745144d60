// Shared pieces of the browser benchmarks: the served build and a browser.

import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { findChrome } from "../tools/chrome.ts";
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
    // The deployment server's certificate is made for the run.
    args: ["--ignore-certificate-errors", "--autoplay-policy=no-user-gesture-required", "--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

export const fmt = (ms: number): string => `${ms.toFixed(1)} ms`;

// ---------------------------------------------------------------------------
// A server that answers as a deployment does: validators with 304 answers,
// brotli or gzip when the browser takes them (a precompressed file beside the
// original when there is one, else gzip on the fly for text), and no-cache so
// that a warm start revalidates instead of trusting its copies blindly.

import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createSecureServer } from "node:http2";
import { tmpdir } from "node:os";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";
import { gzip } from "node:zlib";
import { promisify } from "node:util";

const gz = promisify(gzip);
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

async function fileOf(base: string, req: IncomingMessage): Promise<string | null> {
  const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
  let file = normalize(join(base, path));
  if (file !== base && !file.startsWith(base + sep)) return null;
  try {
    if ((await stat(file)).isDirectory()) file = join(file, "index.html");
    await stat(file);
    return file;
  } catch {
    return null;
  }
}

async function answer(base: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const file = await fileOf(base, req);
  if (!file) {
    res.writeHead(404, { "content-type": "text/plain" }).end("not found");
    return;
  }
  const st = await stat(file);
  const tag = `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`;
  const type = TYPES[extname(file)] ?? "application/octet-stream";
  const head: Record<string, string> = { "content-type": type, "cache-control": "no-cache", etag: tag, vary: "accept-encoding" };
  if (req.headers["if-none-match"] === tag) {
    res.writeHead(304, head).end();
    return;
  }
  const accepts = String(req.headers["accept-encoding"] ?? "");
  let body: Buffer | null = null;
  for (const [enc, ext] of [["br", ".br"], ["gzip", ".gz"]] as const) {
    if (!accepts.includes(enc)) continue;
    try {
      body = await readFile(file + ext);
      head["content-encoding"] = enc;
      break;
    } catch {
      /* no precompressed file of this kind */
    }
  }
  if (!body) {
    body = await readFile(file);
    if (accepts.includes("gzip") && /^(text|application\/(json|manifest))/.test(type) && body.length > 512) {
      body = await gz(body, { level: 6 });
      head["content-encoding"] = "gzip";
    }
  }
  res.writeHead(200, head).end(body);
}

/** A certificate for this machine only, made for the run (the browser is told to accept it). */
function selfSigned(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), "bench-tls-"));
  try {
    const r = spawnSync("openssl", ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=127.0.0.1", "-keyout", `${dir}/k.pem`, "-out", `${dir}/c.pem`], { encoding: "utf8" });
    if (r.status !== 0) throw new Error(`openssl failed: ${r.stderr}`);
    return { key: readFileSync(`${dir}/k.pem`, "utf8"), cert: readFileSync(`${dir}/c.pem`, "utf8") };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Serves a folder as a deployment does: over HTTP/2 with TLS (as sites are
 * served today: one connection, no limit of six requests at a time), or over
 * plain HTTP/1.1 when `h2` is false.
 */
export async function serveDeployment(root: string, h2 = true): Promise<{ url: string; close(): void }> {
  const base = normalize(root).replace(/[\\/]+$/, "");
  const handler = (req: IncomingMessage, res: ServerResponse): void => {
    answer(base, req, res).catch(() => res.writeHead(500).end());
  };
  const server = h2 ? createSecureServer({ ...selfSigned(), allowHTTP1: true }, handler as never) : createServer(handler);
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const addr = server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  return { url: `${h2 ? "https" : "http"}://127.0.0.1:${port}/`, close: () => server.close() };
}

/** The phone: CPU slowed four times, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
const PHONE = { cpu: 4, latency: 150, down: 1.6e6 / 8, up: 750e3 / 8 };

/** The phone's CPU and network; with `cpuOnly`, its CPU over this machine's own network (the native shell's case). */
export async function throttle(page: import("playwright-core").Page, opts: { cpuOnly?: boolean } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE.cpu });
  if (opts.cpuOnly) return;
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: PHONE.latency, downloadThroughput: PHONE.down, uploadThroughput: PHONE.up });
}

/** "120.0 ms [104-151]": the median and the range of a set of timings. */
export function spread(xs: number[]): string {
  return `${fmt(median(xs))} [${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}]`.padStart(22);
}

/** "app 120.0 ms | static page 100.0 ms | 1.20x" */
export function beside(a: number, b: number): string {
  return `${fmt(a).padStart(10)} | ${fmt(b).padStart(10)} | ${(a / b).toFixed(2)}x`;
}
