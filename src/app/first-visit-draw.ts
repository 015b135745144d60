// Run by the build, in a document of its own: sets the app up as a first
// visit starts it, with the build's records and data, draws the first
// chapter and hands over the copy of its screen (foundation/first-visit.ts)
// as FIRST_VISIT_DRAWN, a promise of its JSON text or of null when nothing
// could be drawn. Without layout, the copy takes the blocks that fill a tall
// screen at the reader's type size; a taller one shows the app's own
// drawing a moment later below them.

import { startData, wireScreen } from "./start.ts";
import { render } from "../foundation/nav.ts";
import { S } from "../foundation/state.ts";
import { firstVisitKey } from "../foundation/first-visit.ts";
import { screenCopy } from "../foundation/last-screen.ts";
import { screenChars, screenful } from "../reader/screenful.ts";

/** A desktop screen on its side: more than any phone shows. */
const TALL = { width: 1920, height: 1440 };

async function draw(): Promise<string | null> {
  // The key is read as the page reads it, before the app stores anything.
  const key = firstVisitKey();
  if (key === null) return null;
  startData();
  wireScreen();
  await render({ keepScroll: true });
  const list = document.getElementById("verses");
  if (!list) return null;
  const blocks = Array.from(list.children);
  const count = screenful(blocks.length, (i) => blocks[i]?.textContent?.length ?? 0, screenChars(TALL.width, TALL.height, S.fs, S.lh));
  const taken = new Set(blocks.slice(0, count));
  const shot = screenCopy(key, (block) => taken.has(block));
  return shot ? JSON.stringify(shot) : null;
}

Object.assign(globalThis, { FIRST_VISIT_DRAWN: draw() });
