// The way back between sheets. The sheet shows one screen at a time; a sheet
// opened from another (a passage from a footnote, a word card from the
// verse's words) keeps the one it came from below it, with the reader's place
// there, and its back link builds that sheet anew and returns to that place.
// Nothing here touches the screen: the sheet asks what to draw and restore.

/** How a sheet is built anew, and what the link back to it reads. */
export interface Way {
  open: () => void;
  label: string;
}

/** Where the reader was in a sheet: its scroll and its focused control (index among the controls, and its text). */
export interface Place {
  top: number;
  focus: { i: number; text: string } | null;
}

/**
 * How an opening stands to the sheet shown before it:
 * - "fresh": a sheet of its own; nothing to go back to;
 * - "forward": opened from the sheet shown, which becomes the way back when it can be built anew;
 * - "redraw": the sheet shown drawn again (another version of a passage), keeping its way back;
 * - "return": the sheet below built anew by its back link.
 */
export type Opening = "fresh" | "forward" | "redraw" | "return";

export interface BackStack {
  /** The way back from the sheet shown, or null. */
  back(): Way | null;
  /** Records an opening; a return gives the place to restore. `here` is asked only when a place must be kept. */
  opened(how: Opening, way: Way | null, here: () => Place): Place | null;
  /** The sheet closed: nothing is left to go back to. */
  closed(): void;
}

export function backStack(): BackStack {
  /** The sheets behind the one shown, the nearest last. */
  let below: Array<{ way: Way; place: Place }> = [];
  /** How the sheet shown is built anew, when it can be. */
  let shown: Way | null = null;
  return {
    back: () => below[below.length - 1]?.way ?? null,
    opened(how, way, here) {
      let place: Place | null = null;
      if (how === "return") place = below.pop()?.place ?? null;
      else if (how === "forward") below = shown ? [...below, { way: shown, place: here() }] : [];
      else if (how === "fresh") below = [];
      shown = way;
      return place;
    },
    closed() {
      below = [];
      shown = null;
    },
  };
}

/**
 * The control of a rebuilt sheet that stands for the one focused before: the
 * one of the same text nearest to its index (the same one, when the sheet was
 * built anew from the same data), else none (-1): a list folded again may
 * have lost it.
 */
export function findFocus(texts: readonly string[], want: Place["focus"]): number {
  if (!want) return -1;
  let best = -1;
  texts.forEach((t, i) => {
    if (t === want.text && (best < 0 || Math.abs(i - want.i) < Math.abs(best - want.i))) best = i;
  });
  return best;
}
