// The standard edition carries no edition record. A church edition replaces
// this file with one that sets window.EDITION.
