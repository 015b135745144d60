// The church edition's record and its sermon index. Not built yet: this
// build behaves as the standard edition, without sermons.

export function initEdition(): void {}
