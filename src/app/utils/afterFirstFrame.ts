/**
 * Runs `task` once the next frame has been drawn and shown (or soon, where frames are not drawn: a hidden page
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
  // A frame's callbacks run before it is drawn, and it reaches the screen later still: the next
  // frame's callbacks come once it is on the screen, and the task queued from them runs after those.
  if (typeof requestAnimationFrame === "function")
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = undefined;
        afterFrame = setTimeout(once, 0);
      });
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
