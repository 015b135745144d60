// The player's rules that need no screen: speeds, timer choices, the mode
// texts, and reading back what the key-value store kept.

const RATES = [1, 1.25, 1.5, 0.8] as const;
export const TIMERS = [0, 10, 20, 30, 60] as const;

export const RATE_KEY = "bible.listenRate";
export const OPTS_KEY = "bible.listenOpts";

/** The stored speed; anything the audio element could not take counts as 1. */
export function parseRate(text: string | null): number {
  const r = Number(text ?? "");
  // The element refuses speeds outside (0, 16]: a stored value it would throw on counts as unset.
  return Number.isFinite(r) && r > 0 && r <= 16 ? r : 1;
}

/** The next speed after r; a speed not in the list goes to 1. */
export function nextRate(r: number): number {
  const i = (RATES as readonly number[]).indexOf(r);
  return i < 0 ? 1 : (RATES[(i + 1) % RATES.length] as number);
}

/** "1.25×" */
export function rateLabel(r: number): string {
  return `${String(r)}×`;
}

/** The listen sheet's last choices, with whatever else the stored record carried. */
export interface ListenOptions {
  cont: boolean;
  timer: number;
  [other: string]: unknown;
}

export function parseOpts(text: string | null): ListenOptions {
  const out: ListenOptions = { cont: true, timer: 20 };
  if (text === null) return out;
  try {
    const v = JSON.parse(text) as unknown;
    if (v && typeof v === "object" && !Array.isArray(v)) Object.assign(out, v);
  } catch {
    // An unreadable record leaves the defaults.
  }
  return out;
}

/** What the listen sheet starts from: the timer only when it is one of the choices. */
export function workingCopy(o: ListenOptions): { cont: boolean; timer: number } {
  return {
    cont: typeof o.cont === "boolean" ? o.cont : true,
    timer: (TIMERS as readonly unknown[]).includes(o.timer) ? o.timer : 20,
  };
}

/** When a timer of `minutes` started now ends; null for none (this chapter only, or "끄기"). */
export function timerEnd(cont: boolean, minutes: number, now: number): number | null {
  return cont && minutes !== 0 ? now + minutes * 60_000 : null;
}

/** What the mode button shows: its text, and whether the timer's icon stands before it. */
export interface ModeShown {
  timer: boolean;
  text: string;
}

/** The mode button: "이 장만", the timer's minutes left rounded up ("{n}분", after its icon), or "계속 ∞". */
export function modeText(cont: boolean, endAt: number | null, now: number): ModeShown {
  if (!cont) return { timer: false, text: "이 장만" };
  if (endAt === null) return { timer: false, text: "계속 ∞" };
  return { timer: true, text: `${Math.max(1, Math.ceil((endAt - now) / 60_000))}분` };
}

export function timerLabel(m: number): string {
  return m === 0 ? "끄기" : `${m}분`;
}
