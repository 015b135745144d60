// The fixed controls of the screen, tied to the parts of the app that serve
// them, and the phone's back button.

import { $ } from "../foundation/dom.ts";
import { step } from "../foundation/nav.ts";
import { sheetOpen } from "../foundation/sheet-open.ts";
import { isApp, P, quietly } from "../platform/bridge.ts";
import { onXref } from "../reader/xref.ts";
import { clearSel, selected } from "../records/selection.ts";
import { toggleBookmarks } from "../records/bookmarks.ts";
import { hasEdition } from "../sermons/edition.ts";
import { later, withLater } from "./later.ts";

function tap(id: string, fn: () => void): void {
  $(id).addEventListener("click", () => fn());
}

/**
 * 원어 and 설교 end the selection before their sheet opens, and the bar leaves
 * the screen with the focus on it. The focus goes to the first verse chosen
 * instead, so that the sheet gives it back there and the next Tab goes on
 * from the verse list, not from the top of the page.
 */
function takeSelection(id: string): number[] {
  const verses = Array.from(selected).sort((a, b) => a - b);
  const held = document.activeElement === $(id);
  clearSel();
  if (held) document.getElementById(`v${verses[0]}`)?.focus({ preventScroll: true });
  return verses;
}

export function wireControls(): void {
  tap("refBtn", withLater((m) => m.openBookPicker()));
  tap("verBtn", withLater((m) => m.openVersionPicker()));
  tap("memoBtn", withLater((m) => m.openRecords()));
  tap("searchBtn", withLater((m) => m.openSearch()));
  tap("setBtn", withLater((m) => m.openSettings()));
  tap("prevBtn", () => step(-1));
  tap("navPrev", () => step(-1));
  tap("nextBtn", () => step(1));
  tap("navNext", () => step(1));
  tap("navRef", withLater((m) => m.openChapterPicker()));
  // A sheet is shown only once the later parts are here: they close it.
  tap("sheetClose", withLater((m) => m.closeSheet()));
  tap("scrim", withLater((m) => m.closeSheet()));
  // Every reference link in any sheet, the word card's verse chips included:
  // its pop-up leads back to the sheet it was in when that sheet can be built anew.
  $("sheetBody").addEventListener("click", (ev) => {
    const t = ev.target;
    const link = t instanceof Element ? t.closest<HTMLElement>(".xref") : null;
    if (link) onXref(link);
  });
  tap("selClear", clearSel);
  tap("bmBtn", toggleBookmarks);
  tap("memoSelBtn", withLater((m) => m.openSelMemo()));
  tap("copyBtn", withLater((m) => m.copySel()));
  tap("origBtn", () => {
    const verses = takeSelection("origBtn");
    later((m) => m.origSheet(verses));
  });
  tap("shareBtn", withLater((m) => m.shareSel()));
  // Only a church edition has sermons to show, whatever the verses chosen.
  if (hasEdition()) {
    $("sermonSelBtn").hidden = false;
    tap("sermonSelBtn", () => {
      const verses = takeSelection("sermonSelBtn");
      later((m) => m.verseSermons(verses));
    });
  }
}

function onBack(): void {
  if (sheetOpen()) later((m) => m.closeSheet());
  else if (!$("selBar").hidden) clearSel();
  else quietly(P().App?.exitApp?.());
}

/** The back button exists only inside the app. */
export function wireBack(): void {
  const app = P().App;
  if (!isApp() || !app || typeof app.addListener !== "function") return;
  try {
    quietly(app.addListener("backButton", onBack));
  } catch {
    // A shell without the event simply has no back handling.
  }
}
