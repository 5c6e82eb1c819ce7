import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstFrame } from "./afterFirstFrame";

describe("afterFirstFrame", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  });
  afterEach(() => vi.useRealTimers());

  it("runs once, in a task after the frame after next, not in any frame's own callbacks", () => {
    const task = vi.fn();
    afterFirstFrame(task);
    expect(task).not.toHaveBeenCalled();
    // The frame's callbacks run (the page is drawn after them, and shown later still).
    vi.advanceTimersToNextFrame();
    expect(task).toHaveBeenCalledTimes(0);
    // The next frame's callbacks: the first frame is on the screen; the task is only queued.
    vi.advanceTimersToNextFrame();
    expect(task).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    // The fallback does not run it a second time.
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("runs after the fallback time where no frame is drawn (a hidden page)", () => {
    vi.stubGlobal("requestAnimationFrame", undefined);
    try {
      const task = vi.fn();
      afterFirstFrame(task, 250);
      vi.advanceTimersByTime(249);
      expect(task).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(task).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("never runs once cancelled, before or after the frame", () => {
    const early = vi.fn();
    afterFirstFrame(early)();
    const late = vi.fn();
    const cancelLate = afterFirstFrame(late);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    cancelLate();
    vi.advanceTimersByTime(1000);
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
