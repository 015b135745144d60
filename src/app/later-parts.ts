// What the screen needs only once the reader acts: the pickers, the view
// settings, the records sheet with backup and export, search, word study,
// the player behind the listen button and the update check. It is bundled as
// a file of its own (see later.ts), so everything it alone imports stays out
// of the page that brings the first verse.

import { quietly } from "../platform/bridge.ts";
import { closeSheet, wireSheet } from "../foundation/sheet.ts";
import { onListen, startListening } from "../listening/player.ts";
import { initOrig, origSheet } from "../original/orig-sheet.ts";
import { openBookPicker, openChapterPicker, openVersionPicker } from "../reader/pickers.ts";
import { openSettings, settingsLinks } from "../reader/view-settings.ts";
import { openBackupSheet } from "../records/backup.ts";
import { openRecords } from "../records/records-sheet.ts";
import { openMemo, openSelMemo } from "../records/note-editor.ts";
import { copySel, shareSel } from "../records/selection-actions.ts";
import { popPassage } from "../reader/passage-popup.ts";
import { showNotes } from "../reader/footnote-sheet.ts";
import { openChapterSermons, openCycles, verseSermons } from "../sermons/sermon-sheet.ts";
import { openSearch } from "../search/search-sheet.ts";
import { checkUpdate, currentVersion, scheduleUpdateCheck } from "../update/update.ts";

export { openBookPicker, openChapterPicker, openVersionPicker, openSettings, openRecords, openSearch, origSheet, onListen, openMemo, openSelMemo, copySel, shareSel, popPassage, showNotes, verseSermons, openChapterSermons, openCycles, closeSheet };

/** Runs once, when this file has arrived: what these parts set up for themselves. */
export function startLater(): void {
  wireSheet();
  initOrig();
  startListening();
  settingsLinks.provide({ openBackup: openBackupSheet, checkUpdate: () => quietly(checkUpdate(true)), currentVersion });
  scheduleUpdateCheck();
}
