import { afterFirstFrame } from "./afterFirstFrame";

/**
 * Runs `task` once the element marked `elementtiming={identifier}` has reached the screen, where the
 * browser reports it (element timing); elsewhere once the next frame has been shown. At the latest
 * after `latestMs`. Gives the function that cancels it.
 */
export function afterElementShown(identifier: string, task: () => void, latestMs = 500): () => void {
  const supported = typeof PerformanceObserver === "function" ? PerformanceObserver.supportedEntryTypes : [];
  if (!supported?.includes("element")) return afterFirstFrame(task, latestMs);
  let done = false;
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => (entry as { identifier?: string }).identifier === identifier))
      once();
  });
  const latest = setTimeout(once, latestMs);
  function once(): void {
    if (done) return;
    cancel();
    task();
  }
  function cancel(): void {
    done = true;
    observer.disconnect();
    clearTimeout(latest);
  }
  // Buffered: the element may have been shown before this ran.
  observer.observe({ type: "element", buffered: true });
  return cancel;
}
