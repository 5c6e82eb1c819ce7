import { describe, expect, it } from "vitest";
import { middleSquare } from "./decodeFrame";

/** A frame whose every pixel's red value tells its column and green value its row. */
function frame(width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([x % 256, y % 256, 0, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

describe("middleSquare", () => {
  it.each([
    [1280, 720, 720, 280, 0],
    [720, 1280, 720, 0, 280],
    [1920, 1080, 1080, 420, 0],
  ])("a %i×%i frame is read in its middle %i square", (width, height, side, left, top) => {
    const square = middleSquare(frame(width, height));
    expect([square.width, square.height]).toEqual([side, side]);
    // First pixel, and the last one of the first row: columns left… and row top.
    expect(Array.from(square.data.subarray(0, 2))).toEqual([left % 256, top % 256]);
    const lastOfRow = (side - 1) * 4;
    expect(Array.from(square.data.subarray(lastOfRow, lastOfRow + 2))).toEqual([
      (left + side - 1) % 256,
      top % 256,
    ]);
  });

  it.each([
    [640, 480],
    [320, 240],
    [800, 800],
  ])("a %i×%i frame is read whole", (width, height) => {
    const whole = frame(width, height);
    expect(middleSquare(whole)).toBe(whole);
  });
});
