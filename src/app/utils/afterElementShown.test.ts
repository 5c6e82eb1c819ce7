/*
 * Checks when afterElementShown runs its task: on the element's report, at the time limit, or by
 * frames where element timing is missing, and not after a cancel. A fake PerformanceObserver lets
 * a case report entries by hand and count the observers still connected, while fake timers drive
 * the limit and the frames. The global must be stubbed before afterElementShown is called, since
 * support is read during that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterElementShown } from "./afterElementShown";

/** A stand-in for the browser's observer that reports element timing entries on `show`. */
function fakeObserver() {
  const observers = new Set<(entries: { identifier?: string }[]) => void>();
  class FakeObserver {
    static supportedEntryTypes = ["element", "paint"];
    readonly callback: (list: { getEntries(): { identifier?: string }[] }) => void;
    constructor(callback: FakeObserver["callback"]) {
      this.callback = callback;
    }
    observe(): void {
      observers.add(this.deliver);
    }
    disconnect(): void {
      observers.delete(this.deliver);
    }
    /**
     * An arrow field gives each instance one fixed function, so disconnect removes exactly what
     * observe added.
     */
    deliver = (entries: { identifier?: string }[]) => this.callback({ getEntries: () => entries });
  }
  vi.stubGlobal("PerformanceObserver", FakeObserver);
  return {
    show: (...identifiers: string[]) => {
      // Goes over a copy, because a delivery can disconnect its observer and so change the set
      // midway.
      for (const deliver of [...observers]) deliver(identifiers.map((identifier) => ({ identifier })));
    },
    watching: () => observers.size,
  };
}

describe("afterElementShown", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("runs once the marked element is shown, not for another, and only once", () => {
    const browser = fakeObserver();
    const task = vi.fn();
    afterElementShown("home-header", task);
    browser.show("other");
    expect(task).not.toHaveBeenCalled();
    browser.show("other", "home-header");
    expect(task).toHaveBeenCalledTimes(1);
    expect(browser.watching()).toBe(0);
    // Goes past the 500 ms limit to show that the first run also stopped the timer.
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("runs at the latest time when the element is never reported, and never once cancelled", () => {
    fakeObserver();
    const late = vi.fn();
    afterElementShown("home-header", late, 500);
    vi.advanceTimersByTime(499);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(late).toHaveBeenCalledTimes(1);

    const browser = fakeObserver();
    const cancelled = vi.fn();
    afterElementShown("home-header", cancelled)();
    browser.show("home-header");
    vi.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it("waits for the next frame to be shown where the browser reports no element timing", () => {
    vi.stubGlobal("PerformanceObserver", undefined);
    const task = vi.fn();
    afterElementShown("home-header", task);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(task).not.toHaveBeenCalled();
    // The second frame's callback only queues the task with a zero timeout, so it takes this
    // further step of the clock to run it, still well before the 500 ms fallback.
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
