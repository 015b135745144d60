// Reading videos of a chapter. Not built yet.

export function renderReading(): void {}
