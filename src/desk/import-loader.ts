// A library an import fetches when it is first needed and keeps from then on: asking the module
// loader again for every file costs a round of resolving each time. A fetch that fails (say, the
// app went offline before the chunk was cached) is tried afresh with the next file.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
