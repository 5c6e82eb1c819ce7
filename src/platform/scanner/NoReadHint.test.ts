/*
 * Checks the timing of the no-read hint on a fake clock, so the three-second wait passes
 * instantly. Each test gets a fresh `NoReadHint` whose change callback appends to `shown`; the
 * tests drive it with the calls a scanner would make, then look at the current hint or at the
 * recorded sequence of changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HINT_AFTER_MS, NoReadHint, type ScanHint } from "./NoReadHint";

describe("the hint when nothing reads", () => {
  let shown: Array<ScanHint | undefined>;
  let hint: NoReadHint;
  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
    hint = new NoReadHint(
      (callback, ms) => {
        const handle = setTimeout(callback, ms);
        return () => clearTimeout(handle);
      },
      (h) => shown.push(h),
    );
  });
  afterEach(() => vi.useRealTimers());

  it("comes 3 s after decoding starts without a read, and leaves when a read comes", () => {
    hint.decoding();
    vi.advanceTimersByTime(HINT_AFTER_MS - 1);
    // Every frame says decoding again; that does not restart the wait.
    hint.decoding();
    expect(hint.hint).toBeUndefined();
    // This millisecond completes the 3000. Had the second `decoding()` restarted the timer, the
    // hint would still be undefined here.
    vi.advanceTimersByTime(1);
    expect(hint.hint).toBe("flat");
    hint.read();
    expect(shown).toEqual(["flat", undefined]);
  });

  it("waits anew after a read: 3 s from when decoding resumes", () => {
    hint.decoding();
    vi.advanceTimersByTime(2000);
    hint.read();
    hint.decoding();
    vi.advanceTimersByTime(2000);
    // 4000 ms have passed in all, so this holds only because `read()` cancelled the first timer.
    expect(hint.hint).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(hint.hint).toBe("flat");
  });

  it("says move closer for a code seen too small, before or after the hint came", () => {
    hint.decoding();
    hint.smallCode();
    vi.advanceTimersByTime(HINT_AFTER_MS);
    expect(hint.hint).toBe("closer");
    hint.stop();
    hint.decoding();
    vi.advanceTimersByTime(HINT_AFTER_MS);
    // `stop()` also forgot the small code, hence "flat" again.
    expect(hint.hint).toBe("flat");
    hint.smallCode();
    expect(shown).toEqual(["closer", undefined, "flat", "closer"]);
  });

  it("never comes while decoding is stopped", () => {
    hint.decoding();
    hint.stop();
    vi.advanceTimersByTime(10 * HINT_AFTER_MS);
    expect(shown).toEqual([]);
  });
});
