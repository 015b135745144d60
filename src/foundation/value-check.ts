// The checks every record from outside the program goes through field by
// field (the store, a backup file, the edition record): whether a value is a
// record with named fields, its text, a whole number in a range.

/** An object with named fields: not null, not a list. */
export function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === "object" && x !== null && !Array.isArray(x);
}

/** The text, or "" for anything that is not one. */
export function textOf(x: unknown): string {
  return typeof x === "string" ? x : "";
}

/** A whole number from min to max, or null: a number only, never its text. */
export function wholeIn(x: unknown, min: number, max = Number.MAX_SAFE_INTEGER): number | null {
  return typeof x === "number" && Number.isInteger(x) && x >= min && x <= max ? x : null;
}
