/*
 * Drives the reconnect backoff on fake timers that start at 0, so every recorded restart is an
 * exact time in milliseconds. The fake target never changes state by itself: a test sets its state
 * and also reports the change, because onStateChange goes by its argument while the timer and wake
 * paths read the target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuickReconnect } from "./QuickReconnect";

/** A connection that stays in "connecting" until told that the server is back. */
function fakeTarget() {
  const target = {
    state: "connecting",
    restarts: [] as number[],
    restart() {
      target.restarts.push(Date.now());
    },
  };
  return target;
}

describe("QuickReconnect", () => {
  let events: EventTarget;
  let online: boolean;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    events = new EventTarget();
    online = true;
  });
  afterEach(() => vi.useRealTimers());

  const make = (target: ReturnType<typeof fakeTarget>) =>
    new QuickReconnect(target, { events, isOnline: () => online, isVisible: () => true });

  it("retries on a short backoff capped at two seconds while the library keeps trying", () => {
    const target = fakeTarget();
    const reconnect = make(target);
    reconnect.onStateChange("connecting");
    vi.advanceTimersByTime(10_000);
    // The delays are 500, 1000 and 2000, then stay at the 2000 cap; the next restart would fall at
    // 11500, outside the window.
    expect(target.restarts).toEqual([500, 1500, 3500, 5500, 7500, 9500]);
  });

  it("stops once connected and starts again from the shortest delay on the next loss", () => {
    const target = fakeTarget();
    const reconnect = make(target);
    reconnect.onStateChange("connecting");
    vi.advanceTimersByTime(4000);
    target.state = "connected";
    reconnect.onStateChange("connected");
    vi.advanceTimersByTime(10_000);
    // Restarts ran at 500, 1500 and 3500; connecting cleared the timer due at 5500.
    expect(target.restarts).toHaveLength(3);

    target.state = "connecting";
    reconnect.onStateChange("connecting");
    vi.advanceTimersByTime(500);
    // The clock stood at 14000 and the attempt count was back at zero, so the first delay is 500
    // again.
    expect(target.restarts.at(-1)).toBe(14_500);
  });

  it.each(["disconnected", "failed"])(
    "leaves a %s connection alone (refused or closed on purpose)",
    (state) => {
      const target = fakeTarget();
      const reconnect = make(target);
      // This leaves a 500 ms timer pending, which the next state change has to cancel.
      reconnect.onStateChange("connecting");
      target.state = state;
      reconnect.onStateChange(state);
      vi.advanceTimersByTime(10_000);
      expect(target.restarts).toEqual([]);
    },
  );

  it("ignores the state changes its own restart causes", () => {
    const target = fakeTarget();
    const reconnect = make(target);
    target.restart = () => {
      // Both calls arrive while the restarting flag is set and are dropped; the next timer is set
      // after restart returns.
      target.restarts.push(Date.now());
      // A restart passes through "disconnected" on its way back to "connecting".
      reconnect.onStateChange("disconnected");
      reconnect.onStateChange("connecting");
    };
    reconnect.onStateChange("connecting");
    vi.advanceTimersByTime(3600);
    expect(target.restarts).toEqual([500, 1500, 3500]);
  });

  it("waits while offline and retries at once when the network returns", () => {
    const target = fakeTarget();
    const reconnect = make(target);
    online = false;
    reconnect.onStateChange("connecting");
    // The timer fires once at 500, finds the network offline and sets no successor, so from here
    // only an event can resume the retries.
    vi.advanceTimersByTime(10_000);
    expect(target.restarts).toEqual([]);
    online = true;
    events.dispatchEvent(new Event("online"));
    // The event handler restarts synchronously, so the time is 10000 without advancing the clock.
    expect(target.restarts).toEqual([10_000]);
  });

  it("does nothing after stop", () => {
    const target = fakeTarget();
    const reconnect = make(target);
    reconnect.onStateChange("connecting");
    reconnect.stop();
    events.dispatchEvent(new Event("visibilitychange"));
    vi.advanceTimersByTime(10_000);
    expect(target.restarts).toEqual([]);
  });
});
