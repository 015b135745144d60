// What a lower layer calls back into a higher one that it may not import: the
// higher one provides it once at start, the lower one asks for it when it runs.
// Until it is provided the fallback answers, so a part drawn before start-up
// has wired everything (or in a test that wires nothing) does nothing harmful.

export interface Provided<T> {
  provide(v: T): void;
  get(): T;
}

export function provided<T>(fallback: T): Provided<T> {
  let v = fallback;
  return {
    provide(next) {
      v = next;
    },
    get: () => v,
  };
}
