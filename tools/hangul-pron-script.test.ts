/*
 * Runs the generated script as another tool would load it, and checks that a source with an import
 * is refused.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { hangulPronScript } from "./hangul-pron-script.ts";

describe("the standalone hangul-pron script", () => {
  it("sets the global hangulPron in an empty context and works there", () => {
    const ctx: { globalThis?: unknown; hangulPron?: (s: string) => string } = {};
    runInNewContext(hangulPronScript(), ctx);
    expect(typeof ctx.hangulPron).toBe("function");
    expect([ctx.hangulPron?.("logos theou"), ctx.hangulPron?.("šālôm")]).toEqual(["로고스 테우", "샬롬"]);
  });

  it("refuses a module that imports something", () => {
    // x is used as a value, so transpiling keeps its import as a require call, which the check
    // looks for.
    expect(() => hangulPronScript('import { x } from "./x.ts";\nexport const hangulPron = (s: string) => x + s;\n')).toThrow(/import nothing/);
  });
});
