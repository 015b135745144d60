// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { claimsArrows, swipeStep } from "./page-turns.ts";

// The limits are strict: 80 px is too short and 600 ms too slow, while 81 px in 599 ms still
// counts. The sideways move must also exceed twice the vertical one, so 100 against 60 fails
// because 100 is not above 120. A leftward move, with negative dx, gives 1.
it.each([
  [-100, 40, 500, 1],
  [100, 40, 500, -1],
  [-100, 60, 500, 0],
  [-80, 0, 500, 0],
  [-81, 0, 599, 1],
  [-100, 40, 700, 0],
  [-100, 40, 600, 0],
])("dx %i, dy %i over %i ms steps %i", (dx, dy, ms, want) => {
  expect(swipeStep(dx, dy, ms)).toBe(want);
});

describe("a control with the focus keeps the arrow keys", () => {
  /** Builds `html` and returns its element marked `data-at`, the one with the focus. */
  function focusIn(html: string): Element | null {
    // Replacing the whole body clears the previous row's markup. A row needs `data-at`: without it
    // this returns null, which claimsArrows answers with false.
    document.body.innerHTML = html;
    return document.querySelector("[data-at]");
  }

  // Inputs are judged by their type, and one without the attribute reports "text". The tab, option
  // and radio rows claim the keys through the enclosing group's role, since their own roles are
  // not in the selector.
  it.each([
    ["a seek bar", true, '<input type="range" data-at>'],
    ["a text field", true, '<input data-at>'],
    ["a search field", true, '<input type="search" data-at>'],
    ["a number field", true, '<input type="number" data-at>'],
    ["a radio button", true, '<input type="radio" data-at>'],
    ["a text area", true, "<textarea data-at></textarea>"],
    ["a select", true, "<select data-at><option>a</option></select>"],
    ["an element of role slider", true, '<div role="slider" tabindex="0" data-at></div>'],
    ["a tab of a tab list", true, '<div role="tablist"><button role="tab" data-at>a</button></div>'],
    ["an option of a list box", true, '<ul role="listbox"><li role="option" tabindex="0" data-at>a</li></ul>'],
    ["a radio of a radio group", true, '<div role="radiogroup"><span role="radio" tabindex="0" data-at>a</span></div>'],
    ["a check box", false, '<input type="checkbox" data-at>'],
    ["a button", false, '<button data-at>a</button>'],
    ["a button of a plain group", false, '<div role="group"><button data-at>a</button></div>'],
    ["a verse line", false, '<div id="verses"><div class="vline" tabindex="0" data-at>1</div></div>'],
    ["a badge inside a verse line", false, '<div class="vline" tabindex="0"><button class="badge" data-at>노트</button></div>'],
    ["an editable block", true, '<div contenteditable="true" data-at>a</div>'],
  ])("%s: %s", (_name, want, html) => {
    expect(claimsArrows(focusIn(html))).toBe(want);
  });

  // The document is an event target but no HTMLElement, so it leaves at the first check as null
  // does; the body gets as far as the role lookup.
  it("the page itself, or nothing, claims nothing", () => {
    expect(claimsArrows(document.body)).toBe(false);
    expect(claimsArrows(null)).toBe(false);
    expect(claimsArrows(document)).toBe(false);
  });
});
