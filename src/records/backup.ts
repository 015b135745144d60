// Backup and restore of the reader's records. Not built yet.

export function openBackupSheet(): void {}
