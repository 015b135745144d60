// Notes on verses. Not built yet: the note list stays empty.

import type { Memo } from "../foundation/types.ts";

export const MEMOS: Memo[] = [];

export function restoreMemos(): void {}

export function openMemo(_memo: Memo): void {}

/** The note editor for the selected verses. */
export function openSelMemo(): void {}
