// Notes ("노트"): the reader's own words on one or more verses of a chapter,
// kept under "bible.memos", and their marks on the verse lines. The editor
// is a module of its own (note-editor.ts), which no first chapter needs.

import { el } from "../foundation/dom.ts";
import { render } from "../foundation/nav.ts";
import type { Memo } from "../foundation/types.ts";
import { addLine, addTap, LINE_ORDER } from "../reader/host.ts";
import { checkMemos } from "./record-check.ts";
import { followList, restoreList, writeList, type KeptList } from "./store-lists.ts";
import { tellUnreadable, type NamedList } from "./unreadable.ts";

const MEMOS_KEY = "bible.memos";

export const MEMOS: Memo[] = [];

export interface NoteRequest {
  book: number;
  ch: number;
  vs: number[];
  ver: string;
}

/** The notes as the store keeps them: the backup writes them with the saved verses, all or nothing. */
export const memoStore: KeptList<Memo> & NamedList = {
  key: MEMOS_KEY,
  aside: "bible.memosUnreadable",
  what: "노트",
  file: "bible-memos-unreadable",
  live: MEMOS,
  check: checkMemos,
  // Of one note changed in two copies, the later edit stays.
  rule: { keyOf: (m) => m.id, later: (mine, theirs) => theirs.updated > mine.updated },
  unreadable: (kept) => tellUnreadable("노트", kept),
};

export function restoreMemos(): void {
  restoreList(memoStore);
}

/**
 * Writes `next` in place of the list (brought together with what another copy
 * wrote meanwhile); false when the store refuses. `touched`: the ids this
 * write saves on purpose.
 */
export function saveMemos(next: readonly Memo[] = MEMOS, touched: string[] = []): boolean {
  return writeList(memoStore, next, touched);
}

/** The bar on every verse a note covers and the "노트" badge on its last verse, which opens it. */
export function wireNotes(openNote: (m: Memo) => void): void {
  addLine({
    order: LINE_ORDER.notes,
    prepare: ({ b, c }) => {
      const cover = new Set<number>();
      const ends = new Map<number, string[]>();
      for (const m of MEMOS) {
        if (m.book !== b || m.ch !== c || m.vs.length === 0) continue;
        for (const v of m.vs) cover.add(v);
        const last = Math.max(...m.vs);
        const list = ends.get(last);
        if (list) list.push(m.id);
        else ends.set(last, [m.id]);
      }
      if (cover.size === 0) return null;
      return (v, line) => {
        if (cover.has(v)) line.classList.add("covered");
        for (const id of ends.get(v) ?? []) line.append(el("button", { type: "button", class: "badge memo-badge", "data-id": id, "aria-label": "노트 보기" }, "노트"));
      };
    },
  });
  // Another tab changed the notes: the marks follow. An editor open here keeps
  // its text; saving it writes the note back even if the other tab deleted it.
  followList(memoStore, () => void render({ keepScroll: true }));
  addTap(".memo-badge", (badge) => {
    const memo = MEMOS.find((m) => m.id === badge.dataset.id);
    if (memo) openNote(memo);
  });
}
