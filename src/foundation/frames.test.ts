/*
 * Drives afterFirstPaint through a fake page, paint record and paint observer, so that a test
 * decides when content appears. A report adds a paint to the record and calls each live observer,
 * while fake timers bring on the deadline. The waiting queue belongs to the module and outlives a
 * test, so a test that starts a wait must also end it, by a report or by the deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstPaint } from "./frames.ts";

let painted: string[] = [];
let observers: Array<(list: { getEntriesByName: (n: string) => unknown[] }) => void> = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  painted = [];
  observers = [];
  vi.stubGlobal("document", { visibilityState: "visible" });
  vi.stubGlobal("performance", { getEntriesByName: (n: string) => painted.filter((p) => p === n) });
  // A plain function, since an arrow function cannot be called with new; the supported types sit
  // on the constructor, where waitable looks for them.
  vi.stubGlobal(
    "PerformanceObserver",
    Object.assign(
      function (this: { observe: () => void; disconnect: () => void }, cb: (typeof observers)[number]) {
        observers.push(cb);
        this.observe = () => undefined;
        // Disconnecting drops the callback from the list, which lets a test see that the watch has
        // ended.
        this.disconnect = () => (observers = observers.filter((o) => o !== cb));
      },
      { supportedEntryTypes: ["paint", "element"] },
    ),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const report = (name: string): void => {
  painted.push(name);
  for (const o of [...observers]) o({ getEntriesByName: (n) => (n === name ? [{}] : []) });
};

describe("afterFirstPaint", () => {
  it("waits for the browser to report the first content on screen, and runs once", () => {
    const fn = vi.fn();
    afterFirstPaint(fn);
    report("first-paint");
    expect(fn).not.toHaveBeenCalled();
    report("first-contentful-paint");
    expect(fn).toHaveBeenCalledOnce();
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledOnce();
  });

  it("keeps one watch for all who wait, and runs them in the order they came", () => {
    const ran: number[] = [];
    afterFirstPaint(() => ran.push(1));
    afterFirstPaint(() => ran.push(2));
    expect(observers).toHaveLength(1);
    report("first-contentful-paint");
    expect([ran, observers]).toEqual([[1, 2], []]);
    // The deadline was cleared at the release, so running the timers must add no second round.
    vi.runAllTimers();
    expect(ran).toEqual([1, 2]);
  });

  it.each([
    ["the first content is on screen already", () => (painted = ["first-contentful-paint"])],
    ["the page is hidden (it draws nothing)", () => vi.stubGlobal("document", { visibilityState: "hidden" })],
    ["the browser does not report paints", () => Object.assign(PerformanceObserver, { supportedEntryTypes: ["element"] })],
  ])("runs at once where %s", (_, setUp) => {
    setUp();
    const fn = vi.fn();
    afterFirstPaint(fn);
    expect(fn).toHaveBeenCalledOnce();
  });

  it("does not keep the work waiting for ever when the report never comes", () => {
    const fn = vi.fn();
    afterFirstPaint(fn);
    vi.advanceTimersByTime(2999);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledOnce();
  });
});
