import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The later parts take the app's bindings once, when their file arrives (see
// tools/inline-app.ts). A binding that the app reassigns after starting would
// look frozen to them; these are the ones that are only set while starting,
// before the first chapter is drawn and the later file asked for.
// Add one here only after checking that.
const SET_WHILE_STARTING = new Set(["foundation/catalogue.ts:META", "foundation/catalogue.ts:NOTE_INDEX", "foundation/catalogue.ts:HEADINGS"]);

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const rel = (file: string): string => file.slice(SRC.length + 1);

type Import = { from: string; names: string[] };

function imports(file: string): Import[] {
  const code = readFileSync(file, "utf8");
  const out: Import[] = [];
  for (const m of code.matchAll(/^import\s+(type\s+)?(?:\{([^}]*)\}|\*\s+as\s+\w+|\w+)?\s*(?:from\s+)?"(\.[^"]+)";/gm)) {
    if (m[1]) continue;
    const names = (m[2] ?? "")
      .split(",")
      .map((n) => n.trim())
      .filter((n) => n && !n.startsWith("type "))
      .map((n) => n.split(/\s+as\s+/)[0] as string);
    out.push({ from: resolve(dirname(file), m[3] as string), names });
  }
  return out;
}

function closure(start: string): Set<string> {
  const seen = new Set<string>();
  const walk = (f: string): void => {
    if (seen.has(f)) return;
    seen.add(f);
    for (const i of imports(f)) walk(i.from);
  };
  walk(start);
  return seen;
}

describe("the parts loaded after the first chapter", () => {
  it("take from the app's own code no binding that changes once it has started", () => {
    const first = closure(join(SRC, "app/main.ts"));
    const later = [...closure(join(SRC, "app/later-parts.ts"))].filter((f) => !first.has(f));
    expect(later.length).toBeGreaterThan(5);
    const crossing: string[] = [];
    for (const f of later) {
      for (const i of imports(f)) {
        if (!first.has(i.from)) continue;
        const code = readFileSync(i.from, "utf8");
        for (const n of i.names) if (new RegExp(`^export let ${n}\\b`, "m").test(code)) crossing.push(`${rel(i.from)}:${n}`);
      }
    }
    expect(crossing.filter((c) => !SET_WHILE_STARTING.has(c))).toEqual([]);
  });
});
