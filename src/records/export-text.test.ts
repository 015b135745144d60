/*
 * Pins the export format character by character: the file name, the joining of finished note
 * texts, and the insertion of a parallel passage into one note before joining. The functions work
 * on plain strings, so the fixtures need no stored notes.
 */
import { describe, expect, it } from "vitest";
import { exportName, exportText, withParallel } from "./export-text.ts";

const note1 = "■ 창세기 1:1-2 (새번역)\n1 가\n2 나\n\n[노트 2025-03-07]\n생각";
const note2 = "■ 시편 23:1 (새번역)\n1 다\n\n[노트]\n기도";

describe("the export file", () => {
  it("is named by the local date", () => expect(exportName("2025-03-07")).toBe("bible-note-2025-03-07.txt"));

  it("a single note: header, empty line, the note and a final line feed", () => {
    expect(exportText("2025-03-07", [note2])).toBe("성경 노트 — 2025-03-07 내보냄 · 1개\n\n" + note2 + "\n");
  });

  it("two notes are parted by an empty line, sixteen rules and an empty line", () => {
    expect(exportText("2025-03-07", [note1, note2])).toBe(
      `성경 노트 — 2025-03-07 내보냄 · 2개\n\n${note1}\n\n────────────────\n\n${note2}\n`,
    );
  });
});

describe("the parallel block", () => {
  // The tag is at index 4 and its empty line at index 3, so the block is spliced in at 3 and
  // brings its own leading empty line.
  it("goes after the passage and before the empty line that leads to the note tag", () => {
    expect(withParallel(note1, "King James Version", [[1, "a"], [2, "b"]])).toBe(
      "■ 창세기 1:1-2 (새번역)\n1 가\n2 나\n\n(King James Version)\n1 a\n2 b\n\n[노트 2025-03-07]\n생각",
    );
  });
  it("is left out when the other version has none of the verses", () => {
    expect(withParallel(note1, "King James Version", [])).toBe(note1);
  });
  // Only the first line starting with the tag counts: index 3 here, not the note's own line at
  // index 4.
  it("a note text that itself begins a line with [노트 does not move the block", () => {
    const t = "■ 창세기 1:1 (새번역)\n1 가\n\n[노트]\n[노트 안의 줄]";
    expect(withParallel(t, "KJV", [[1, "a"]])).toBe("■ 창세기 1:1 (새번역)\n1 가\n\n(KJV)\n1 a\n\n[노트]\n[노트 안의 줄]");
  });
});
