// A deployment of the production build on disk, with fixture data written as
// the data build writes it, served by the plain static server. For tests that
// need the browser to meet the files themselves (the offline copy's worker
// answers requests past any route a test could set).

import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { catalogueScript } from "../../tools/canon.ts";
import { writeBookFiles } from "../../tools/data-files.ts";
import type { Fixture } from "../fixtures/basic.ts";
import { serveStatic } from "./static-server.ts";

const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) + sep : fileURLToPath(new URL("../../dist/", import.meta.url));

export interface Site {
  url: string;
  dir: string;
  /** Rewrites a file of the deployment. */
  write(path: string, text: string): void;
  read(path: string): string;
  close(): Promise<void>;
}

/** The build without its demo data, and the fixture's books of `books` in `vers`. */
export async function makeSite(fixture: Fixture, vers: string[], books: number[]): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), "bible-site-"));
  cpSync(DIST, dir, { recursive: true, filter: (src) => !/[\\/](data|meta|orig|audio)([\\/]|$)/.test(src.slice(DIST.length - 1)) });
  mkdirSync(join(dir, "meta"), { recursive: true });
  writeFileSync(join(dir, "meta", "bible-meta.js"), catalogueScript(fixture.noteIndex, fixture.headings, fixture.versionNotes));
  writeFileSync(join(dir, "config.js"), "");
  for (const [file, text] of [["edition/edition.js", fixture.editionScript], ["audio/audio.js", fixture.audioScript]] as const) {
    mkdirSync(join(dir, file.split("/")[0] as string), { recursive: true });
    writeFileSync(join(dir, file), text ?? "");
  }
  for (const ver of vers) {
    for (const id of books) {
      const text = fixture.book(ver, id);
      if (text) writeBookFiles(join(dir, "data"), ver, id, text);
    }
  }
  const { server, url } = await serveStatic(dir);
  return {
    url,
    dir,
    write: (path, text) => writeFileSync(join(dir, path), text),
    read: (path) => readFileSync(join(dir, path), "utf8"),
    close: () =>
      new Promise<void>((ok) =>
        server.close(() => {
          rmSync(dir, { recursive: true, force: true });
          ok();
        }),
      ),
  };
}
