// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { choiceRow } from "./choice.ts";

it("marks the current choice, moves the mark with the look and the spoken state together, and reports taps", () => {
  const picked: string[] = [];
  const r = choiceRow("seg-row", "seg", [["a", "가"], ["b", "나"]] as const, "b", (v) => picked.push(v));
  const state = () => r.buttons.map((b) => [b.textContent, b.className, b.getAttribute("aria-pressed")]);
  expect(state()).toEqual([["가", "seg", "false"], ["나", "seg on", "true"]]);
  // mark() moves only the mark and reports no pick: the list below holds just the "b" of the
  // click.
  r.mark("a");
  expect(state()).toEqual([["가", "seg on", "true"], ["나", "seg", "false"]]);
  // A tap only reports its value; moving the mark is left to the caller.
  r.buttons[1]?.click();
  expect(picked).toEqual(["b"]);
  expect(r.row.getAttribute("role")).toBe("group");
});
