/**
 * Runs `run` once the page has nothing else to do, at the latest after `timeoutMs` (or after
 * `timeoutMs` where the browser cannot tell idle time). Gives the function that cancels it.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, timeoutMs);
  return () => clearTimeout(handle);
}
