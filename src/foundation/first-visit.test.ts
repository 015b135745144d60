// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { firstVisitKey } from "./first-visit.ts";
import { RECORD_GLOBALS } from "./globals.ts";

const RECORDS = {
  BIBLE_META: { books: [["창세기", "창", 50]] },
  EDITION: null,
  AUDIO: { rnksv: { base: "audio/" } },
  ORIG_URL: "orig/",
  AUDIO_URL: "audio/",
};

function setRecords(r: Record<string, unknown>): void {
  for (const k of RECORD_GLOBALS) delete (globalThis as Record<string, unknown>)[k];
  Object.assign(globalThis, r);
}

afterEach(() => {
  localStorage.clear();
  history.replaceState(null, "", "/");
});

describe("the key of a first visit's screen", () => {
  it("is the same for the same records, and another for any change of one", () => {
    setRecords(RECORDS);
    const key = firstVisitKey();
    expect(key).not.toBeNull();
    setRecords(structuredClone(RECORDS));
    expect(firstVisitKey()).toBe(key);
    const changed: Array<Record<string, unknown>> = [
      { ...RECORDS, BIBLE_DATA_URL: "https://data.example.org/bible" },
      { ...RECORDS, BIBLE_DATA_BASE: "../data/" },
      { ...RECORDS, SITE_URL: "https://example.org" },
      { ...RECORDS, EDITION: { name: "한빛교회" } },
      { ...RECORDS, AUDIO: null },
      { ...RECORDS, BIBLE_META: { books: [["창세기", "창", 49]] } },
      { ...RECORDS, RNKSV_HEADINGS: {} },
    ];
    const keys = changed.map((r) => {
      setRecords(r);
      return firstVisitKey();
    });
    expect(keys).not.toContain(null);
    expect(new Set([key, ...keys]).size).toBe(keys.length + 1);
  });

  it.each([
    ["anything of the app stored", () => localStorage.setItem("bible.dataSource", "{}")],
    ["an address with a fragment", () => history.replaceState(null, "", "/#v3")],
    ["an address with a query", () => history.replaceState(null, "", "/?b=19")],
  ])("is none with %s: that screen is not the build's", (_what, make) => {
    setRecords(RECORDS);
    make();
    expect(firstVisitKey()).toBeNull();
  });

  it("ignores what other pages of the site keep in the same store", () => {
    setRecords(RECORDS);
    localStorage.setItem("theme", "dark");
    expect(firstVisitKey()).not.toBeNull();
  });
});
