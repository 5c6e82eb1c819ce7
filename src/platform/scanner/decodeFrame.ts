// The decoding path of the fallback decoder, shared by the worker and by Node (tests, benchmarks):
// RGBA → luminance → turned by the schedule's angle → zxing-wasm. The caller loads the .wasm first.
import { type ReaderOptions, readBarcodes } from "zxing-wasm/reader";
import { toScannedBarcode } from "./decoderProtocol";
import { liveReaderPasses, stillReaderOptions } from "./readerOptions";
import { LIVE_ROTATIONS, rotationSchedule } from "./rotationSchedule";
import type { ScannedBarcode } from "./types";

/** RGBA pixels, as in a canvas's ImageData (a plain object does in Node). */
export interface PixelImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Luminance with the usual weights (BT.601). Measured on the hard set's coloured bars against the green
 * channel alone and the darkest channel: those lose yellow paper (blue ink on yellow has no contrast
 * in its darkest channel) or red ink, these weights lose none.
 */
export function luminance(image: PixelImage): GreyImage {
  const { width, height, data } = image;
  const out = new Uint8Array(width * height);
  for (let i = 0, j = 0; j < out.length; i += 4, j++) {
    out[j] = (306 * data[i]! + 601 * data[i + 1]! + 117 * data[i + 2]! + 512) >> 10;
  }
  return { width, height, data: out };
}

/**
 * The picture turned by `degrees` about its centre (bilinear), as grey RGBA for zxing. `expand` makes
 * the result big enough for the whole picture; else it keeps the frame's size and loses the corners,
 * which hold no scan window.
 */
export function rotated(grey: GreyImage, degrees: number, expand = false): PixelImage {
  const { width: sw, height: sh, data: src } = grey;
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const width = expand ? Math.ceil(Math.abs(sw * cos) + Math.abs(sh * sin)) : sw;
  const height = expand ? Math.ceil(Math.abs(sw * sin) + Math.abs(sh * cos)) : sh;
  const out = new Uint8ClampedArray(width * height * 4);
  const cx = sw / 2;
  const cy = sh / 2;
  for (let y = 0; y < height; y++) {
    const dy = y - height / 2;
    // Source position of the row's first pixel, then steps along the row.
    let sx = -(width / 2) * cos + dy * sin + cx;
    let sy = (width / 2) * sin + dy * cos + cy;
    let o = y * width * 4;
    for (let x = 0; x < width; x++, sx += cos, sy -= sin, o += 4) {
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      let v = 255;
      if (x0 >= 0 && y0 >= 0 && x0 + 1 < sw && y0 + 1 < sh) {
        const fx = sx - x0;
        const fy = sy - y0;
        const i = y0 * sw + x0;
        const top = src[i]! + (src[i + 1]! - src[i]!) * fx;
        const bottom = src[i + sw]! + (src[i + sw + 1]! - src[i + sw]!) * fx;
        v = top + (bottom - top) * fy;
      }
      out[o] = v;
      out[o + 1] = v;
      out[o + 2] = v;
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

function asGreyRgba(grey: GreyImage): PixelImage {
  const out = new Uint8ClampedArray(grey.data.length * 4);
  for (let i = 0, o = 0; i < grey.data.length; i++, o += 4) {
    const v = grey.data[i]!;
    out[o] = v;
    out[o + 1] = v;
    out[o + 2] = v;
    out[o + 3] = 255;
  }
  return { width: grey.width, height: grey.height, data: out };
}

/**
 * The barcodes zxing reads in the picture turned by `degrees`, in the web's terms and canonical form.
 * Upright, the RGBA pixels go in as they are: zxing's own luminance is the same as ours.
 */
export async function readAt(
  source: { rgba?: PixelImage; grey: () => GreyImage },
  degrees: number,
  options: ReaderOptions,
  expand = false,
): Promise<ScannedBarcode[]> {
  const picture =
    degrees % 360 === 0
      ? (source.rgba ?? asGreyRgba(source.grey()))
      : rotated(source.grey(), degrees, expand);
  const results = await readBarcodes(picture as ImageData, options);
  return results.filter((r) => r.isValid && r.text !== "").map((r) => toScannedBarcode(r.text, r.format));
}

export interface LiveRead {
  barcodes: ScannedBarcode[];
  /** Two orientations of this frame read the same code. */
  confirmed: boolean;
  /** The angle the frame was turned by. */
  angle: number;
}

/** Second looks at a frame that gave a read: the same frame turned a little either way. */
const CONFIRM_OFFSETS = [7, -7];

/** One decode of the live cycle: an angle and the reader options to read it with. */
export interface Look {
  angle: number;
  options: ReaderOptions;
}

/** Every angle with the first options, then every angle with the next: the common case reads first. */
export function liveLooks(
  angles: readonly number[] = LIVE_ROTATIONS,
  passes: readonly ReaderOptions[] = liveReaderPasses,
): Look[] {
  return passes.flatMap((options) => angles.map((angle) => ({ angle, options })));
}

/** Frames in one cycle of the live schedule. */
export const LIVE_CYCLE_LENGTH = liveLooks().length;

/**
 * Live frames above this many pixels are read in their middle square only (side: the frame's shorter
 * side). The scan window sits in the middle and the picture is shown cropped to the screen, so the
 * square holds everything a shopper aims at; a 1280×720 frame then costs a 720×720 one.
 */
export const LIVE_FULL_FRAME_PIXELS = 640 * 480;

export function middleSquare(frame: PixelImage): PixelImage {
  if (frame.width * frame.height <= LIVE_FULL_FRAME_PIXELS || frame.width === frame.height) return frame;
  const side = Math.min(frame.width, frame.height);
  const left = Math.floor((frame.width - side) / 2);
  const top = Math.floor((frame.height - side) / 2);
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    const from = ((top + y) * frame.width + left) * 4;
    data.set(frame.data.subarray(from, from + side * 4), y * side * 4);
  }
  return { width: side, height: side, data };
}

/** Luminance computed at most once per frame, and only when a turned look needs it. */
function frameSource(frame: PixelImage) {
  let grey: GreyImage | undefined;
  return { rgba: frame, grey: () => (grey ??= luminance(frame)) };
}

/**
 * Reads camera frames one look at a time (one decode per frame), cycling through the schedule. A frame
 * that gives a read is looked at once or twice more, slightly turned, so that a code read the same way
 * twice can be reported at once; a misread that passes its check digit rarely repeats.
 */
export class LiveFrameDecoder {
  private index = 0;

  constructor(private readonly looks: readonly Look[] = liveLooks()) {
    if (looks.length === 0) throw new RangeError("the live schedule needs at least one look");
  }

  async decode(frame: PixelImage): Promise<LiveRead> {
    const { angle, options } = this.looks[this.index]!;
    this.index = (this.index + 1) % this.looks.length;
    const source = frameSource(middleSquare(frame));
    const barcodes = await readAt(source, angle, options);
    const first = barcodes[0];
    if (!first) return { barcodes, confirmed: false, angle };
    for (const offset of CONFIRM_OFFSETS) {
      const again = (await readAt(source, angle + offset, options))[0];
      if (!again) continue;
      if (again.text === first.text) return { barcodes, confirmed: true, angle };
      // Two looks at one frame disagree: believe neither.
      return { barcodes: [], confirmed: false, angle };
    }
    return { barcodes, confirmed: false, angle };
  }

  /** Back to the first look (a new scan starts upright). */
  reset(): void {
    this.index = 0;
  }
}

/** The angles a still picture is read at: every 15°. */
export const STILL_ROTATIONS = rotationSchedule(6);

/**
 * Reads a still picture (a chosen photo) at full resolution, thoroughly and at every orientation. The
 * code read at most orientations wins; when two codes are read equally often, neither is trusted.
 */
export async function decodeStill(
  image: PixelImage,
  options: ReaderOptions = stillReaderOptions,
): Promise<ScannedBarcode[]> {
  const source = frameSource(image);
  const votes = new Map<string, { barcode: ScannedBarcode; count: number }>();
  for (const angle of STILL_ROTATIONS) {
    const first = (await readAt(source, angle, options, true))[0];
    if (!first) continue;
    const entry = votes.get(first.text) ?? { barcode: first, count: 0 };
    entry.count++;
    votes.set(first.text, entry);
    // Two orientations agree and nothing else was read: that is enough.
    if (entry.count >= 2 && votes.size === 1) break;
  }
  const ranked = [...votes.values()].sort((a, b) => b.count - a.count);
  const [best, second] = ranked;
  if (!best || (second && second.count === best.count)) return [];
  return [best.barcode];
}
