/*
 * Tests the steps that turn a photo of print into an image ready for text recognition. The images
 * are synthetic, so the right answer is known: most cases start from the dark bars of printed(),
 * then tilt, embed or shade them and check that the step measures or undoes the change. Quarter
 * turns are compared pixel by pixel, while estimated angles, corners and line heights get a
 * tolerance.
 */
import { describe, expect, it } from "vitest";
import {
  findLabel,
  type GreyImage,
  lineHeight,
  prepareForOcr,
  rotate,
  rotateQuarter,
  skewAngle,
  warpQuad,
} from "./greyImage";

/** Paper with `lines` dark bars of text height `bar`, like a block of print seen from afar. */
function printed(width: number, height: number, bar: number, lines: number): GreyImage {
  const data = new Uint8ClampedArray(width * height).fill(235);
  // Dividing by one more than the line count leaves a margin above the first bar: 600 rows with 8
  // lines give floor(600 / 9) = 66, so the first bar starts at row 66.
  const pitch = Math.floor(height / (lines + 1));
  for (let l = 1; l <= lines; l++)
    for (let y = l * pitch; y < l * pitch + bar; y++)
      // Words: dark runs with gaps, so a row is not one solid stroke.
      for (let x = Math.floor(width * 0.1); x < width * 0.9; x++) if (x % 37 < 30) data[y * width + x] = 30;
  return { width, height, data };
}

/**
 * There is no bounds check: an x at or past the width reads from the next row.
 */
const at = (img: GreyImage, x: number, y: number) => img.data[y * img.width + x];

describe("photo preparation", () => {
  it.each([-12, -7, -2.5, 0, 3, 9])("finds the slope of text lines turned by %d°", (degrees) => {
    // The signs are opposite: an image rotated by 12 must be reported as -12.
    const turned = rotate(printed(900, 700, 14, 12), -degrees);
    expect(Math.abs(skewAngle(turned) - degrees)).toBeLessThanOrEqual(0.5);
  });

  it("turns by quarter turns clockwise, four of them back to the start", () => {
    const img: GreyImage = { width: 3, height: 2, data: Uint8ClampedArray.from([1, 2, 3, 4, 5, 6]) };
    const once = rotateQuarter(img, 1);
    // The rows 1 2 3 and 4 5 6 turn clockwise, so the left column read upwards, 4 1, becomes the
    // first row.
    expect([once.width, once.height, [...once.data]]).toEqual([2, 3, [4, 1, 5, 2, 6, 3]]);
    expect([...rotateQuarter(rotateQuarter(once, 1), 2).data]).toEqual([...img.data]);
    expect(rotateQuarter(img, -1).data).toEqual(rotateQuarter(img, 3).data);
  });

  it("cuts a quadrilateral out straight", () => {
    const img: GreyImage = { width: 100, height: 80, data: new Uint8ClampedArray(8000).fill(200) };
    for (let y = 20; y < 40; y++) for (let x = 30; x < 70; x++) img.data[y * 100 + x] = 10;
    // Corners run clockwise from the top left, with the right and bottom edges exclusive: the last
    // dark column is 69, and 70 - 30 gives the width of 40.
    const cut = warpQuad(img, [
      { x: 30, y: 20 },
      { x: 70, y: 20 },
      { x: 70, y: 40 },
      { x: 30, y: 40 },
    ]);
    expect([cut.width, cut.height]).toEqual([40, 20]);
    expect(at(cut, 5, 5)).toBeLessThan(40);
    expect(at(cut, 35, 15)).toBeLessThan(40);
  });

  it("finds the label on a darker table, text and all", () => {
    // As a photo of an ingredients list is taken: the label fills most of it.
    const img: GreyImage = { width: 600, height: 400, data: new Uint8ClampedArray(240000).fill(90) };
    const label = printed(480, 300, 10, 8);
    // Pasted at (60, 50), the label truly ends at (540, 350); the limits below allow 10 px
    // outwards and just under 15 px inwards.
    for (let y = 0; y < 300; y++)
      for (let x = 0; x < 480; x++) img.data[(y + 50) * 600 + x + 60] = at(label, x, y)!;
    const [tl, , br] = findLabel(img);
    expect(tl!.x).toBeGreaterThanOrEqual(50);
    expect(tl!.x).toBeLessThan(75);
    expect(tl!.y).toBeGreaterThanOrEqual(40);
    expect(tl!.y).toBeLessThan(65);
    expect(br!.x).toBeGreaterThan(525);
    expect(br!.x).toBeLessThan(550);
    expect(br!.y).toBeGreaterThan(335);
    expect(br!.y).toBeLessThan(360);
  });

  it("takes the whole photo when it is all paper", () => {
    const corners = findLabel(printed(300, 200, 8, 5));
    expect(corners).toEqual([
      { x: 0, y: 0 },
      { x: 300, y: 0 },
      { x: 300, y: 200 },
      { x: 0, y: 200 },
    ]);
  });

  it.each([14, 30, 60])("sizes print whose lines are %d px to the engine's liking", (bar) => {
    const prepared = prepareForOcr(printed(1200, 900, bar, 8));
    // Both directions are covered: 14 px bars must grow at least about 2.1 times, 60 px bars must
    // shrink to 0.7 or less.
    expect(lineHeight(prepared)).toBeGreaterThanOrEqual(30);
    expect(lineHeight(prepared)).toBeLessThanOrEqual(42);
  });

  it("evens out a shadow across the label so that paper is white and print dark", () => {
    const img = printed(800, 600, 16, 8);
    // The right half in deep shade.
    for (let y = 0; y < 600; y++)
      for (let x = 400; x < 800; x++) img.data[y * 800 + x] = img.data[y * 800 + x]! * 0.3;
    const out = prepareForOcr(img);
    // Preparation may resize the image, so positions known in the 800 px original are scaled
    // before they are read.
    const f = out.width / 800;
    // Row 20 lies above the first bar, in the shaded half, where paper has dropped from 235 to
    // about 70.
    const paper = at(out, Math.round(700 * f), Math.round(20 * f))!;
    // Row 66 + 7 is inside the first 16 px bar, and column 703 = 19 × 37 begins a dark run of 30.
    const ink = at(out, Math.round(703 * f), Math.round((66 + 7) * f))!;
    expect(paper).toBeGreaterThan(220);
    expect(ink).toBeLessThan(90);
  });
});
