// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { el } from "./dom.ts";

describe("el", () => {
  it("sets hidden only for true, never for false or absent", () => {
    expect(el("div", { hidden: true }).hidden).toBe(true);
    // The attribute itself is checked, because a boolean attribute hides the element by being
    // there, even as hidden="false".
    expect(el("div", { hidden: false }).hasAttribute("hidden")).toBe(false);
    expect(el("div", { hidden: undefined }).hasAttribute("hidden")).toBe(false);
    expect(el("div", { hidden: null }).hasAttribute("hidden")).toBe(false);
  });

  it("takes classes, handlers and attribute texts", () => {
    const fn = vi.fn();
    // The double space must not yield an empty class name, and the number 3 comes back as text.
    const b = el("button", { class: "a  b", on: { click: fn }, "data-v": 3, "aria-label": "닫기" });
    b.click();
    expect(fn).toHaveBeenCalledOnce();
    expect([...b.classList]).toEqual(["a", "b"]);
    expect(b.getAttribute("data-v")).toBe("3");
    expect(b.getAttribute("aria-label")).toBe("닫기");
  });

  it("skips absent children and flattens a nested list in order", () => {
    const span = el("span", null, "x");
    // The absent children leave no empty nodes, so the nodes are "a", "b", the span, 7 and "c":
    // the span is at index 2, the same node and not a copy.
    const d = el("div", null, "a", null, undefined, false, ["b", span, 7], "c");
    expect(d.textContent).toBe("abx7c");
    expect(d.childNodes[2]).toBe(span);
  });

  it("shows markup characters as text", () => {
    const d = el("div", null, '<img src=x onerror="alert(1)"><script>bad()</script>&amp;');
    // Parsed as markup, the string would give an img element and "&amp;" would shrink to "&".
    expect(d.children).toHaveLength(0);
    expect(d.textContent).toBe('<img src=x onerror="alert(1)"><script>bad()</script>&amp;');
  });
});
