// The view settings sheet. Not built yet.

export function openSettings(): void {}
