// Sermon sheets. Not built yet: the standard edition has no sermons, so the
// chapter view gets no badge and no chapter button from here.

export function wireSermons(): void {}
