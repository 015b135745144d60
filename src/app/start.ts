// The parts of the app and their order of setting up: the records and the
// stored state, then each part of the screen registering what it adds. The
// page's start (main.ts) runs these before its first drawing; so does the
// build, which draws a first visit's screen with the same code.

import { initCatalogue } from "../foundation/catalogue.ts";
import { initSettings, rememberSource } from "../foundation/settings.ts";
import { applyView, parOf, restoreState, S } from "../foundation/state.ts";
import { preloadBook } from "../foundation/text-store.ts";
import { wireChapterView } from "../reader/chapter-view.ts";
import { wirePageTurns } from "../reader/page-turns.ts";
import { initXref, passageShower } from "../reader/xref.ts";
import { notesShower } from "../reader/footnotes.ts";
import { restoreBookmarks, wireBookmarks } from "../records/bookmarks.ts";
import { restoreMemos, wireNotes } from "../records/notes.ts";
import { wireSelection } from "../records/selection.ts";
import { wireListenButton } from "../listening/listen-button.ts";
import { initEdition } from "../sermons/edition.ts";
import { wireSermons } from "../sermons/sermon-lists.ts";
import { later, withLater } from "./later.ts";
import { wireBack, wireControls } from "./wiring.ts";

/** What needs no screen: the records, the settings and the stored state. */
export function startData(): void {
  initCatalogue();
  initSettings();
  rememberSource();
  initEdition();
  restoreState();
  restoreMemos();
  restoreBookmarks();
  // The web edition's head has started these already: they are taken up at once.
  preloadBook(S.ver, S.book);
  const par = parOf();
  if (par) preloadBook(par, S.book);
}

/** Wires the screen's parts, ready for the first chapter to be drawn. */
export function wireScreen(): void {
  initXref();
  passageShower.provide((r) => later((m) => m.popPassage(r)));
  notesShower.provide((v, mark) => later((m) => m.showNotes(v, mark)));
  wireChapterView();
  wirePageTurns();
  wireSelection();
  wireBookmarks();
  wireNotes((m) => later((p) => p.openMemo(m)));
  wireListenButton(withLater((m) => m.onListen()));
  wireSermons({
    verse: (vs) => later((m) => m.verseSermons(vs)),
    chapter: () => later((m) => m.openChapterSermons()),
    cycles: (b, c, list) => later((m) => m.openCycles(b, c, list)),
  });
  wireControls();
  wireBack();
  applyView();
}
