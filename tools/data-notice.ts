// The notice written beside the book files: which text fills each version,
// and the credit its publisher asks for, so that a deployment that copies the
// data folder carries the attributions with it.

export interface NoticeEntry {
  code: string;
  /** The version's name in the catalogue. */
  name: string;
  /** What the source is, as the sources file labels it. */
  label: string;
  credit?: string;
}

export function dataNotice(entries: readonly NoticeEntry[]): string {
  const lines = ["The texts of the book files in this folder, one folder per version:", ""];
  for (const e of entries) {
    lines.push(`${e.code}/ (${e.name}): ${e.label}`);
    if (e.credit) lines.push(`  ${e.credit}`);
  }
  return lines.join("\n") + "\n";
}
