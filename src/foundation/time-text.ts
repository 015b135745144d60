// How a time in seconds is written on screen: the player's position and
// length, the second of a sermon where a passage is spoken of.

/**
 * "3:07": minutes, then the seconds as two digits; minutes are neither padded
 * nor capped (4520 is "75:20"). A part of a second is dropped, and anything
 * that is not a positive number is "0:00".
 */
export function mmss(t: number): string {
  if (!Number.isFinite(t) || t <= 0) return "0:00";
  const s = Math.floor(t);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}
