/**
 * Makes a value the first time it is asked for. The first formatter a page builds loads the
 * browser's locale data, a long moment on a phone, so none is built while the app starts.
 */
export function lazily<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}
