// A small static server for the production build, on a free loopback port.

import { createServer, type Server } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
  ".txt": "text/plain; charset=utf-8",
};

export async function serveStatic(root: string, port = 0): Promise<{ server: Server; url: string }> {
  // Trailing separators go, so that `base + sep` below has exactly one: "/srv/dist/" becomes
  // "/srv/dist".
  const base = normalize(root).replace(/[\\/]+$/, "");
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
      let file = normalize(join(base, path));
      // Checked after `normalize` has resolved any "..". The separator matters: with base
      // "/srv/dist", the path "/..%2Fdist-old/a.js" gives "/srv/dist-old/a.js", which a bare
      // prefix test would let through.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        if ((await stat(file)).isDirectory()) file = join(file, "index.html");
        // The whole file is read before the header goes out, so a failed read can still answer
        // 404.
        const body = await readFile(file);
        res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream", "cache-control": "no-cache" });
        res.end(body);
      } catch {
        res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      }
    })();
  });
  await new Promise<void>((ok) => server.listen(port, "127.0.0.1", ok));
  // With port 0 the system picks a free port, known only once the server listens.
  const addr = server.address();
  const p = typeof addr === "object" && addr ? addr.port : port;
  return { server, url: `http://127.0.0.1:${p}/` };
}
