import { describe, expect, it } from "vitest";
import { both } from "./unreadable.ts";

describe("the names of the lists in one message", () => {
  it.each([
    [["노트"], "노트"],
    [["노트", "저장한 절"], "노트와 저장한 절"],
    [["저장한 절", "노트"], "저장한 절과 노트"],
  ])("%j reads %s", (names, text) => expect(both(names)).toBe(text));
});
