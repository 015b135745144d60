import { expect, it } from "vitest";
import { swipeStep } from "./page-turns.ts";

it.each([
  [-100, 40, 500, 1],
  [100, 40, 500, -1],
  [-100, 60, 500, 0],
  [-80, 0, 500, 0],
  [-81, 0, 599, 1],
  [-100, 40, 700, 0],
  [-100, 40, 600, 0],
])("dx %i, dy %i over %i ms steps %i", (dx, dy, ms, want) => {
  expect(swipeStep(dx, dy, ms)).toBe(want);
});
