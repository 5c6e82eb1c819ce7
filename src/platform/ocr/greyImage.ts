// Grey-level image operations that prepare a photo of printed text for OCR. Pure functions on
// plain arrays, so they run alike on a canvas's pixels and in tests.

import { greyLevels } from "../greyLevels";

export interface GreyImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export type Point = { x: number; y: number };

/** Grey levels of RGBA pixels. */
export function toGrey(rgba: Uint8ClampedArray, width: number, height: number): GreyImage {
  return { width, height, data: new Uint8ClampedArray(greyLevels(rgba, width, height).buffer) };
}

function bilinear(src: GreyImage, x: number, y: number): number {
  const { width, height, data } = src;
  if (x < 0 || y < 0 || x > width - 1 || y > height - 1) return 255;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const x1 = Math.min(x0 + 1, width - 1);
  const y1 = Math.min(y0 + 1, height - 1);
  const fx = x - x0;
  const fy = y - y0;
  const a = data[y0 * width + x0]!;
  const b = data[y0 * width + x1]!;
  const c = data[y1 * width + x0]!;
  const d = data[y1 * width + x1]!;
  return (a * (1 - fx) + b * fx) * (1 - fy) + (c * (1 - fx) + d * fx) * fy;
}

/** Solves the 8 unknowns of the projective map that sends the unit square's corners to `quad`. */
function squareToQuad(q: readonly Point[]): number[] {
  const [p0, p1, p2, p3] = q as [Point, Point, Point, Point];
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dx3 = p0.x - p1.x + p2.x - p3.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const dy3 = p0.y - p1.y + p2.y - p3.y;
  if (Math.abs(dx3) < 1e-9 && Math.abs(dy3) < 1e-9)
    return [p1.x - p0.x, p2.x - p1.x, p0.x, p1.y - p0.y, p2.y - p1.y, p0.y, 0, 0];
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (dx3 * dy2 - dx2 * dy3) / den;
  const hh = (dx1 * dy3 - dx3 * dy1) / den;
  return [
    p1.x - p0.x + g * p1.x,
    p3.x - p0.x + hh * p3.x,
    p0.x,
    p1.y - p0.y + g * p1.y,
    p3.y - p0.y + hh * p3.y,
    p0.y,
    g,
    hh,
  ];
}

/**
 * The part of `src` inside the corners `quad` (top left, top right, bottom right, bottom left),
 * straightened into a rectangle of its mean side lengths.
 */
export function warpQuad(src: GreyImage, quad: readonly Point[]): GreyImage {
  const [p0, p1, p2, p3] = quad as [Point, Point, Point, Point];
  const len = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
  const width = Math.max(1, Math.round((len(p0, p1) + len(p3, p2)) / 2));
  const height = Math.max(1, Math.round((len(p0, p3) + len(p1, p2)) / 2));
  const [a, b, c, d, e, f, g, hh] = squareToQuad(quad) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const data = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    const v = (y + 0.5) / height;
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5) / width;
      const w = g * u + hh * v + 1;
      data[y * width + x] = bilinear(src, (a * u + b * v + c) / w - 0.5, (d * u + e * v + f) / w - 0.5);
    }
  }
  return { width, height, data };
}

/**
 * Where the label lies in a photo: the span of rows and of columns that are mostly light (paper
 * against a darker surrounding), as a crop's four corners; the whole photo when nothing stands out.
 */
export function findLabel(src: GreyImage): Point[] {
  const { width, height } = src;
  // Against the light as it falls (a shadow across the photo), paper stays lighter than its surroundings.
  // Blurred past the size of letters first, so that lines of print count as paper.
  const coarse = boxMean(src, Math.max(2, Math.round(Math.min(width, height) / 40)));
  const light = boxMean(src, Math.max(4, Math.round(Math.min(width, height) / 3)));
  const data = Uint8ClampedArray.from(coarse, (v, i) => (v / Math.max(1, light[i]!)) * 128);
  const whole = [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
  // Otsu's threshold between paper and surroundings.
  const histogram = new Float64Array(256);
  for (const v of data) histogram[v]!++;
  let sum = 0;
  for (let i = 0; i < 256; i++) sum += i * histogram[i]!;
  let below = 0;
  let belowSum = 0;
  let best = 0;
  let threshold = 128;
  for (let t = 0; t < 256; t++) {
    below += histogram[t]!;
    if (below === 0 || below === data.length) continue;
    belowSum += t * histogram[t]!;
    const m0 = belowSum / below;
    const m1 = (sum - belowSum) / (data.length - below);
    const between = below * (data.length - below) * (m0 - m1) ** 2;
    if (between > best) [best, threshold] = [between, t];
  }
  const rows = new Float64Array(height);
  const cols = new Float64Array(width);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (data[y * width + x]! > threshold) {
        rows[y]! += 1 / width;
        cols[x]! += 1 / height;
      }
  const span = (profile: Float64Array): [number, number] | undefined => {
    let bestStart = 0;
    let bestLength = 0;
    let start = -1;
    let lastLight = -1;
    // Short dips (a dense line of print) do not end the paper.
    const bridge = Math.max(2, Math.round(profile.length * 0.12));
    for (let i = 0; i <= profile.length; i++) {
      const light = i < profile.length && profile[i]! > 0.4;
      if (light) {
        if (start < 0) start = i;
        lastLight = i;
      } else if (start >= 0 && i - lastLight > bridge) {
        if (lastLight + 1 - start > bestLength) [bestStart, bestLength] = [start, lastLight + 1 - start];
        start = -1;
      }
    }
    if (start >= 0 && lastLight + 1 - start > bestLength)
      [bestStart, bestLength] = [start, lastLight + 1 - start];
    return bestLength > profile.length * 0.2 ? [bestStart, bestStart + bestLength] : undefined;
  };
  const ys = span(rows);
  const xs = span(cols);
  if (!ys || !xs) return whole;
  // Little of the photo is surroundings: no label edge to find.
  if ((ys[1] - ys[0]) * (xs[1] - xs[0]) > width * height * 0.92) return whole;
  // Just inside the paper's edge, where the surroundings' grain would read as letters.
  const mx = -(xs[1] - xs[0]) * 0.01;
  const my = -(ys[1] - ys[0]) * 0.01;
  const x0 = Math.max(0, xs[0] - mx);
  const x1 = Math.min(width, xs[1] + mx);
  const y0 = Math.max(0, ys[0] - my);
  const y1 = Math.min(height, ys[1] + my);
  return [
    { x: x0, y: y0 },
    { x: x1, y: y0 },
    { x: x1, y: y1 },
    { x: x0, y: y1 },
  ];
}

/** Turned by a quarter turn `quarters` times, clockwise. */
export function rotateQuarter(src: GreyImage, quarters: number): GreyImage {
  const q = ((quarters % 4) + 4) % 4;
  if (q === 0) return src;
  const { width, height, data } = src;
  const w2 = q % 2 === 1 ? height : width;
  const h2 = q % 2 === 1 ? width : height;
  const out = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = data[y * width + x]!;
      const [nx, ny] =
        q === 1 ? [height - 1 - y, x] : q === 2 ? [width - 1 - x, height - 1 - y] : [y, width - 1 - x];
      out[ny * w2 + nx] = v;
    }
  return { width: w2, height: h2, data: out };
}

/** Box means over (2r+1)² pixels, from a summed-area table. */
function boxMean(src: GreyImage, r: number): Float32Array {
  const { width, height, data } = src;
  const sat = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += data[y * width + x]!;
      sat[(y + 1) * (width + 1) + x + 1] = sat[y * (width + 1) + x + 1]! + row;
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(height, y + r + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(width, x + r + 1);
      const sum =
        sat[y1 * (width + 1) + x1]! -
        sat[y0 * (width + 1) + x1]! -
        sat[y1 * (width + 1) + x0]! +
        sat[y0 * (width + 1) + x0]!;
      out[y * width + x] = sum / ((y1 - y0) * (x1 - x0));
    }
  }
  return out;
}

/** The value below which `share` of `values` (0 to 1.2) lie, from a histogram. */
function percentile(values: Float32Array, share: number, scale = 1): number {
  const bins = new Uint32Array(1201);
  for (let i = 0; i < values.length; i++) bins[Math.min(1200, Math.round(values[i]! * scale * 1000))]!++;
  let seen = 0;
  const wanted = values.length * share;
  for (let i = 0; i < bins.length; i++) {
    seen += bins[i]!;
    if (seen >= wanted) return i / 1000;
  }
  return 1.2;
}

/**
 * Evens out the light (dim corners, a shadow across the label) by dividing by a blurred copy, then
 * stretches the levels so that the darkest 1 % is black and the lightest 1 % white.
 */
export function normaliseContrast(src: GreyImage): GreyImage {
  const { width, height } = src;
  const r = Math.max(8, Math.round(Math.min(width, height) / 16));
  // A touch of blur first: sensor noise in dim light would otherwise come out as speckles.
  const smooth = boxMean(src, 1);
  const background = boxMean({ width, height, data: Uint8ClampedArray.from(smooth) }, r);
  // Dark surroundings (a table beside the label) are not divided into noise.
  const floor = percentile(background, 0.9, 1 / 255) * 255 * 0.35;
  const flat = new Float32Array(width * height);
  for (let i = 0; i < flat.length; i++)
    flat[i] = Math.min(1.2, smooth[i]! / Math.max(1, floor, background[i]!));
  const lo = percentile(flat, 0.01);
  const hi = percentile(flat, 0.99);
  const span = Math.max(1e-3, hi - lo);
  const out = new Uint8ClampedArray(width * height);
  // Paper, and the grey left where the light changed, go white; the ink keeps its shades.
  for (let i = 0; i < out.length; i++) out[i] = ((flat[i]! - lo) / (span * 0.7)) * 255;
  return { width, height, data: out };
}

/** Ink pixels (dark) of a contrast-normalised image, scaled down to at most `maxSide`. */
function inkSample(src: GreyImage, maxSide: number): { width: number; height: number; ink: Uint8Array } {
  const step = Math.max(1, Math.ceil(Math.max(src.width, src.height) / maxSide));
  const width = Math.floor(src.width / step);
  const height = Math.floor(src.height / step);
  const ink = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      ink[y * width + x] = src.data[y * step * src.width + x * step]! < 128 ? 1 : 0;
  return { width, height, ink };
}

/**
 * The angle (degrees, clockwise positive) by which the text lines slope: the one whose row
 * profile is sharpest, as lines of text and the gaps between them then fall into separate rows.
 */
export function skewAngle(src: GreyImage, maxDegrees = 15): number {
  const { width, height, ink } = inkSample(src, 600);
  const points: [number, number][] = [];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) if (ink[y * width + x]) points.push([x, y]);
  if (points.length < 50) return 0;
  const score = (deg: number) => {
    const t = Math.tan((deg * Math.PI) / 180);
    const offset = Math.ceil(Math.abs(t) * width) + 1;
    const rows = new Float64Array(height + 2 * offset);
    for (const [x, y] of points) rows[Math.round(y - x * t) + offset]! += 1;
    let s = 0;
    for (const v of rows) s += v * v;
    return s;
  };
  let best = 0;
  let bestScore = -1;
  for (let deg = -maxDegrees; deg <= maxDegrees; deg += 1) {
    const s = score(deg);
    if (s > bestScore) [best, bestScore] = [deg, s];
  }
  for (let deg = best - 0.9; deg <= best + 0.9; deg += 0.1) {
    const s = score(deg);
    if (s > bestScore) [best, bestScore] = [deg, s];
  }
  return Math.round(best * 10) / 10;
}

/** Turned by `degrees` (counter to a clockwise slope of that size), on a white ground. */
export function rotate(src: GreyImage, degrees: number): GreyImage {
  if (Math.abs(degrees) < 0.2) return src;
  const rad = (degrees * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const width = Math.ceil(Math.abs(src.width * cos) + Math.abs(src.height * sin));
  const height = Math.ceil(Math.abs(src.width * sin) + Math.abs(src.height * cos));
  const data = new Uint8ClampedArray(width * height);
  const cx = src.width / 2;
  const cy = src.height / 2;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const dx = x - width / 2;
      const dy = y - height / 2;
      data[y * width + x] = bilinear(src, cx + dx * cos - dy * sin, cy + dx * sin + dy * cos);
    }
  return { width, height, data };
}

/**
 * The typical height of a line of text in pixels (the middle of the heights of the runs of rows
 * holding ink, measured per vertical strip so that columns and short lines count alike), or 0.
 */
export function lineHeight(src: GreyImage): number {
  const strips = 6;
  const heights: number[] = [];
  const stripWidth = Math.floor(src.width / strips);
  if (stripWidth < 4) return 0;
  for (let s = 0; s < strips; s++) {
    let run = 0;
    for (let y = 0; y < src.height; y++) {
      let inked = 0;
      const row = y * src.width + s * stripWidth;
      for (let x = 0; x < stripWidth; x++) if (src.data[row + x]! < 110) inked++;
      if (inked > stripWidth * 0.02) run++;
      else {
        if (run >= 3) heights.push(run);
        run = 0;
      }
    }
    if (run >= 3) heights.push(run);
  }
  if (heights.length === 0) return 0;
  heights.sort((a, b) => a - b);
  return heights[Math.floor(heights.length / 2)]!;
}

/** Scaled by `factor` (bilinear). */
export function scale(src: GreyImage, factor: number): GreyImage {
  if (Math.abs(factor - 1) < 0.05) return src;
  const width = Math.max(1, Math.round(src.width * factor));
  const height = Math.max(1, Math.round(src.height * factor));
  const data = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      data[y * width + x] = bilinear(src, (x + 0.5) / factor - 0.5, (y + 0.5) / factor - 0.5);
  return { width, height, data };
}

/** The measured line body (about the cap height) of text with an x-height of about 25 pixels. */
const TARGET_LINE = 36;
const MAX_PIXELS = 6_000_000;

/** The whole preparation: light evened out, levels stretched, lines levelled, text sized for OCR. */
export function prepareForOcr(src: GreyImage): GreyImage {
  // Measured on a copy at most 1600 px wide, fast and accurate enough for the angle and the size.
  const probeFactor = Math.min(1, 1600 / Math.max(src.width, src.height));
  let image = normaliseContrast(scale(src, probeFactor));
  const angle = skewAngle(image);
  image = rotate(image, angle);
  const line = lineHeight(image) / probeFactor;
  let factor = line > 0 ? TARGET_LINE / line : 1;
  factor = Math.min(4, Math.max(0.25, factor));
  const pixels = src.width * src.height * factor * factor;
  if (pixels > MAX_PIXELS) factor *= Math.sqrt(MAX_PIXELS / pixels);
  // From the full-resolution photo, so that small print keeps its detail.
  let full = normaliseContrast(scale(src, factor));
  full = rotate(full, angle);
  return full;
}
