// The page's head: the build inlines this as the first script of the page, so
// that the requests for the first chapter leave before the deployment scripts,
// the styles and the app have arrived. It applies the app's own rules (the
// stored reader state, the sources of book files) and hands the requests over
// by address; the app takes those that match what it would ask for. In the
// native shell's build it puts back the screen the reader left from the body
// (foundation/last-screen.ts), and the chapter's requests leave after that.
// On a first visit it puts up the screen the build drew (foundation/first-visit.ts).

import { applyViewVars, restoreFrom, S, STATE_KEY, parOf } from "../foundation/state.ts";
import { holdScreen, whenRead, whileWaiting } from "../foundation/first-screen.ts";
import { appFileOf, KEPT_SCREEN_CALL, lastScreenShown, screenKey, showLastScreen } from "../foundation/last-screen.ts";
import { dropFirstVisit, firstVisitPlaced, placeFirstVisit, showFirstVisit } from "../foundation/first-visit.ts";
import { SHELL_BUILD } from "../foundation/build-mode.ts";
import { afterPageRead, watchPageRead } from "../foundation/page-read.ts";
import { placeTypeSample } from "../reader/type-sample.ts";
import { restoreSource } from "../foundation/settings.ts";
import { firstLoads } from "../foundation/book-source.ts";
import { kvGet } from "../platform/store.ts";
import { afterFrame } from "../foundation/frames.ts";

// The catalogue is not there yet: any code-shaped version is asked for, and a
// wrong guess is a request nobody takes.
const CODE = /^[a-z0-9]+$/;

restoreFrom(kvGet(STATE_KEY), (v) => typeof v === "string" && CODE.test(v));
restoreSource();

/** Asks for the first chapter (and its parallel version) and hands the requests over. */
function startLoads(): void {
  const loads: Record<string, Promise<unknown>> = { ...firstLoads(S.ver, S.book, S.ch) };
  const par = parOf();
  if (par) Object.assign(loads, firstLoads(par, S.book, S.ch));
  // A request nobody takes, or one that fails before it is taken, must not be
  // reported as unhandled; whoever takes it still hears of the failure.
  for (const p of Object.values(loads)) p.catch(() => undefined);
  Object.assign(globalThis, { FIRST_LOADS: loads });
}

/** Runs the app's script, which the native shell's page asks for ahead (a module preload) and does not run itself. */
function runApp(): void {
  const src = appFileOf();
  if (!src) return;
  const app = document.createElement("script");
  app.type = "module";
  app.src = src;
  document.head.append(app);
}

// On the phone the files are on the phone: a request costs no round trip,
// and the screen the reader left is what the first frame should show. The
// build puts a call in the page's body, right after the last element the
// copy fills, and holds the page's first frame until that call has run:
// the frame is then the copy's, with nothing before it. The chapter's
// requests leave after it, out of that frame's way, and so does the app,
// which takes them. On the web each millisecond before the request
// leaves is one more before the chapter comes: it leaves first.
if (!SHELL_BUILD) startLoads();
// The reader's size and theme before anything is drawn: no light flash for a
// dark theme, and the one layout of the first chapter is done at its size.
// After the requests: nothing is on screen before the body anyway.
applyViewVars();
holdScreen(dropFirstVisit);
watchPageRead();
// A first visit's screen: laid out unseen once the page has been read, shown
// once the deployment's records have run and said it is theirs. The app, which
// starts after them, then finds a screen up, as over a kept one.
whenRead(placeFirstVisit);
afterPageRead(() => void (lastScreenShown() || showFirstVisit()));
if (SHELL_BUILD) {
  Object.assign(globalThis, {
    [KEPT_SCREEN_CALL]: (): void => {
      const kept = showLastScreen(screenKey({ ver: S.ver, par: parOf(), b: S.book, c: S.ch, notes: S.notes }));
      startLoads();
      // The app's evaluation would hold the copy's frame back: it runs once
      // that frame has been made, and at once where there is no copy.
      if (kept) afterFrame(runApp);
      else runApp();
    },
  });
} else {
  // A first visit's screen, laid out while the page waits, finds the fonts
  // its lines use itself; the sample's other kinds of text would only add
  // lookups to that layout.
  whileWaiting(() => void (firstVisitPlaced() || placeTypeSample()));
}
