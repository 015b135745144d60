// Word study in the original languages. Not built yet.

export function initOrig(): void {}

export function origSheet(_verses: number[]): void {}
