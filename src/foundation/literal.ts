// A text as it stands, inside a regular expression.

/** Escapes what a pattern treats as syntax, and nothing else, so that the result is also valid in unicode mode. */
export function literal(s: string): string {
  return s.replace(/[\\^$.*+?()[\]{}|/]/g, "\\$&");
}
