// The backup file: its exact layout, the reading rules for what comes back,
// and the outcome of applying one, worked out apart from the screen and store.

import type { Bookmark, Memo } from "../foundation/types.ts";
import { isRecord, textOf } from "../foundation/value-check.ts";
import { takeMembers } from "./members.ts";
import { bmKey } from "./place-key.ts";
import { checkBookmarks, checkMemos } from "./record-check.ts";

/**
 * Written into each backup and compared on reading, so a changed value would make files saved
 * earlier unreadable.
 */
export const BACKUP_TYPE = "sarvel-bible-backup";
export const BACKUP_MIME = "application/json";
/**
 * Thrown as the error message and also shown to the reader as it stands, so it has to remain a
 * sentence for the screen.
 */
export const NOT_BACKUP = "성경 앱 백업 파일이 아닙니다";

export type ImportMode = "merge" | "overwrite";

export interface BackupSettings {
  ver: unknown;
  par: unknown;
  fs: unknown;
  lh: unknown;
  theme: unknown;
}

/**
 * The list of found backups in backup.ts filters by this prefix and ending and sorts by the name,
 * so the pattern must change in both places together.
 */
export function backupName(day: string): string {
  return `bible-backup-${day}.json`;
}

/** Pretty-printed with one space per level, no final line feed. */
export function backupText(memos: readonly Memo[], bookmarks: readonly Bookmark[], s: BackupSettings, exported: string): string {
  // Member order here is the order in the file. An undefined par must become null, since
  // JSON.stringify would leave the member out.
  const settings = { ver: s.ver, par: s.par === undefined || s.par === "" ? null : s.par, fs: s.fs, lh: s.lh, theme: s.theme };
  return JSON.stringify({ type: BACKUP_TYPE, version: 1, exported, memos, bookmarks, settings }, null, 1);
}

/**
 * Checks only the outer shape. The entries may still be anything and are sifted one by one
 * afterwards.
 */
function isBackup(data: unknown): data is { memos: unknown[]; bookmarks: unknown[]; settings?: unknown } {
  return isRecord(data) && data.type === BACKUP_TYPE && Array.isArray(data.memos) && Array.isArray(data.bookmarks);
}

/**
 * Plans are made of copies, so the lists in memory stay as they were if the store later refuses
 * the write.
 */
function copyOf<T extends object>(r: T): T {
  return takeMembers({} as T, r);
}

/**
 * Leaves the version out, so one verse saved in two versions counts as one place.
 */
function placeKey(b: Bookmark): string {
  return bmKey(b.book, b.ch, b.v);
}

/**
 * An absent member means the present value stays. par is required because an overwrite either sets
 * or clears it.
 */
interface SettingsChange {
  ver?: unknown;
  par: string | null;
  fs?: unknown;
  lh?: unknown;
  theme?: unknown;
}

export interface BackupPlan {
  memos: Memo[];
  bookmarks: Bookmark[];
  /** Only for an overwrite. */
  settings: SettingsChange | null;
  message: string;
}

export interface Present {
  memos: readonly Memo[];
  bookmarks: readonly Bookmark[];
  /** The main version now in force. */
  ver: string;
  versions: readonly string[];
}

/** What the lists and the settings become; throws NOT_BACKUP for anything else. */
export function planBackup(data: unknown, mode: ImportMode, now: Present): BackupPlan {
  if (!isBackup(data)) throw new Error(NOT_BACKUP);
  const memos = checkMemos(data.memos);
  const marks = checkBookmarks(data.bookmarks);

  if (mode === "overwrite") {
    const s = isRecord(data.settings) ? data.settings : {};
    const change: SettingsChange = { par: null };
    // Values are passed on without a check of their kind; applyBackup calls repairView after
    // taking them over.
    for (const k of ["fs", "lh", "theme"] as const) if (s[k] !== undefined && s[k] !== null) change[k] = s[k];
    const isCode = (c: unknown): c is string => typeof c === "string" && now.versions.includes(c);
    if (isCode(s.ver)) change.ver = s.ver;
    // The main version as it will be after the restore, so ver has to be settled before par is
    // judged against it.
    const main = change.ver ?? now.ver;
    change.par = isCode(s.par) && s.par !== main ? s.par : null;
    return {
      memos: memos.map(copyOf),
      bookmarks: marks.map(copyOf),
      settings: change,
      message: `덮어썼습니다 — 노트 ${memos.length}개, 저장 ${marks.length}개`,
    };
  }

  const list = now.memos.map(copyOf);
  const before = new Map<string, Memo>();
  // Maps to the same objects that are in list, so a later change through the map shows in the
  // result. Where ids repeat, the first note is the one that can be updated.
  for (const m of list) if (!before.has(m.id)) before.set(m.id, m);
  let added = 0;
  let changed = 0;
  for (const m of memos) {
    const had = before.get(m.id);
    if (!had) {
      list.push(copyOf(m));
      added++;
    } else if (textOf(had.updated) < textOf(m.updated)) {
      // Writes the backup's members into the copy in place, so the note keeps its position in the
      // list.
      takeMembers(had, m);
      changed++;
    }
  }
  const bms = now.bookmarks.map(copyOf);
  const places = new Set(bms.map(placeKey));
  let addedBm = 0;
  for (const b of marks) {
    const key = placeKey(b);
    if (places.has(key)) continue;
    // Added at once, so that a second bookmark for the same place in the backup is skipped as
    // well.
    places.add(key);
    bms.push(copyOf(b));
    addedBm++;
  }
  const msg = `합쳤습니다 — 새 노트 ${added}개${changed > 0 ? `, 바뀐 노트 ${changed}개` : ""}, 새 저장 ${addedBm}개`;
  return { memos: list, bookmarks: bms, settings: null, message: msg };
}
