// Writes a video for Chromium's fake camera (--use-file-for-fake-video-capture): Y4M, raw I420 frames,
// a sequence of segments each showing one barcode (or nothing). Chromium plays the file in a loop.
//   node --import tsx scripts/make-barcode-video.ts out.y4m ean13:5901234123457 - code128:HELLO
// ("-" is a blank segment; each segment lasts --seconds, default 2).
import { closeSync, openSync, writeSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { type BarcodeSpec, blank, centred, type GrayImage, renderBarcode } from "./barcodeImages";
import type { RgbaImage } from "./hardSet";

export interface VideoSegment {
  /** Nothing (a white page) when absent. */
  barcode?: BarcodeSpec;
  /** A ready colour picture of the video's size, instead of a drawn barcode. */
  image?: RgbaImage;
  seconds: number;
}

/**
 * A grey level (0–255) as video luma. Chromium's fake camera takes a Y4M file's frames as studio-range
 * BT.601 (luma 16–235), whatever its header says, and stretches them back to 0–255: written in full
 * range, everything above 235 (a glare band's faint bars) came to the page as plain white.
 */
export function studioLuma(grey: number): number {
  return 16 + Math.round((219 * grey) / 255);
}

/** A colour difference (−127.5 to 127.5) as studio-range chroma (16–240). */
function studioChroma(difference: number): number {
  return Math.max(16, Math.min(240, Math.round(128 + (224 * difference) / 255)));
}

/** One I420 frame (studio-range BT.601, see `studioLuma`) of a colour picture: Y plane, then U and V. */
export function toI420(image: RgbaImage): { luma: Uint8Array; chroma: Uint8Array } {
  const { width, height, data } = image;
  const luma = new Uint8Array(width * height);
  const cw = width / 2;
  const ch = height / 2;
  const chroma = new Uint8Array(cw * ch * 2);
  for (let i = 0; i < width * height; i++) {
    luma[i] = studioLuma(0.299 * data[i * 4]! + 0.587 * data[i * 4 + 1]! + 0.114 * data[i * 4 + 2]!);
  }
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const p = ((2 * y + dy) * width + 2 * x + dx) * 4;
        r += data[p]!;
        g += data[p + 1]!;
        b += data[p + 2]!;
      }
      [r, g, b] = [r / 4, g / 4, b / 4];
      chroma[y * cw + x] = studioChroma(-0.1687 * r - 0.3313 * g + 0.5 * b);
      chroma[cw * ch + y * cw + x] = studioChroma(0.5 * r - 0.4187 * g - 0.0813 * b);
    }
  }
  return { luma, chroma };
}

export interface VideoOptions {
  width?: number;
  height?: number;
  fps?: number;
  /** Module width in pixels of the drawn barcodes. */
  scale?: number;
}

/** Writes the video and returns the number of frames written. */
export async function makeBarcodeVideo(
  file: string,
  segments: VideoSegment[],
  options: VideoOptions = {},
): Promise<number> {
  const { width = 640, height = 480, fps = 10, scale = 3 } = options;
  if (width % 2 || height % 2) throw new Error("width and height must be even");
  // Chroma of grey pictures: the neutral value, the same for every frame.
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frameHeader = Buffer.from("FRAME\n", "latin1");
  const fd = openSync(file, "w");
  let frames = 0;
  try {
    writeSync(fd, Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, "latin1"));
    for (const segment of segments) {
      let planes: { luma: Uint8Array; chroma: Uint8Array };
      if (segment.image) {
        if (segment.image.width !== width || segment.image.height !== height) {
          throw new Error("a segment's picture must have the video's size");
        }
        planes = toI420(segment.image);
      } else {
        const picture: GrayImage = segment.barcode
          ? centred(await renderBarcode(segment.barcode, scale), width, height)
          : blank(width, height);
        planes = { luma: picture.data.map(studioLuma), chroma };
      }
      const count = Math.max(1, Math.round(segment.seconds * fps));
      for (let i = 0; i < count; i++) {
        writeSync(fd, frameHeader);
        writeSync(fd, planes.luma);
        writeSync(fd, planes.chroma);
        frames++;
      }
    }
  } finally {
    closeSync(fd);
  }
  return frames;
}

function parseSegment(arg: string, seconds: number): VideoSegment {
  if (arg === "-") return { seconds };
  const colon = arg.indexOf(":");
  if (colon <= 0) throw new Error(`expected symbology:text or -, got ${arg}`);
  return { barcode: { bcid: arg.slice(0, colon), text: arg.slice(colon + 1) }, seconds };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  let seconds = 2;
  const secondsAt = args.indexOf("--seconds");
  if (secondsAt >= 0) {
    seconds = Number(args[secondsAt + 1]);
    args.splice(secondsAt, 2);
  }
  const [file, ...rest] = args;
  if (!file || rest.length === 0) {
    console.error("usage: make-barcode-video.ts out.y4m <symbology:text | -> ... [--seconds N]");
    process.exit(2);
  }
  const frames = await makeBarcodeVideo(
    file,
    rest.map((a) => parseSegment(a, seconds)),
  );
  console.log(`${file}: ${frames} frames`);
}
