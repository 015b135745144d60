// The page's head: the build inlines this as the first script of the page, so
// that the requests for the first chapter leave before the deployment scripts,
// the styles and the app have arrived. It applies the app's own rules (the
// stored reader state, the sources of book files) and hands the requests over
// by address; the app takes those that match what it would ask for. In the
// native shell's build it puts back the screen the reader left, once the page
// has been read (foundation/last-screen.ts).

import { applyViewVars, restoreFrom, S, STATE_KEY, parOf } from "../foundation/state.ts";
import { holdScreen, showScreen, whenRead, whileWaiting } from "../foundation/first-screen.ts";
import { screenKey, showLastScreen } from "../foundation/last-screen.ts";
import { SHELL_BUILD } from "../foundation/build-mode.ts";
import { watchPageRead } from "../foundation/page-read.ts";
import { placeTypeSample } from "../reader/type-sample.ts";
import { restoreSource } from "../foundation/settings.ts";
import { firstLoads } from "../foundation/book-source.ts";
import { kvGet } from "../platform/store.ts";

// The catalogue is not there yet: any code-shaped version is asked for, and a
// wrong guess is a request nobody takes.
const CODE = /^[a-z0-9]+$/;

restoreFrom(kvGet(STATE_KEY), (v) => typeof v === "string" && CODE.test(v));
restoreSource();
const loads: Record<string, Promise<unknown>> = { ...firstLoads(S.ver, S.book, S.ch) };
const par = parOf();
if (par) Object.assign(loads, firstLoads(par, S.book, S.ch));
// A request nobody takes, or one that fails before it is taken, must not be
// reported as unhandled; whoever takes it still hears of the failure.
for (const p of Object.values(loads)) p.catch(() => undefined);
Object.assign(globalThis, { FIRST_LOADS: loads });
// The reader's size and theme before anything is drawn: no light flash for a
// dark theme, and the one layout of the first chapter is done at its size.
// After the requests: nothing is on screen before the body anyway, and each
// millisecond here is one more before the chapter's request leaves.
applyViewVars();
holdScreen();
watchPageRead();
if (SHELL_BUILD) {
  // On the phone the deployment's scripts are never late; the screen the
  // reader left is put up instead, as soon as the page has been read.
  whenRead(() => {
    if (showLastScreen(screenKey({ ver: S.ver, par: parOf(), b: S.book, c: S.ch, notes: S.notes }))) showScreen();
  });
} else {
  whileWaiting(placeTypeSample);
}
