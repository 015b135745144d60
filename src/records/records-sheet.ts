// The records sheet "내 기록". Not built yet.

export function openRecords(): void {}
