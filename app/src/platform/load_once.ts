/**
 * A loader that runs `load` at its first call and hands every later call the
 * same promise; a failed attempt is forgotten, so the next call tries again
 * (a script fetched while the connection was gone, for example).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
