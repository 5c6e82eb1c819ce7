// Barcode pictures for tests and benchmarks: drawn by bwip-js, kept as 8-bit grey images, and
// degraded the way phone cameras degrade them (blur, tilt, low contrast, noise, distance).
import { inflateSync } from "node:zlib";
import bwipjs from "bwip-js/node";

export interface GrayImage {
  width: number;
  height: number;
  /** One byte of luminance per pixel, row by row. */
  data: Uint8Array;
}

/**
 * What `renderBarcode` draws; both fields go to bwip-js as they are, so a text that the symbology
 * rejects makes the drawing fail.
 */
export interface BarcodeSpec {
  /** bwip-js symbology, e.g. "ean13", "ean8", "upca", "code128", "qrcode". */
  bcid: string;
  text: string;
}

/** Decodes an 8-bit, non-interlaced PNG (grey, RGB or RGBA) to grey, composited over white. */
export function decodePng(png: Uint8Array): GrayImage {
  // A view on the same memory, not a copy. The offset and length matter because `png` may be a
  // slice of a larger buffer.
  const view = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (view.readUInt32BE(0) !== 0x89504e47) throw new Error("not a PNG");
  // Chunks begin after the 8-byte signature, of which only the first four bytes are compared.
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat: Buffer[] = [];
  while (offset < view.length) {
    const length = view.readUInt32BE(offset);
    const type = view.toString("latin1", offset + 4, offset + 8);
    const body = view.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colorType = body[9]!;
      if (body[8] !== 8 || body[12] !== 0) throw new Error("only 8-bit non-interlaced PNGs");
    } else if (type === "IDAT") {
      // One deflate stream may be cut anywhere into several IDAT chunks, so the pieces are joined
      // in file order and inflated once.
      idat.push(body);
    } else if (type === "IEND") {
      break;
    }
    // Besides its data a chunk has 4 bytes each of length, type and checksum, the last skipped
    // unread. IHDR, with 13 data bytes, moves the offset from 8 to 33.
    offset += 12 + length;
  }
  // Samples per pixel for each colour type. Palette pictures (type 3) have no entry and are
  // refused below.
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colorType];
  if (!channels) throw new Error(`PNG colour type ${colorType} not handled`);
  const raw = inflateSync(Buffer.concat(idat));
  // Bytes in a row without the filter byte that precedes it, hence `stride + 1` when reading
  // `raw`. An RGB picture 10 pixels wide has a stride of 30, and its row `y` starts at 31 × `y`.
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Left, above and above-left neighbours, zero outside the picture. They come from rows
      // already rebuilt, so the loops must run top to bottom and left to right.
      const a = x >= channels ? rows[y * stride + x - channels]! : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels]! : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter takes the neighbour nearest to `a + b - c`, ties going to `a`, then
        // `b`. With a = 50, b = 60 and c = 55, `p` is 55 and `c` is chosen.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      rows[y * stride + x] = (line[x]! + predictor) & 0xff;
    }
  }
  const data = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    const lum = channels >= 3 ? (rows[p]! * 299 + rows[p + 1]! * 587 + rows[p + 2]! * 114) / 1000 : rows[p]!;
    const alpha = channels === 4 ? rows[p + 3]! / 255 : channels === 2 ? rows[p + 1]! / 255 : 1;
    // A black pixel with alpha 128 becomes 127, and a fully transparent one 255 whatever its
    // colour.
    data[i] = Math.round(lum * alpha + 255 * (1 - alpha));
  }
  return { width, height, data };
}

/** Draws a barcode; `scale` is the width of one module in pixels. */
export async function renderBarcode(spec: BarcodeSpec, scale = 3): Promise<GrayImage> {
  // Only linear codes get a bar height and the printed text. The test is a match on part of the
  // name, so "datamatrix" and "azteccode" count as two-dimensional.
  const linear = !/qr|matrix|aztec|pdf417/.test(spec.bcid);
  const png = await bwipjs.toBuffer({
    bcid: spec.bcid,
    text: spec.text,
    scale,
    ...(linear ? { height: 22, includetext: true } : {}),
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: "FFFFFF",
  });
  return decodePng(png);
}

export function blank(width: number, height: number, value = 255): GrayImage {
  return { width, height, data: new Uint8Array(width * height).fill(value) };
}

/** `picture` centred on a blank page of the given size (cut where it is larger). */
export function centred(picture: GrayImage, width: number, height: number, background = 255): GrayImage {
  const page = blank(width, height, background);
  // Negative when the picture is wider than the page: 100 pixels on 60 give -20, so columns 20 to
  // 79 remain. The check on `px` keeps the rest from spilling into neighbouring rows.
  const left = Math.floor((width - picture.width) / 2);
  const top = Math.floor((height - picture.height) / 2);
  for (let y = 0; y < picture.height; y++) {
    const py = top + y;
    if (py < 0 || py >= height) continue;
    for (let x = 0; x < picture.width; x++) {
      const px = left + x;
      if (px >= 0 && px < width) page.data[py * width + px] = picture.data[y * picture.width + x]!;
    }
  }
  return page;
}

/**
 * Averages along rows, then along columns, which gives a square blur for far fewer reads than a
 * full square per pixel. `radius` must be a whole number, because it becomes part of an array
 * index.
 */
export function boxBlur(image: GrayImage, radius: number): GrayImage {
  const { width, height } = image;
  const pass = (src: Uint8Array, horizontal: boolean): Uint8Array => {
    const out = new Uint8Array(src.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        let count = 0;
        for (let d = -radius; d <= radius; d++) {
          const sx = horizontal ? x + d : x;
          const sy = horizontal ? y : y + d;
          // Neighbours past the edge are left out of both sum and count, so borders don't darken.
          if (sx < 0 || sy < 0 || sx >= width || sy >= height) continue;
          sum += src[sy * width + sx]!;
          count++;
        }
        out[y * width + x] = Math.round(sum / count);
      }
    }
    return out;
  };
  return { width, height, data: pass(pass(image.data, true), false) };
}

/** Rotates about the centre onto a canvas big enough for the whole picture (bilinear, white corners). */
export function rotate(image: GrayImage, degrees: number): GrayImage {
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // The box around the turned picture: 300 × 100 at 30° needs 310 × 237.
  const width = Math.ceil(Math.abs(image.width * cos) + Math.abs(image.height * sin));
  const height = Math.ceil(Math.abs(image.width * sin) + Math.abs(image.height * cos));
  const out = blank(width, height);
  const cx = image.width / 2;
  const cy = image.height / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x - width / 2;
      const dy = y - height / 2;
      // Goes backwards from each output pixel to its source point, so no output pixel is left
      // unfilled. With `y` pointing down, positive degrees turn clockwise.
      const sx = dx * cos + dy * sin + cx;
      const sy = -dx * sin + dy * cos + cy;
      out.data[y * width + x] = Math.round(bilinear(image, sx, sy));
    }
  }
  return out;
}

/** The grey level at a point between pixels (white outside the picture). */
export function bilinear(image: GrayImage, x: number, y: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  // The check is needed for points inside too: in the last column `x0 + 1` would otherwise read
  // the first pixel of the next row.
  const at = (px: number, py: number) =>
    px < 0 || py < 0 || px >= image.width || py >= image.height ? 255 : image.data[py * image.width + px]!;
  const fx = x - x0;
  const fy = y - y0;
  const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
  const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
  return top * (1 - fy) + bottom * fy;
}

/** Squeezes black..white into low..high. */
export function contrast(image: GrayImage, low: number, high: number): GrayImage {
  // Keep `low` and `high` within 0 to 255, since a byte array wraps other values round. With 60
  // and 200, a grey of 128 becomes 130.
  const data = image.data.map((v) => Math.round(low + ((high - low) * v) / 255));
  return { ...image, data };
}

/** A small deterministic generator, so that every run measures the same pictures. */
export function seededRandom(seed: number): () => number {
  // Zero would stay zero through the shifts and XORs below, so seed 0 is replaced by 1 and gives
  // the same sequence as seed 1.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XORs leave a signed 32-bit number; `>>> 0` makes it unsigned, which keeps the result
    // from 0 up to, but not including, 1.
    return (state >>> 0) / 0x1_0000_0000;
  };
}

/** Adds Gaussian noise of standard deviation `sigma`. */
export function noise(image: GrayImage, sigma: number, random: () => number): GrayImage {
  const data = new Uint8Array(image.data.length);
  for (let i = 0; i < data.length; i++) {
    // The Box–Muller transform, using two draws per pixel. A draw of 0 would make the logarithm
    // infinite, so 1e-9 stands in for it.
    const gaussian = Math.sqrt(-2 * Math.log(random() || 1e-9)) * Math.cos(2 * Math.PI * random());
    // Clamped before storing, because a byte array would turn 260 into 4.
    data[i] = Math.max(0, Math.min(255, Math.round(image.data[i]! + gaussian * sigma)));
  }
  return { ...image, data };
}

/** Shrinks by `factor` (> 1) with area averaging, like a barcode held far from the lens. */
export function shrink(image: GrayImage, factor: number): GrayImage {
  // Pixels that don't fill a last block are dropped: 101 columns at factor 2 give 50.
  const width = Math.max(1, Math.floor(image.width / factor));
  const height = Math.max(1, Math.floor(image.height / factor));
  const out = blank(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let count = 0;
      // Rounding both bounds down makes the blocks meet without gap or overlap: factor 2.5 takes
      // columns 0–1, then 2–4, then 5–6.
      for (let sy = Math.floor(y * factor); sy < Math.floor((y + 1) * factor); sy++) {
        for (let sx = Math.floor(x * factor); sx < Math.floor((x + 1) * factor); sx++) {
          sum += image.data[sy * image.width + sx]!;
          count++;
        }
      }
      out.data[y * width + x] = Math.round(sum / Math.max(1, count));
    }
  }
  return out;
}

/** RGBA bytes, as a canvas would hold them. */
export function toRgba(image: GrayImage): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.data.length; i++) {
    const v = image.data[i]!;
    rgba[i * 4] = v;
    rgba[i * 4 + 1] = v;
    rgba[i * 4 + 2] = v;
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}
