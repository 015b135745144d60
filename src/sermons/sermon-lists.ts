// Sermon sheets. Not built yet.

export function wireSermons(): void {}
export function openChapterSermons(): void {}
export function verseSermons(_verses: number[]): void {}
