// What the other parts of the app add to the chapter view. The chapter view
// knows none of them: each registers here at start what it draws on a verse
// line, what it shows above the verse list, what a tap on its own element
// does and what must happen around each render.

import { provided } from "../foundation/provided.ts";

/** The chapter being drawn. `par` is "" without a parallel version. */
export interface ChapterCtx {
  b: number;
  c: number;
  ver: string;
  par: string;
}

/** Adds to one verse line (children, classes); the line already holds its number, text and footnotes. */
export type LinePainter = (v: number, line: HTMLElement) => void;

export interface LineContribution {
  /** Place among the others on a line, lower first; the parallel text always comes last. */
  order: number;
  /** Once per drawn chapter; null when it adds nothing to this chapter. */
  prepare(ctx: ChapterCtx): LinePainter | null;
}

/** Where the chapter view's own and the subsystems' line parts stand. */
export const LINE_ORDER = {
  bookmark: 10,
  sermons: 20,
  footnoteBadge: 30,
  notes: 40,
} as const;

export type TapHandler = (target: HTMLElement, v: number, line: HTMLElement) => void;

interface TapEntry {
  selector: string;
  fn: TapHandler;
}

const lines: LineContribution[] = [];
const tops: ((b: number, c: number) => void)[] = [];
const taps: TapEntry[] = [];
const befores: (() => void)[] = [];
const afters: ((ctx: ChapterCtx) => void)[] = [];

/** Something drawn on verse lines. */
export function addLine(c: LineContribution): void {
  lines.push(c);
  lines.sort((a, b) => a.order - b.order);
}

/**
 * Something above the verse list (the listen button, the reading box, the
 * chapter's sermons). Drawn at every render as soon as the place is known,
 * before the text has loaded, into the contribution's own fixed element.
 */
export function addTop(draw: (b: number, c: number) => void): void {
  tops.push(draw);
}

/** What a tap on an element matching `selector` inside a verse line does. First match wins. */
export function addTap(selector: string, fn: TapHandler): void {
  taps.push({ selector, fn });
}

/** Runs when a render starts, before anything is drawn (the selection ends here). */
export function beforeRender(fn: () => void): void {
  befores.push(fn);
}

/** Runs after each chapter has been drawn (a mark that must come back after a redraw). */
export function afterRender(fn: (ctx: ChapterCtx) => void): void {
  afters.push(fn);
}

/** What a tap on a verse line does when no element of its own took it (the selection). */
export const verseTap = provided<(line: HTMLElement, v: number) => void>(() => undefined);

// ---- used by the chapter view ----

export function runBefore(): void {
  for (const fn of befores) fn();
}

export function drawTops(b: number, c: number): void {
  for (const draw of tops) draw(b, c);
}

export function linePainters(ctx: ChapterCtx): LinePainter[] {
  const out: LinePainter[] = [];
  for (const c of lines) {
    const p = c.prepare(ctx);
    if (p) out.push(p);
  }
  return out;
}

export function runAfter(ctx: ChapterCtx): void {
  for (const fn of afters) fn(ctx);
}

/** True when a registered element took the tap. */
export function dispatchTap(t: Element, v: number, line: HTMLElement): boolean {
  for (const { selector, fn } of taps) {
    const hit = t.closest<HTMLElement>(selector);
    if (hit && line.contains(hit)) {
      fn(hit, v, line);
      return true;
    }
  }
  return false;
}

export function tapVerse(line: HTMLElement, v: number): void {
  verseTap.get()(line, v);
}
