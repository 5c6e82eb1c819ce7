/*
 * Tests the barcode pictures and the fake camera's video by reading them back. Barcodes are drawn,
 * widened from grey to RGBA and decoded with ZXing, both straight from the renderer and from a
 * frame cut out of a written Y4M file. The grey conversion is also checked by itself in both
 * directions. The temporary folder is made on loading and removed after the last test.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type BarcodeSpec, renderBarcode } from "./barcodeImages";
import { makeBarcodeVideo, studioLuma } from "./make-barcode-video";
import { readWithZxing } from "./zxingNode";

const dir = mkdtempSync(path.join(tmpdir(), "zelvak-video-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Copies each grey byte into red, green and blue and makes the pixel opaque. The end of a fill is
 * exclusive: pixel 2 fills bytes 8 to 10 with grey and byte 11 with 255.
 */
const grey = (data: Uint8Array, width: number, height: number) => {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++)
    rgba.fill(data[i]!, i * 4, i * 4 + 3).fill(255, i * 4 + 3, i * 4 + 4);
  return { width, height, data: rgba, colorSpace: "srgb" } as ImageData;
};

describe("barcode pictures", () => {
  it.each<BarcodeSpec>([
    { bcid: "ean13", text: "4006381333931" },
    { bcid: "ean8", text: "96385074" },
    { bcid: "code128", text: "ZELVAK-42" },
    { bcid: "qrcode", text: "https://example.org/p/1" },
  ])("a drawn $bcid reads back as its text", async (spec) => {
    const picture = await renderBarcode(spec, 2);
    const [result] = await readWithZxing(grey(picture.data, picture.width, picture.height));
    expect(result?.text).toBe(spec.text);
  });
});

describe("studio-range luma", () => {
  it.each([
    [0, 16],
    [128, 126],
    [240, 222],
    [255, 235],
  ])("grey %i is written as %i, so the camera's stretch back to 0–255 keeps it", (grey, luma) => {
    expect(studioLuma(grey)).toBe(luma);
    // Grey 240 is written as 16 + 206 = 222, and 206 * 255 / 219 = 239.9 rounds back to 240.
    expect(Math.round(((luma - 16) * 255) / 219)).toBe(grey);
  });
});

describe("makeBarcodeVideo", () => {
  it("writes I420 frames at the frame rate, each segment showing its barcode", async () => {
    const file = path.join(dir, "v.y4m");
    const frames = await makeBarcodeVideo(
      file,
      [{ seconds: 0.5 }, { barcode: { bcid: "ean13", text: "4006381333931" }, seconds: 1 }],
      { width: 320, height: 240, fps: 4, scale: 2 },
    );
    // Half a second at 4 frames per second gives 2 blank frames, and one second gives 4 with the
    // barcode.
    expect(frames).toBe(6);
    const bytes = readFileSync(file);
    const header = "YUV4MPEG2 W320 H240 F4:1 Ip A1:1 C420jpeg\n";
    expect(bytes.subarray(0, header.length).toString("latin1")).toBe(header);
    // I420 has a full luma plane and two chroma planes of a quarter the size, so 1.5 bytes per
    // pixel.
    const frameSize = "FRAME\n".length + 320 * 240 * 1.5;
    expect(bytes.length).toBe(header.length + frames * frameSize);
    const lumaOf = (n: number) => {
      const start = header.length + n * frameSize + "FRAME\n".length;
      return bytes.subarray(start, start + 320 * 240);
    };
    // White paper as studio-range white, which the fake camera shows as 255.
    expect(lumaOf(1).every((v) => v === 235)).toBe(true);
    // Frame 2, counted from 0, is the first after the blank segment. Its luma is decoded without
    // stretching it back to full range.
    const [read] = await readWithZxing(grey(lumaOf(2), 320, 240));
    expect(read?.text).toBe("4006381333931");
  });
});
