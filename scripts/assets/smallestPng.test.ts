import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { smallestPng } from "./smallestPng.ts";

/** A width × height RGBA picture from a colour per pixel. */
function picture(width: number, height: number, colour: (x: number, y: number) => number[]): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set(colour(x, y), (y * width + x) * 4);
  // Stored the plain way (no palette, little compression), as a browser's screenshot is.
  return sharp(data, { raw: { width, height, channels: 4 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
}

/** What the picture shows: straight RGBA, a fully transparent pixel being one and the same whatever its colour. */
async function pixels(png: Buffer): Promise<Buffer> {
  const data = await sharp(png).ensureAlpha().raw().toBuffer();
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] === 0) data.writeUInt32BE(0, i);
  return data;
}

describe("smallestPng", () => {
  it.each([
    [
      "few colours, half transparent (a palette fits)",
      (x: number, y: number) => [255, 255, 255, (x + y) % 4 === 0 ? 40 : 0],
    ],
    ["more colours than a palette holds", (x: number, y: number) => [x % 256, y % 256, (x * y) % 256, 255]],
  ])("%s: smaller or the same, and exactly the same pixels", async (_name, colour) => {
    const source = await picture(300, 120, colour);
    const out = await smallestPng(source);
    expect(out.length).toBeLessThanOrEqual(source.length);
    expect((await pixels(out)).equals(await pixels(source))).toBe(true);
  });

  it("chooses the exact palette where the picture has few colours", async () => {
    const source = await picture(300, 120, (x) => [28, 128, 95, x % 3 === 0 ? 255 : 128]);
    const meta = await sharp(await smallestPng(source)).metadata();
    expect(meta.isPalette).toBe(true);
  });
});
