/**
 * Runs `build` once for everyone asking for `key` while it runs: they all get its promise. The entry
 * leaves `running` when it settles (or when the caller clears the map, which starts a new build).
 */
export function sharedWhileRunning<K, T>(
  running: Map<K, Promise<T>>,
  key: K,
  build: () => Promise<T>,
): Promise<T> {
  const pending = running.get(key);
  if (pending) return pending;
  const promise = build().finally(() => {
    if (running.get(key) === promise) running.delete(key);
  });
  running.set(key, promise);
  return promise;
}
