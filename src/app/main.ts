// Start-up, in its fixed order: once the deployment's records have run, the
// parts set up (start.ts) and the first chapter is drawn; then the later
// parts and the offline copy.

import "../styles.css";
import { startOffline } from "../platform/offline.ts";
import { render } from "../foundation/nav.ts";
import { loadLater } from "./later.ts";
import { startData, wireScreen } from "./start.ts";
import { afterPageRead } from "../foundation/page-read.ts";
import { afterFirstPaint, afterFrame } from "../foundation/frames.ts";
import { lastScreenShown } from "../foundation/last-screen.ts";

/** Wires the screen, then draws the first chapter: at once, or over a copy on the screen (`kept`) once it has been shown. */
function startScreen(kept: boolean): void {
  wireScreen();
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

// A screen kept from the last run, or on a first visit the build's own
// drawing of it, may be on its way to the reader: the page's head put it up
// once the deployment's records had run. The app then sets up once that
// frame has been made, while the browser puts it on the screen, and draws
// the place anew once it has been shown: neither holds that first frame back.
afterPageRead(() => {
  const start = (kept: boolean): void => {
    startData();
    startScreen(kept);
  };
  if (lastScreenShown()) afterFrame(() => start(true));
  else start(false);
});
