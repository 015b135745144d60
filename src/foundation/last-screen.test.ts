/*
 * Checks the key that ties a kept screen to its place and build, and the reading of a stored copy.
 * Both work on plain values here: keys are built with the script's address given, and copies are
 * passed as JSON text, so no page or store is needed. One whole copy serves as the base, and the
 * damaged ones alter a part of it.
 */
import { describe, expect, it } from "vitest";
import { readLastScreen, screenKey, type ScreenPlace } from "./last-screen.ts";

const place: ScreenPlace = { ver: "rnksv", par: null, b: 19, c: 119, notes: "inline" };
const key = screenKey(place, "./assets/index-a1.js") as string;
const whole = { key, html: { refText: "<span>시편</span> 119편", chapTitle: "시편 119편" }, hidden: { listenBtn: true }, disabled: { prevBtn: false, navNext: true }, verses: '<div class="vline">1</div>' };

describe("the screen kept for the next launch", () => {
  it("is told apart by build, version, parallel version, place and footnote setting", () => {
    const keys = [
      key,
      screenKey(place, "./assets/index-b2.js"),
      screenKey({ ...place, ver: "kjv" }, "./assets/index-a1.js"),
      screenKey({ ...place, par: "kjv" }, "./assets/index-a1.js"),
      screenKey({ ...place, b: 20 }, "./assets/index-a1.js"),
      screenKey({ ...place, c: 118 }, "./assets/index-a1.js"),
      screenKey({ ...place, notes: "hide" }, "./assets/index-a1.js"),
    ];
    expect(new Set(keys).size).toBe(keys.length);
    // A page that names no app's file has no build to tell by: nothing is kept or shown.
    expect(screenKey(place, "")).toBeNull();
  });

  it("reads back for its own key only, whole or not at all", () => {
    expect(readLastScreen(JSON.stringify(whole), key)).toEqual(whole);
    // The texts fail at different points: no text, broken JSON, a value that is no object, an
    // array without a key, another chapter's key, then verses empty or of the wrong type.
    for (const raw of [
      null,
      "{",
      "null",
      "[]",
      JSON.stringify({ ...whole, key: screenKey({ ...place, c: 1 }, "./assets/index-a1.js") }),
      JSON.stringify({ ...whole, verses: "" }),
      JSON.stringify({ ...whole, verses: 5 }),
    ]) {
      expect(readLastScreen(raw, key)).toBeNull();
    }
  });

  it("takes only the elements the app fills, with values of their kind", () => {
    // A bad entry costs only itself: unknown ids and values of the wrong type fall away, while a
    // false of the right type stays.
    const odd = {
      ...whole,
      html: { chapTitle: "시편 119편", player: "<b>x</b>", verBtn: 3 },
      hidden: { listenBtn: "no", chapSermons: false, sheet: false },
      disabled: { prevBtn: 1, nextBtn: true, copyBtn: true },
    };
    expect(readLastScreen(JSON.stringify(odd), key)).toEqual({ key, html: { chapTitle: "시편 119편" }, hidden: { chapSermons: false }, disabled: { nextBtn: true }, verses: whole.verses });
  });
});
