// The update notice of the installed app. Not built yet.

export function scheduleUpdateCheck(): void {}
