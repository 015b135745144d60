/*
 * Runs one table of thrown values through both checks, because the file share and the text share
 * read different parts of a failure and may disagree on it.
 */
import { describe, expect, it } from "vitest";
import { isCancel, isShareCancel } from "./cancel.ts";

const named = (name: string, message = ""): Error => Object.assign(new Error(message), { name });

describe("telling a closed share window from a failure", () => {
  // The last two columns are the expected isCancel and isShareCancel results. With an empty
  // message, String(err) yields the error's name, so "CancelError" passes the text check.
  it.each([
    ["message with Cancel", new Error("Share Canceled"), true, true],
    ["AbortError by name only", named("AbortError"), true, false],
    ["abort in the message", new Error("user aborted"), true, false],
    ["another failure", new Error("not allowed"), false, false],
    ["a bare text saying cancel", "cancelled", false, true],
    ["nothing at all", undefined, false, false],
    ["null", null, false, false],
    ["an object with a message", { message: "CANCEL" }, true, true],
    ["a failure without a message whose text names cancel", named("CancelError"), true, true],
  ])("%s", (_name, err, file, text) => {
    expect(isCancel(err)).toBe(file);
    expect(isShareCancel(err)).toBe(text);
  });
});
