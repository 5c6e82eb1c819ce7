/** A grey picture, one byte a pixel. */
export interface GreyPicture {
  width: number;
  height: number;
  data: Uint8Array;
}

interface Lines {
  p: Uint8Array;
  g: Uint8Array;
  h: Uint8Array;
}

/**
 * The running maximum over `2r + 1` values of one line of `length` values starting at `offset`,
 * `stride` apart, written back in place (van Herk / Gil–Werman: three comparisons a value whatever the
 * window). Values past the ends do not count. The minimum is the maximum of the inverted values.
 */
function slidingMax(
  data: Uint8Array,
  offset: number,
  stride: number,
  length: number,
  r: number,
  invert: boolean,
  { p, g, h }: Lines,
): void {
  const k = 2 * r + 1;
  const total = length + 2 * r;
  p.fill(0, 0, r);
  p.fill(0, r + length, total);
  if (invert) for (let x = 0, i = offset; x < length; x++, i += stride) p[r + x] = 255 - data[i]!;
  else for (let x = 0, i = offset; x < length; x++, i += stride) p[r + x] = data[i]!;
  for (let block = 0; block < total; block += k) {
    const end = Math.min(total, block + k);
    let m = 0;
    for (let i = block; i < end; i++) {
      const v = p[i]!;
      if (v > m) m = v;
      g[i] = m;
    }
    m = 0;
    for (let i = end - 1; i >= block; i--) {
      const v = p[i]!;
      if (v > m) m = v;
      h[i] = m;
    }
  }
  const span = 2 * r;
  if (invert) {
    for (let x = 0, i = offset; x < length; x++, i += stride) {
      const a = h[x]!;
      const b = g[x + span]!;
      data[i] = 255 - Math.max(a, b);
    }
  } else {
    for (let x = 0, i = offset; x < length; x++, i += stride) {
      const a = h[x]!;
      const b = g[x + span]!;
      data[i] = Math.max(a, b);
    }
  }
}

/**
 * The same down the columns, a whole row at a time (the memory is read in order): `g` and `h` hold the
 * padded picture's running maxima from each block's first row and from its last.
 */
function columnMax(picture: GreyPicture, r: number, invert: boolean): void {
  const { width, height, data } = picture;
  const k = 2 * r + 1;
  const total = height + 2 * r;
  const p = new Uint8Array(total * width);
  if (invert) for (let i = 0, o = r * width; i < data.length; i++, o++) p[o] = 255 - data[i]!;
  else p.set(data, r * width);
  const g = new Uint8Array(p.length);
  const h = new Uint8Array(p.length);
  for (let block = 0; block < total; block += k) {
    const end = Math.min(total, block + k);
    g.set(p.subarray(block * width, (block + 1) * width), block * width);
    for (let y = block + 1; y < end; y++) {
      for (let x = 0, i = y * width; x < width; x++, i++) {
        const v = p[i]!;
        const m = g[i - width]!;
        g[i] = Math.max(v, m);
      }
    }
    h.set(p.subarray((end - 1) * width, end * width), (end - 1) * width);
    for (let y = end - 2; y >= block; y--) {
      for (let x = 0, i = y * width; x < width; x++, i++) {
        const v = p[i]!;
        const m = h[i + width]!;
        h[i] = Math.max(v, m);
      }
    }
  }
  const span = 2 * r * width;
  for (let i = 0; i < data.length; i++) {
    const a = h[i]!;
    const b = g[i + span]!;
    const m = Math.max(a, b);
    data[i] = invert ? 255 - m : m;
  }
}

/** The square running maximum (or, `invert`, minimum) of side `2r + 1`, in place (rows, then columns). */
function squareExtreme(picture: GreyPicture, r: number, invert: boolean): void {
  const { width, height, data } = picture;
  const size = width + 2 * r;
  const lines = { p: new Uint8Array(size), g: new Uint8Array(size), h: new Uint8Array(size) };
  for (let y = 0; y < height; y++) slidingMax(data, y * width, 1, width, r, invert, lines);
  columnMax(picture, r, invert);
}

/** The brightest of each 2×2 block: half the size each way, and no paper gap between bars lost. */
function pooledMax(grey: GreyPicture): GreyPicture {
  const { width, height, data } = grey;
  const [w, h] = [Math.ceil(width / 2), Math.ceil(height / 2)];
  const out = new Uint8Array(w * h);
  for (let y = 0; y < height; y++) {
    const row = (y >> 1) * w;
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const o = row + (x >> 1);
      const v = data[i]!;
      if (v > out[o]!) out[o] = v;
    }
  }
  return { width: w, height: h, data: out };
}

/** The median of byte values. */
function medianOf(values: Uint8Array): number {
  const counts = new Uint32Array(256);
  for (let i = 0; i < values.length; i++) counts[values[i]!]!++;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += counts[v]!;
    if (2 * seen >= values.length) return v;
  }
  return 255;
}

/** Below this depth (grey levels under the paper round it) a mark is not stretched: sensor noise. */
const FLOOR = 8;

/**
 * Only the thin dark marks of the picture (bars up to about `2r` pixels wide), each as dark as the
 * darkest mark near it, on white. The paper's level round each pixel is its grey closing (the darkest
 * of the brightest within r); a mark's depth under it is divided by the deepest depth within r. So large
 * dark areas (a label's edge cut close to the bars, a dark print) turn to paper and give the code its
 * quiet zone back, and bars that a glare band washed out to a few grey levels are as dark as the rest
 * again: the glare raises paper and ink alike. The closing and the deepest depth are taken at half the
 * size (from each 2×2 block's brightest, deepest), which costs a quarter and keeps every gap.
 */
export function barContrast(grey: GreyPicture, r: number): GreyPicture {
  const { width, height, data } = grey;
  const half = Math.max(1, Math.round(r / 2));
  const closing = pooledMax(grey);
  squareExtreme(closing, half, false);
  squareExtreme(closing, half, true);
  const cw = closing.width;
  const ch = closing.height;
  const c = closing.data;
  const depth = new Uint8Array(data.length);
  // A pixel's paper is the darkest closing of the half-size cells nearest it: a cell that holds both
  // a dark area's edge and the brighter ground past it would draw a thin false mark along the edge.
  for (let y = 0; y < height; y++) {
    const r0 = Math.max(0, (y - 1) >> 1) * cw;
    const r1 = Math.min(ch - 1, (y + 1) >> 1) * cw;
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const c0 = Math.max(0, (x - 1) >> 1);
      const c1 = Math.min(cw - 1, (x + 1) >> 1);
      const paper = Math.min(c[r0 + c0]!, c[r0 + c1]!, c[r1 + c0]!, c[r1 + c1]!);
      depth[i] = Math.max(0, paper - data[i]!);
    }
  }
  // Sensor noise gives most pixels some depth; its typical depth (the median's twice) is taken off
  // every pixel, so that a frame of noise is not stretched into a field of marks.
  const noise = 2 * medianOf(depth);
  if (noise > 0) for (let i = 0; i < depth.length; i++) depth[i] = Math.max(0, depth[i]! - noise);
  const deepest = pooledMax({ width, height, data: depth });
  squareExtreme(deepest, half, false);
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    const row = (y >> 1) * cw;
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const norm = deepest.data[row + (x >> 1)]!;
      // A depth never exceeds the deepest round it: the value stays within 0–255.
      out[i] = 255 - (255 * depth[i]!) / Math.max(norm, FLOOR);
    }
  }
  return { width, height, data: out };
}
