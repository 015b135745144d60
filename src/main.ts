// Start-up, in its fixed order.

import "./styles.css";
import { initCatalogue } from "./foundation/catalogue.ts";
import { initSettings } from "./foundation/settings.ts";
import { applyView, restoreState } from "./foundation/state.ts";
import { wireBack, wireControls } from "./foundation/wiring.ts";
import { render, wireChapterView } from "./reader/chapter-view.ts";
import { initXref } from "./reader/xref.ts";
import { restoreBookmarks } from "./records/bookmarks.ts";
import { restoreMemos } from "./records/notes.ts";
import { initOrig } from "./original/orig-sheet.ts";
import { prepareListening, wirePlayer } from "./listening/player.ts";
import { initEdition } from "./sermons/edition.ts";
import { wireSermons } from "./sermons/sermon-lists.ts";
import { scheduleUpdateCheck } from "./update/update.ts";

/**
 * Each step runs until it returns before the next begins, and an exception thrown in one keeps all
 * the later ones from running.
 */
function start(): void {
  initCatalogue();
  initSettings();
  initEdition();
  restoreState();
  restoreMemos();
  restoreBookmarks();
  initXref();
  initOrig();
  prepareListening();
  wirePlayer();
  wireControls();
  wireSermons();
  wireChapterView();
  wireBack();
  applyView();
  // The result is not awaited, so scheduleUpdateCheck is called as soon as this returns, even if
  // the drawing is still going on.
  void render({ keepScroll: true });
  scheduleUpdateCheck();
}

// Imports are evaluated first, so the modules' own top-level code has run by now.
start();
