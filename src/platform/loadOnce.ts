/**
 * `load` at the first call, its result at every later one. A failed load is not kept: the next
 * call tries again. Phone-only adapters come through here so that a browser never fetches them.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    });
    return pending;
  };
}
