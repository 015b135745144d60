// The text file of all notes: a header line, the notes one after another with
// a ruled line between them, and a final line feed.

import { numberedLines } from "./memo-core.ts";
import type { PassageRow } from "./passage.ts";

const RULE = "─".repeat(16);
export const EXPORT_MIME = "text/plain;charset=utf-8";

export function exportName(day: string): string {
  return `bible-note-${day}.txt`;
}

/**
 * Puts the same passage of another version into a note's text, just before
 * its "[노트" line, keeping the empty line that precedes that line.
 */
export function withParallel(noteText: string, versionName: string, rows: PassageRow[]): string {
  if (rows.length === 0) return noteText;
  const lines = noteText.split("\n");
  const at = lines.findIndex((l) => l.startsWith("[노트"));
  if (at < 1) return noteText;
  const block = ["", `(${versionName})`, ...numberedLines(rows)];
  // The line before "[노트" is the empty separator: the block goes above it.
  lines.splice(at - 1, 0, ...block);
  return lines.join("\n");
}

export function exportText(day: string, notes: readonly string[]): string {
  const head = `성경 노트 — ${day} 내보냄 · ${notes.length}개`;
  return `${head}\n\n${notes.join(`\n\n${RULE}\n\n`)}\n`;
}
