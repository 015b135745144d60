// Recorded readings. Not built yet: no listen button, no player.

export function prepareListening(): void {}
export function wirePlayer(): void {}
