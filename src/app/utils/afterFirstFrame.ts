/**
 * Runs `task` once the next frame has been drawn (or soon, where frames are not drawn: a hidden page
 * draws none). Gives the function that cancels it.
 */
export function afterFirstFrame(task: () => void, fallbackMs = 250): () => void {
  let done = false;
  let frame: number | undefined;
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    cancel();
    task();
  };
  // The callback runs just before the frame is drawn; the task queued from it runs after.
  if (typeof requestAnimationFrame === "function")
    frame = requestAnimationFrame(() => {
      afterFrame = setTimeout(once, 0);
    });
  const fallback = setTimeout(once, fallbackMs);
  function cancel(): void {
    done = true;
    if (frame !== undefined && typeof cancelAnimationFrame === "function") cancelAnimationFrame(frame);
    clearTimeout(afterFrame);
    clearTimeout(fallback);
  }
  return cancel;
}
