/*
 * Checks the arithmetic of the upload size and the renaming to .jpg, neither of which needs a
 * canvas.
 */
import { describe, expect, it } from "vitest";
import { fitWithin, jpegName, MAX_PHOTO_SIDE } from "./shrinkImage";

// The pixels themselves (orientation, EXIF left behind) are checked in real Chromium by the
// suggestion end-to-end test; jsdom has no canvas.
describe("the size a photo is uploaded at", () => {
  // The longer side is capped at 1600 and smaller pictures are not enlarged. For 10000 × 10 the
  // scale is 0.16, so 1.6 rounds to 2; for 20000 × 1 the short side would be 0.08, and is held at
  // 1.
  it.each([
    { from: [4000, 3000], to: [1600, 1200] },
    { from: [3000, 4000], to: [1200, 1600] },
    { from: [1600, 900], to: [1600, 900] },
    { from: [800, 600], to: [800, 600] },
    { from: [4032, 3024], to: [1600, 1200] },
    { from: [10000, 10], to: [1600, 2] },
    { from: [20000, 1], to: [1600, 1] },
  ])("$from → $to", ({ from, to }) => {
    const size = fitWithin(from[0]!, from[1]!);
    expect([size.width, size.height]).toEqual(to);
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(MAX_PHOTO_SIDE);
  });

  it.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 10],
  ])("refuses a picture without a size (%s × %s)", (width, height) => {
    expect(() => fitWithin(width, height)).toThrow(RangeError);
  });
});

describe("the uploaded file's name", () => {
  // Only the last extension is replaced and folders are dropped; a name with nothing before its
  // dot becomes "photo".
  it.each([
    ["IMG_2041.HEIC", "IMG_2041.jpg"],
    ["photo.jpeg", "photo.jpg"],
    ["scan.final.png", "scan.final.jpg"],
    ["noext", "noext.jpg"],
    ["", "photo.jpg"],
    [".hidden", "photo.jpg"],
    ["dir/sub/x.webp", "x.jpg"],
  ])("%j → %j", (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
