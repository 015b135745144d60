// The fixed controls of the screen, tied to the parts of the app that serve
// them, and the phone's back button.

import { $ } from "../foundation/dom.ts";
import { step } from "../foundation/nav.ts";
import { closeSheet, sheetOpen, sheetState } from "../foundation/sheet.ts";
import { isApp, P, quietly } from "../platform/bridge.ts";
import { onXref } from "../reader/xref.ts";
import { clearSel, copySel, selected, shareSel } from "../records/selection.ts";
import { toggleBookmarks } from "../records/bookmarks.ts";
import { openSelMemo } from "../records/notes.ts";
import { hasEdition } from "../sermons/edition.ts";
import { verseSermons } from "../sermons/sermon-lists.ts";
import { later, withLater } from "./later.ts";

function tap(id: string, fn: () => void): void {
  $(id).addEventListener("click", () => fn());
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
  tap("sheetClose", closeSheet);
  tap("scrim", closeSheet);
  $("sheetBody").addEventListener("click", (ev) => {
    const t = ev.target;
    const link = t instanceof Element ? t.closest<HTMLElement>(".xref") : null;
    if (link) onXref(link, sheetState.xrefBack);
  });
  tap("selClear", clearSel);
  tap("bmBtn", toggleBookmarks);
  tap("memoSelBtn", openSelMemo);
  tap("copyBtn", copySel);
  tap("origBtn", () => {
    const verses = Array.from(selected).sort((a, b) => a - b);
    clearSel();
    later((m) => m.origSheet(verses));
  });
  tap("shareBtn", shareSel);
  // Only a church edition has sermons to show, whatever the verses chosen.
  if (hasEdition()) {
    $("sermonSelBtn").hidden = false;
    tap("sermonSelBtn", () => {
      const verses = Array.from(selected).sort((a, b) => a - b);
      clearSel();
      verseSermons(verses);
    });
  }
}

function onBack(): void {
  if (sheetOpen()) closeSheet();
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
