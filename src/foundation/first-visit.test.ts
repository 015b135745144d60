// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { dropFirstVisit, firstVisitKey, placeFirstVisit, showFirstVisit } from "./first-visit.ts";
import { RECORD_GLOBALS } from "./globals.ts";

/**
 * EDITION's null and the record names left out here enter the digest alike as null, so a change of
 * one of them must bring a value other than null.
 */
const RECORDS = {
  BIBLE_META: { books: [["창세기", "창", 50]] },
  EDITION: null,
  AUDIO: { rnksv: { base: "audio/" } },
  ORIG_URL: "orig/",
  AUDIO_URL: "audio/",
};

function setRecords(r: Record<string, unknown>): void {
  // Clearing first keeps one case's record out of the next: BIBLE_DATA_URL from the first change
  // would otherwise still stand in the second and set its key apart for the wrong reason.
  for (const k of RECORD_GLOBALS) delete (globalThis as Record<string, unknown>)[k];
  Object.assign(globalThis, r);
}

// A stored app key or a query left behind would make firstVisitKey return null in later tests. The
// records may stay, since each test sets its own.
afterEach(() => {
  localStorage.clear();
  history.replaceState(null, "", "/");
});

describe("the key of a first visit's screen", () => {
  it("is the same for the same records, and another for any change of one", () => {
    setRecords(RECORDS);
    const key = firstVisitKey();
    expect(key).not.toBeNull();
    // A clone holds equal content in new objects: the key comes from the records' JSON text, not
    // from their identity.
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
    // A single null would still count as a distinct value below, so it is ruled out first.
    expect(keys).not.toContain(null);
    // Seven changes and the original key make eight distinct values, which also tells the changes
    // from one another.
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

describe("a first visit's screen laid out before the records have run", () => {
  // The page's own elements, as the page carries them before anything is drawn.
  const PAGE =
    '<span id="refText">성경</span><h1 id="chapTitle"></h1><button id="verBtn">번역</button><button id="listenBtn"></button>' +
    '<button id="prevBtn"></button><div id="verses"><p class="empty">…</p></div>';
  // The markup carries the hidden and disabled attributes as well as the content, so one
  // comparison covers what a copy writes. The body's own inert flag lies outside it and is checked
  // apart.
  const body = (): string => document.body.innerHTML;

  function pageWithCopy(): void {
    setRecords(RECORDS);
    const key = firstVisitKey() as string;
    const copy = { key, html: { refText: "창세기 1장", chapTitle: "창세기 1장", verBtn: "새번역" }, hidden: { listenBtn: true }, disabled: { prevBtn: true }, verses: '<div class="vline">1</div>' };
    document.body.innerHTML = `${PAGE}<script type="application/json" id="firstVisit">${JSON.stringify(copy)}</script>`;
    document.body.inert = false;
    delete (globalThis as Record<string, unknown>).LAST_SCREEN;
  }

  it.each([
    ["the build's own", RECORDS, true],
    ["another deployment's", { ...RECORDS, SITE_URL: "https://example.org" }, false],
  ])("is shown when the records are %s, and otherwise taken out, every element as it was", (_whose, records, shown) => {
    pageWithCopy();
    const before = body();
    placeFirstVisit();
    expect(document.getElementById("chapTitle")?.textContent).toBe("창세기 1장");
    expect((document.getElementById("prevBtn") as HTMLButtonElement).disabled).toBe(true);
    expect(document.body.inert).toBe(false);
    setRecords(records);
    expect(showFirstVisit()).toBe(shown);
    expect(document.body.inert).toBe(shown);
    if (!shown) expect(body()).toBe(before);
  });

  it("is taken out by the held screen's deadline, and put up again once the build's records have run", () => {
    pageWithCopy();
    const before = body();
    placeFirstVisit();
    // Dropping forgets the copy laid out, so showFirstVisit below reads the page's script element
    // again and puts the screen up from there.
    dropFirstVisit();
    expect(body()).toBe(before);
    expect(showFirstVisit()).toBe(true);
    expect(document.querySelector("#verses .vline")).not.toBeNull();
  });

  it("is not laid out for a reader with anything stored", () => {
    pageWithCopy();
    // Stored only now: any earlier, firstVisitKey would give pageWithCopy a null key, and the copy
    // would be refused as malformed instead.
    localStorage.setItem("bible.state", "{}");
    const before = body();
    placeFirstVisit();
    expect(body()).toBe(before);
  });
});
