/*
 * Checks withFirstVisit by parsing its pages with happy-dom, so a copy counts only when a DOM
 * finds its element and the text in it parses as JSON.
 */
import { describe, expect, it } from "vitest";
import { Window } from "happy-dom";
import { withFirstVisit } from "./first-visit-screen.ts";

const PAGE = "<!doctype html><html><head></head><body><main id=\"verses\"></main>\n</body></html>";

/** The copy's text as a browser reads it back from the page. */
function carried(html: string): { count: number; json: unknown } {
  const w = new Window();
  w.document.write(html);
  const found = w.document.querySelectorAll("#firstVisit");
  return { count: found.length, json: found.length ? JSON.parse(found[0]?.textContent ?? "") : null };
}

describe("the page carrying a first visit's screen", () => {
  it("keeps every text of the copy whole, even one that would end its element or open a comment", () => {
    // JSON.stringify leaves "<" as it is: unescaped, the element would end at the first closing
    // tag here and JSON.parse would get half an object.
    const copy = { key: "k1", verses: '<div class="vline">하나 </script><script>alert(1)</script> <!-- 둘</div>' };
    const html = withFirstVisit(PAGE, JSON.stringify(copy));
    expect(html).not.toMatch(/<\/script>\s*<script>alert/);
    expect(carried(html)).toEqual({ count: 1, json: copy });
  });

  it("replaces the copy a page carried, or drops it when none was drawn", () => {
    const once = withFirstVisit(PAGE, JSON.stringify({ key: "k1" }));
    expect(carried(withFirstVisit(once, JSON.stringify({ key: "k2" })))).toEqual({ count: 1, json: { key: "k2" } });
    // Equal to the last character, so putting a copy in may add no whitespace of its own.
    expect(withFirstVisit(once, null)).toBe(PAGE);
  });
});
