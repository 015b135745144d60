// Start-up, in its fixed order. This is the one module that knows every part
// of the app: each part registers its contributions here, then the first
// chapter is drawn.

import "../styles.css";
import { initCatalogue } from "../foundation/catalogue.ts";
import { initSettings, rememberSource } from "../foundation/settings.ts";
import { applyView, parOf, restoreState, S } from "../foundation/state.ts";
import { preloadBook } from "../foundation/text-store.ts";
import { startOffline } from "../platform/offline.ts";
import { render } from "../foundation/nav.ts";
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
import { later, loadLater, withLater } from "./later.ts";
import { wireBack, wireControls } from "./wiring.ts";
import { afterPageRead } from "../foundation/page-read.ts";
import { afterFirstPaint, afterFrame } from "../foundation/frames.ts";
import { lastScreenShown } from "../foundation/last-screen.ts";

/** What needs no screen: the records, the settings and the stored state. */
function startData(): void {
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

/**
 * Wires the screen's parts, then draws the first chapter: at once, or over a
 * screen kept from the last run (`kept`) once that copy has been shown.
 */
function startScreen(kept: boolean): void {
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
  // The later parts and the offline copy wait until the first chapter is on
  // screen (or has failed), so that they never hold back its text. Over a
  // kept screen, the first paint was the copy's: they wait for the frame of
  // the app's own drawing.
  const rest = (): void => {
    loadLater().catch(() => undefined);
    startOffline();
  };
  const draw = (): void => {
    void render({ keepScroll: true }).finally(() => afterFirstPaint(kept ? () => afterFrame(rest) : rest));
  };
  if (kept) afterFirstPaint(draw);
  else draw();
}

// A screen kept from the last run may be on its way to the reader. The app
// then sets up once that frame has been made, while the browser puts it on
// the screen, and draws the place anew once it has been shown: neither holds
// that first frame back.
afterPageRead(() => {
  const start = (kept: boolean): void => {
    startData();
    startScreen(kept);
  };
  if (lastScreenShown()) afterFrame(() => start(true));
  else start(false);
});
