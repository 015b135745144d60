/*
 * Tests that waitForText calls its check again until it holds, and rejects with an error when the
 * time runs out first.
 */
import { expect, it } from "vitest";
import { waitForText } from "./build-audio.ts";

it("the recorder's wait for its texts ends: at once when they come, with an error once the time is up", async () => {
  let calls = 0;
  await expect(waitForText(1000, () => ++calls > 2, 5)).resolves.toBeUndefined();
  expect(calls).toBe(3);
  await expect(waitForText(40, () => false, 5)).rejects.toThrow(/No rnksv book files of the demo chapters after 0 s/);
});
