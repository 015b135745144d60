// Telling a closed share window from a real failure. The file share looks at
// the failure's name and message; the text share only at its message, or at
// the failure taken as text when it has none.

function field(err: unknown, name: "name" | "message"): string {
  if (typeof err !== "object" || err === null) return "";
  const v = (err as Record<string, unknown>)[name];
  return typeof v === "string" ? v : "";
}

export function isCancel(err: unknown): boolean {
  return /cancel|abort/i.test(field(err, "name") + "\n" + field(err, "message"));
}

export function isShareCancel(err: unknown): boolean {
  const msg = field(err, "message");
  let said = msg;
  if (!msg) {
    try {
      said = String(err);
    } catch {
      said = "";
    }
  }
  return /cancel/i.test(said);
}
