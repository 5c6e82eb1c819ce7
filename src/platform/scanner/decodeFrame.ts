// The decoding path of the fallback decoder, shared by the worker and by Node (tests, benchmarks):
// RGBA → luminance → turned by the schedule's angle → zxing-wasm. The caller loads the .wasm first.
import { type ReaderOptions, readBarcodes } from "zxing-wasm/reader";
import { greyLevels } from "../greyLevels";
import { barContrast } from "./barContrast";
import { toScannedBarcode } from "./decoderProtocol";
import { EscalationSchedule, type Look, liveLooks, sceneChanged, sceneSignature } from "./EscalationSchedule";
import { stillReaderOptions } from "./readerOptions";
import { rotationSchedule } from "./rotationSchedule";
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

export function luminance(image: PixelImage): GreyImage {
  return {
    width: image.width,
    height: image.height,
    data: greyLevels(image.data, image.width, image.height),
  };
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

/** The mean grey level of the 3×3 pixels round a point of an RGBA picture (255 outside). */
function greyAt(picture: PixelImage, x: number, y: number): number {
  const px = Math.round(x);
  const py = Math.round(y);
  const d = picture.data;
  let sum = 0;
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const [qx, qy] = [px + dx, py + dy];
      if (qx < 0 || qy < 0 || qx >= picture.width || qy >= picture.height) {
        sum += 255;
        continue;
      }
      const i = (qy * picture.width + qx) * 4;
      sum += (306 * d[i]! + 601 * d[i + 1]! + 117 * d[i + 2]!) >> 10;
    }
  }
  return sum / 9;
}

interface Point {
  x: number;
  y: number;
}

/** Modules from guard to guard of an EAN-8. */
const EAN8_MODULES = 67;

/**
 * Whether a read UPC-E is in number system 1. The left half of an EAN-13 or UPC-A (start guard, six
 * digits, centre guard) has a UPC-E's shape, and where the right half did not read (glare, blur) zxing
 * reports it as a valid UPC-E. An EAN-13's left half always starts with an odd-parity digit, and so
 * does a UPC-E's parity pattern in number system 1 only, the system retail UPC-E codes do not use:
 * a UPC-E in it is taken for such a half and not read.
 */
export function isHalfOfLongerCode(barcode: ScannedBarcode): boolean {
  return barcode.format === "upc_e" && !barcode.text.startsWith("0");
}

/**
 * Whether a read EAN-8 or UPC-E lacks its quiet zone: bars past either end, or an end too near the
 * picture's edge to tell. The middle of a UPC-A or EAN-13 (the digits each side of the centre guard)
 * can pass for an EAN-8, and a UPC-E's shape is in any EAN-13's left half: where the rest did not read
 * (glare, blur, a label edge, a look at a part of the frame) zxing reports a valid short code of other
 * digits. A true one has a quiet zone: within 8 modules past its ends no bar, that is no dip in
 * brightness that rises again (a label's edge or the shading of a tin falls without rising). The dip
 * is judged by the symbol's own contrast, so bars washed faint by glare still count. Sampled along a
 * line a quarter down the bars, above the printed digits.
 */
export function barsPastEnds(
  picture: PixelImage,
  position: { topLeft: Point; topRight: Point; bottomLeft: Point; bottomRight: Point },
  modules = EAN8_MODULES,
): boolean {
  const along = (a: Point, b: Point, t: number): Point => ({
    x: a.x + (b.x - a.x) * t,
    y: a.y + (b.y - a.y) * t,
  });
  const start = along(position.topLeft, position.bottomLeft, 0.25);
  const end = along(position.topRight, position.bottomRight, 0.25);
  const length = Math.hypot(end.x - start.x, end.y - start.y);
  if (length < 20) return false;
  const at = (t: number) => {
    const p = along(start, end, t);
    return greyAt(picture, p.x, p.y);
  };
  let min = 255;
  let max = 0;
  for (let s = 0; s <= length; s++) {
    const v = at(s / length);
    min = Math.min(min, v);
    max = Math.max(max, v);
  }
  const step = Math.max(12, 0.08 * (max - min));
  const module = length / modules;
  const inside = (t: number) => {
    const p = along(start, end, t);
    return p.x >= 0 && p.y >= 0 && p.x < picture.width && p.y < picture.height;
  };
  const barBeyond = (from: number, direction: 1 | -1) => {
    if (!inside(from + (direction * 8 * module) / length)) return true;
    let peak = 0;
    let low = 255;
    // The last bar's blur may spill over the first module and a half.
    for (let s = Math.ceil(1.5 * module); s <= 8 * module; s++) {
      const v = at(from + (direction * s) / length);
      if (low < peak - step && v > low + step) return true;
      if (v > peak && low >= peak - step) {
        peak = v;
        low = v;
      }
      low = Math.min(low, v);
    }
    return false;
  };
  return barBeyond(1, 1) || barBeyond(0, -1);
}

/** Modules from guard to guard of the short codes that can be a part of a longer one. */
const SHORT_CODE_MODULES: Record<string, number> = { EAN8: EAN8_MODULES, UPCE: 51 };

export interface PictureOrigin {
  /** The camera frame the picture was made from (turned, cut or resampled). */
  frame: PixelImage;
  /** A point of the picture in the frame's coordinates. */
  toFrame: (p: Point) => Point;
}

/**
 * The barcodes zxing reads in a picture, in the web's terms and canonical form, without those that are
 * a part of a longer code: a short code's quiet zone is looked for in the frame the picture came from,
 * since cutting or turning it makes the picture's edge look like paper. `partial` hears of a symbol
 * found but not read (with returnErrors), in the picture's coordinates; `found` of each code read,
 * in the frame's.
 */
export async function readPicture(
  picture: PixelImage,
  options: ReaderOptions,
  partial?: (corners: Point[]) => void,
  origin?: PictureOrigin,
  found?: (cornersInFrame: Point[]) => void,
): Promise<ScannedBarcode[]> {
  const results = await readBarcodes(picture as ImageData, options);
  const reads: ScannedBarcode[] = [];
  for (const r of results) {
    if (!r.isValid || r.text === "") {
      const { topLeft, topRight, bottomLeft, bottomRight } = r.position;
      if (partial && !r.isValid) partial([topLeft, topRight, bottomRight, bottomLeft]);
      continue;
    }
    const { topLeft, topRight, bottomLeft, bottomRight } = r.position;
    const map = origin?.toFrame ?? ((p: Point) => p);
    const inFrame = {
      topLeft: map(topLeft),
      topRight: map(topRight),
      bottomLeft: map(bottomLeft),
      bottomRight: map(bottomRight),
    };
    const modules = SHORT_CODE_MODULES[r.format];
    if (modules !== undefined && barsPastEnds(origin?.frame ?? picture, inFrame, modules)) continue;
    const barcode = toScannedBarcode(r.text, r.format);
    if (isHalfOfLongerCode(barcode)) continue;
    reads.push(barcode);
    found?.([inFrame.topLeft, inFrame.topRight, inFrame.bottomRight, inFrame.bottomLeft]);
  }
  return reads;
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
  return readPicture(picture, options);
}

export interface LiveRead {
  barcodes: ScannedBarcode[];
  /** Two orientations of this frame read the same code. */
  confirmed: boolean;
  /** The angle the frame was turned by. */
  angle: number;
  /** The schedule's level for this frame (0: the cheap cycle). */
  level: number;
  /** A symbol was seen in this scene but not read, and it is small in the frame. */
  small?: boolean;
}

/** A symbol seen but not read spanning less than this share of the frame's width is too small. */
const SMALL_SYMBOL_SHARE = 0.3;

/** Second looks at a frame that gave a read: the same frame turned a little either way. */
const CONFIRM_OFFSETS = [7, -7];

/**
 * The second looks an extra look's read gets, one per frame until one reads: the same look turned a
 * little either way, its spot enlarged, with the other binarizer, or on the bars alone (a hard code
 * may read at few angles).
 */
function secondLooks(look: Look): Look[] {
  const otherBinarizer: ReaderOptions = {
    ...look.options,
    binarizer: look.options.binarizer === "FixedThreshold" ? "LocalAverage" : "FixedThreshold",
  };
  return [
    { ...look, angle: look.angle + 4 },
    // The code's own spot enlarged: the same bars sampled afresh.
    { ...look, region: "read", scale: 2 },
    { ...look, angle: look.angle - 4 },
    { ...look, options: otherBinarizer },
    // The bars alone with a small radius (suits small codes), or the picture as it is for a bars look.
    { ...look, bars: look.bars === undefined ? 4 : undefined },
  ];
}

/** Frames in one cycle of the cheap live schedule. */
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

/** A rectangle of the picture's pixels (whole pixels, within the picture). */
function cropped(picture: PixelImage, rect: Rect): PixelImage {
  const { left, top, width, height } = rect;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * picture.width + left) * 4;
    data.set(picture.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}

/** Luminance computed at most once per frame, and only when a turned look needs it. */
function frameSource(frame: PixelImage) {
  let grey: GreyImage | undefined;
  return { rgba: frame, grey: () => (grey ??= luminance(frame)) };
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A part of the picture resampled by `scale`: bilinear when enlarging, the mean of each block when
 * shrinking (so thin bars blend instead of vanishing).
 */
export function resampled(grey: GreyImage, rect: Rect, scale: number): GreyImage {
  const width = Math.max(1, Math.round(rect.width * scale));
  const height = Math.max(1, Math.round(rect.height * scale));
  const out = new Uint8Array(width * height);
  const src = grey.data;
  const sw = grey.width;
  if (scale < 1) {
    const step = Math.round(1 / scale);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        let count = 0;
        for (let dy = 0; dy < step; dy++) {
          const sy = rect.top + y * step + dy;
          if (sy >= grey.height) break;
          for (let dx = 0; dx < step; dx++) {
            const sx = rect.left + x * step + dx;
            if (sx >= sw) break;
            sum += src[sy * sw + sx]!;
            count++;
          }
        }
        out[y * width + x] = count ? sum / count : 255;
      }
    }
    return { width, height, data: out };
  }
  for (let y = 0; y < height; y++) {
    const sy = Math.min(grey.height - 1.001, rect.top + (y + 0.5) / scale - 0.5);
    const y0 = Math.max(0, Math.floor(sy));
    const fy = Math.max(0, sy - y0);
    for (let x = 0; x < width; x++) {
      const sx = Math.min(sw - 1.001, rect.left + (x + 0.5) / scale - 0.5);
      const x0 = Math.max(0, Math.floor(sx));
      const fx = Math.max(0, sx - x0);
      const i = y0 * sw + x0;
      const top = src[i]! + (src[i + 1]! - src[i]!) * fx;
      const bottom = src[i + sw]! + (src[i + sw + 1]! - src[i + sw]!) * fx;
      out[y * width + x] = top + (bottom - top) * fy;
    }
  }
  return { width, height, data: out };
}

/** A partial region's picture is kept to about a 640×480 frame's pixels, so its look costs as much. */
const REGION_MAX_PIXELS = 640 * 480;

/**
 * Reads camera frames one look at a time (one decode per frame), the looks chosen by the escalation
 * schedule: cheap ones while the scene moves, more and costlier ones while it stays still and unread.
 * A cheap look that reads is looked at once or twice more, slightly turned, so that a code read the same
 * way twice can be reported at once; a misread that passes its check digit rarely repeats. A read of an
 * extra look is not reported at once: its look is repeated on the next frames, turned a little either
 * way or with the other binarizer, and the read is reported (confirmed) only when one of those agrees. The same look finding the
 * same misread again a cycle later would not be a second opinion.
 */
export class LiveFrameDecoder {
  private signature: Float32Array | undefined;
  /** Where a symbol was last found but not read, in the frame's coordinates. */
  private partial: Rect | undefined;
  private partialIsSmall = false;
  /** Where the last code was read, in the frame's coordinates (for its second look). */
  private readSpot: Rect | undefined;
  /** The last code read and its quiet zones, closely (for the same frame's second looks). */
  private readBox: Rect | undefined;
  /** An extra look's read waiting for a second look to agree, and the angles still to try. */
  private pending: { text: string; looks: Look[] } | undefined;

  constructor(private readonly schedule: EscalationSchedule = new EscalationSchedule()) {}

  async decode(frame: PixelImage): Promise<LiveRead> {
    const read = await this.look(frame);
    return this.partial && this.partialIsSmall ? { ...read, small: true } : read;
  }

  private async look(frame: PixelImage): Promise<LiveRead> {
    const base = middleSquare(frame);
    const signature = sceneSignature(base);
    const changed = sceneChanged(this.signature, signature);
    this.signature = signature;
    if (changed) {
      this.partial = undefined;
      this.readSpot = undefined;
      this.pending = undefined;
    }
    this.readBox = undefined;
    const level = this.schedule.level;
    const source = frameSource(base);
    const pending = this.pending;
    if (pending) {
      const second = pending.looks.shift()!;
      if (pending.looks.length === 0) this.pending = undefined;
      const angle = second.angle;
      const again = (await this.read(source, second))[0];
      if (!again) return { barcodes: [], confirmed: false, angle, level };
      this.pending = undefined;
      // Agreeing looks confirm the read; a disagreeing one leaves neither believed.
      if (again.text !== pending.text) return { barcodes: [], confirmed: false, angle, level };
      return { barcodes: [again], confirmed: true, angle, level };
    }
    const look = this.schedule.next(changed, this.partial !== undefined);
    const barcodes = await this.read(source, look);
    const first = barcodes[0];
    const angle = look.angle;
    if (!first) return { barcodes, confirmed: false, angle, level };
    if (look.expensive) {
      this.pending = { text: first.text, looks: secondLooks(look) };
      return { barcodes: [], confirmed: false, angle, level };
    }
    for (const offset of CONFIRM_OFFSETS) {
      const again = (await this.confirmAt(source, angle + offset, look.options))[0];
      if (!again) continue;
      if (again.text === first.text) return { barcodes, confirmed: true, angle, level };
      // Two looks at one frame disagree: believe neither.
      return { barcodes: [], confirmed: false, angle, level };
    }
    return { barcodes, confirmed: false, angle, level };
  }

  /** Back to the first look (a new scan starts upright). */
  reset(): void {
    this.schedule.dropBack();
    this.signature = undefined;
    this.partial = undefined;
    this.readSpot = undefined;
    this.pending = undefined;
  }

  /**
   * The frame turned by `angle` for a second look at the code just read: only its close box, which
   * costs a fraction of the whole frame's turn (expanded to hold all of the box at any angle).
   */
  private async confirmAt(
    source: ReturnType<typeof frameSource>,
    angle: number,
    options: ReaderOptions,
  ): Promise<ScannedBarcode[]> {
    const box = this.readBox;
    if (!box) return readAt(source, angle, options);
    const crop = luminance(cropped(source.rgba, box));
    const picture = rotated(crop, angle, true);
    const origin = {
      frame: source.rgba,
      toFrame: (p: Point) => {
        const q = unturned(p, picture, angle, crop);
        return { x: box.left + q.x, y: box.top + q.y };
      },
    };
    return readPicture(picture, options, undefined, origin);
  }

  private async read(source: ReturnType<typeof frameSource>, look: Look): Promise<ScannedBarcode[]> {
    const { rgba: frame } = source;
    const scale = look.scale ?? 1;
    const region = look.region ?? "full";
    const turnedBack = { frame, toFrame: (p: Point) => unturned(p, frame, look.angle) };
    const found = (corners: Point[]) => {
      this.readSpot = around(corners, frame);
      this.readBox = around(corners, frame, 0.25);
    };
    if (look.bars !== undefined && region === "full" && scale === 1) {
      const bars = barContrast(source.grey(), look.bars);
      const picture = look.angle % 360 === 0 ? asGreyRgba(bars) : rotated(bars, look.angle);
      return readPicture(picture, look.options, undefined, turnedBack, found);
    }
    if (region === "full" && scale === 1) {
      if (!look.expensive) {
        const picture = look.angle % 360 === 0 ? frame : rotated(source.grey(), look.angle);
        return readPicture(picture, look.options, undefined, turnedBack, found);
      }
      // The thorough looks also report symbols found but not read: where to look closer.
      const picture = look.angle % 360 === 0 ? frame : rotated(source.grey(), look.angle);
      return readPicture(
        picture,
        { ...look.options, returnErrors: true, maxNumberOfSymbols: 3 },
        (corners) => {
          const xs = corners.map((c) => c.x);
          const ys = corners.map((c) => c.y);
          const extent = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
          this.partialIsSmall = extent < SMALL_SYMBOL_SHARE * frame.width;
          this.partial = around(
            corners.map((c) => unturned(c, frame, look.angle)),
            frame,
          );
        },
        turnedBack,
        found,
      );
    }
    let rect: Rect = { left: 0, top: 0, width: frame.width, height: frame.height };
    if (region === "middle") {
      rect = {
        left: frame.width / 4,
        top: frame.height / 4,
        width: frame.width / 2,
        height: frame.height / 2,
      };
    } else if (region === "partial" || region === "read") {
      const spot = region === "partial" ? this.partial : this.readSpot;
      if (!spot) return [];
      rect = spot;
    }
    const fit = Math.sqrt(REGION_MAX_PIXELS / (rect.width * rect.height));
    const factor = Math.min(scale, Math.max(1, fit));
    const resized = resampled(source.grey(), rect, factor);
    const grey = look.bars === undefined ? resized : barContrast(resized, Math.round(look.bars * factor));
    const picture = look.angle % 360 === 0 ? asGreyRgba(grey) : rotated(grey, look.angle);
    const [sx, sy] = [grey.width / rect.width, grey.height / rect.height];
    const origin = {
      frame,
      toFrame: (p: Point) => {
        const q = unturned(p, grey, look.angle);
        return { x: rect.left + q.x / sx, y: rect.top + q.y / sy };
      },
    };
    return readPicture(picture, look.options, undefined, origin, found);
  }
}

/**
 * Where a point of a picture turned by `angle` about its centre came from, in `source` (the picture
 * before the turn: of the same size, or smaller when the turn was expanded).
 */
function unturned(
  p: Point,
  size: { width: number; height: number },
  angle: number,
  source: { width: number; height: number } = size,
): Point {
  if (angle % 360 === 0 && size === source) return p;
  const a = (angle * Math.PI) / 180;
  const [cos, sin] = [Math.cos(a), Math.sin(a)];
  const [cx, cy] = [size.width / 2, size.height / 2];
  const [sx, sy] = [source.width / 2, source.height / 2];
  // As rotated samples it: the turned picture's pixel (x, y) came from this point of its source.
  return { x: (p.x - cx) * cos + (p.y - cy) * sin + sx, y: -(p.x - cx) * sin + (p.y - cy) * cos + sy };
}

/** The frame's rectangle round points of it, grown by `share` of its size each way and cut to the frame. */
function around(points: Point[], frame: PixelImage, share = 0.5): Rect {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const grow = Math.max(x1 - x0, y1 - y0, 48) * share;
  const left = Math.max(0, Math.floor(x0 - grow));
  const top = Math.max(0, Math.floor(y0 - grow));
  const right = Math.min(frame.width, Math.ceil(x1 + grow));
  const bottom = Math.min(frame.height, Math.ceil(y1 + grow));
  return { left, top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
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
