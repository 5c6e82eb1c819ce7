// Writes a video for Chromium's fake camera (--use-file-for-fake-video-capture): Y4M, raw I420 frames,
// a sequence of segments each showing one barcode (or nothing). Chromium plays the file in a loop.
//   node --import tsx scripts/make-barcode-video.ts out.y4m ean13:5901234123457 - code128:HELLO
// ("-" is a blank segment; each segment lasts --seconds, default 2).
import { closeSync, openSync, writeSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { type BarcodeSpec, blank, centred, type GrayImage, renderBarcode } from "./barcodeImages";

export interface VideoSegment {
  /** Nothing (a white page) when absent. */
  barcode?: BarcodeSpec;
  seconds: number;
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
      const picture: GrayImage = segment.barcode
        ? centred(await renderBarcode(segment.barcode, scale), width, height)
        : blank(width, height);
      const count = Math.max(1, Math.round(segment.seconds * fps));
      for (let i = 0; i < count; i++) {
        writeSync(fd, frameHeader);
        writeSync(fd, picture.data);
        writeSync(fd, chroma);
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
