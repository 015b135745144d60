// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";

const { bibleMeta } = await import("../../tools/canon.ts");
const g = globalThis as Record<string, unknown>;
g.BIBLE_META = bibleMeta();
// The gaps between the three listed chapters are what make nextAudible pass over whole books.
g.AUDIO = { books: {}, ranges: { "1.1": [0, 10], "31.1": [0, 5], "33.1": [0, 7] } };
// No slash at the end: initAudio adds it, as the full address expected below shows.
g.AUDIO_URL = "https://audio.test/base";
const { initCatalogue } = await import("../foundation/catalogue.ts");
const { initSettings } = await import("../foundation/settings.ts");
const { audUrl, initAudio, nextAudible } = await import("./audio.ts");
initCatalogue();
initSettings();
// Comes after initSettings because initAudio takes the site's address from the settings.
initAudio();

describe("the catalogue in the app", () => {
  it("gives a chapter's address on the audio site only when it is listed", () => {
    expect(audUrl(1, 1)).toBe("https://audio.test/base/rnksv-01-001.mp3");
    expect(audUrl(1, 2)).toBeNull();
    // Chapter 32:1 exists in the canon, so it is the missing catalogue entry that gives null.
    expect(audUrl(32, 1)).toBeNull();
  });

  it("goes on to the next listed chapter", () => {
    expect(nextAudible(1, 1)).toEqual({ b: 31, c: 1 });
    expect(nextAudible(31, 1)).toEqual({ b: 33, c: 1 });
    expect(nextAudible(33, 1)).toBeNull();
  });
});
