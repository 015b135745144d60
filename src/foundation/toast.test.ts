// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { toast } from "./toast.ts";

beforeEach(() => {
  // toast looks its element up by id on each call, so the page must hold it before a test starts.
  document.body.innerHTML = '<div id="toast" hidden></div>';
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

it("a second toast replaces the first at once and stays its own full time", () => {
  const t = document.getElementById("toast") as HTMLElement;
  toast("첫째");
  expect([t.hidden, t.textContent]).toEqual([false, "첫째"]);
  vi.advanceTimersByTime(1000);
  toast("둘째");
  expect(t.textContent).toBe("둘째");
  // The first toast's timer was due 800 ms into this step. Still being visible at its end shows
  // that the second call cancelled that timer and began a new 1800 ms.
  vi.advanceTimersByTime(1799);
  expect(t.hidden).toBe(false);
  vi.advanceTimersByTime(1);
  expect(t.hidden).toBe(true);
});

it("keeps a longer toast for its own duration", () => {
  const t = document.getElementById("toast") as HTMLElement;
  toast("파일을 저장했습니다", 4000);
  vi.advanceTimersByTime(3999);
  expect(t.hidden).toBe(false);
  vi.advanceTimersByTime(1);
  expect(t.hidden).toBe(true);
});
