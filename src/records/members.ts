// Copying a record that came from outside without letting a "__proto__" key
// change what the copy is.

/** Copies every own member, "__proto__" included, without touching prototypes. */
export function takeMembers<T extends object>(target: T, source: object): T {
  for (const [k, v] of Object.entries(source)) {
    Object.defineProperty(target, k, { value: v, writable: true, enumerable: true, configurable: true });
  }
  return target;
}
