/*
 * Pins the exact wording, spacing and rounding of the progress and summary texts, using fixed
 * figures instead of a real import.
 */
import { describe, expect, it } from "vitest";
import { progressBar, progressLine, summaryLines } from "./importProgress.ts";

describe("import progress", () => {
  // Time left is elapsed time × unread share / read share: a quarter read in 60 s leaves 180 s,
  // shown as 3m00s. With no bytes read it is infinite, shown as "?".
  it.each([
    [
      { records: 50_000, bytesRead: 25e6, size: 100e6, elapsedMs: 10_000 },
      "50,000 products  5,000/s  25.0 MB of 100.0 MB  ETA 30s",
    ],
    [{ records: 10, bytesRead: 0, size: 100e6, elapsedMs: 0 }, "10 products  0/s  0.0 MB of 100.0 MB  ETA ?"],
    [
      { records: 1e6, bytesRead: 50e6, size: 200e6, elapsedMs: 60_000 },
      "1,000,000 products  16,667/s  50.0 MB of 200.0 MB  ETA 3m00s",
    ],
  ])("tells products, rate, bytes and the time left from the share read", (progress, line) => {
    expect(progressLine(progress)).toBe(line);
  });

  it("draws the bar within the terminal's width", () => {
    // The text after the bar takes 48 columns, so the bar gets its maximum of 40: 20 filled, 20
    // empty.
    const bar = progressBar({ records: 1, bytesRead: 50, size: 100, elapsedMs: 1000 }, 120);
    expect(bar).toMatch(/^\[#{10,20}-{10,20}\] {2}50%/);
    expect(bar.length).toBeLessThan(120);
  });

  it("sums up counts, skips by reason, malformed lines and unknown additives", () => {
    // 1500 ms rounds up to 2s; both malformed lines are listed, so no ellipsis follows them.
    expect(
      summaryLines({
        added: 3,
        updated: 1,
        unchanged: 2,
        skipped: { "malformed line": 2, "no barcode": 1 },
        malformedLines: [5, 9],
        unknownAdditives: 4,
        elapsedMs: 1500,
      }),
    ).toEqual([
      "Added 3, updated 1, unchanged 2, skipped 3 in 2s",
      "  skipped 2: malformed line",
      "  skipped 1: no barcode",
      "  malformed lines: 5, 9",
      "  additive tags without a known additive: 4",
    ]);
  });
});
