// The search sheet. Not built yet.

export function openSearch(): void {}
