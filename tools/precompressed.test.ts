import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { precompressed } from "./precompressed.ts";

let outside = "";
let root = "";
beforeAll(() => {
  // The served folder, with a file and its copy beside it that no request may reach.
  outside = mkdtempSync(join(tmpdir(), "precompressed-"));
  root = join(outside, "site");
  writeFileSync(join(outside, "secret.json"), "{}");
  writeFileSync(join(outside, "secret.json.br"), "SECRET");
  mkdirSync(join(root, "orig", "g"), { recursive: true });
  for (const [name, body] of [["orig/g/43.json", "[]"], ["orig/g/43.json.br", "BR"], ["orig/g/43.json.gz", "GZ"], ["orig/gm.json", "[]"], ["orig/gm.json.gz", "OLD"], ["app.js.br", "APP"], ["app.js", "x"]]) {
    writeFileSync(join(root, name as string), body as string);
  }
  // A file edited after its copy was made.
  const past = new Date(Date.now() - 60_000);
  // Sets the copy a minute behind gm.json, so the middleware's time comparison skips it and the
  // request goes on to the next handler.
  utimesSync(join(root, "orig", "gm.json.gz"), past, past);
});
afterAll(() => rmSync(outside, { recursive: true, force: true }));

type Answer = { next: boolean; headers: Record<string, string>; body: string };

function ask(url: string, accept: string): Promise<Answer> {
  // The middleware reads files asynchronously, so the promise settles on whichever comes first,
  // res.end or next.
  return new Promise((resolve) => {
    const headers: Record<string, string> = {};
    const res = {
      // Names are stored in lower case because the assertions look them up that way.
      setHeader: (k: string, v: string) => void (headers[k.toLowerCase()] = v),
      end: (b?: Buffer) => resolve({ next: false, headers, body: b ? b.toString() : "" }),
    };
    const req = { url, method: "GET", headers: { "accept-encoding": accept } };
    precompressed(() => root)(req as never, res as never, () => resolve({ next: true, headers, body: "" }));
  });
}

// In the last case %2f is not a separator to the URL parser, so the dots survive until decoding;
// the path then normalizes to secret.json beside the root and fails the prefix check.
it.each<[string, string, string, { next: boolean; enc?: string; body?: string }]>([
  ["brotli where the browser takes it", "/orig/g/43.json?v=6", "gzip, deflate, br", { next: false, enc: "br", body: "BR" }],
  ["gzip where it takes only gzip", "/orig/g/43.json?v=6", "gzip", { next: false, enc: "gzip", body: "GZ" }],
  ["the file itself where it takes neither", "/orig/g/43.json", "", { next: true }],
  ["a copy older than its file is not sent", "/orig/gm.json", "gzip", { next: true }],
  ["a file with no copy", "/orig/g/44.json", "br, gzip", { next: true }],
  ["only the data folders", "/app.js", "br", { next: true }],
  ["nothing outside the folder", "/orig/..%2f..%2fsecret.json", "br", { next: true }],
])("%s", async (_what, url, accept, want) => {
  const a = await ask(url, accept);
  expect(a.next).toBe(want.next);
  // When the request is passed on, the middleware has sent nothing, so there are no headers or
  // body to compare.
  if (!want.next) {
    expect([a.headers["content-encoding"], a.headers["content-type"], a.headers.vary, a.body]).toEqual([want.enc, "application/json; charset=utf-8", "Accept-Encoding", want.body]);
  }
});
