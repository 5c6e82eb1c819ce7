// Pictures that look like phone photographs of packaging: a barcode label composited onto a printed,
// textured, lettered background, then the camera's faults (glare band, defocus, low light with sensor
// noise, JPEG artefacts). Seeded; used by the hard set's packaging families.
import sharp from "sharp";
import type { GrayImage } from "./barcodeImages";

type Rgb = readonly [number, number, number];

/** RGBA pixels, shaped as a canvas holds them. */
export interface SceneImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * A printed packaging background: a two-colour gradient, a printed texture (waves and dots) and rows of
 * dark text-like marks, so that the decoder sees edges everywhere, not a clean white page.
 */
export function packagingBackground(width: number, height: number, random: () => number): SceneImage {
  const colour = (): Rgb => [40 + random() * 200, 40 + random() * 200, 40 + random() * 200];
  const [a, b] = [colour(), colour()];
  const angle = random() * Math.PI;
  const [ca, sa] = [Math.cos(angle), Math.sin(angle)];
  const waves = 6 + random() * 20;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = Math.min(1, Math.max(0, ((x - width / 2) * ca + (y - height / 2) * sa) / width + 0.5));
      const texture = 18 * Math.sin((x * ca - y * sa) / waves) * Math.sin((x + y) / (waves * 1.7));
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = mix(a[c]!, b[c]!, t) + texture;
      data[i + 3] = 255;
    }
  }
  // Lines of "text": short dark strokes of letter height, words separated by gaps.
  const ink: Rgb = random() < 0.5 ? [20, 20, 30] : [250, 250, 245];
  const lineHeight = 10 + Math.floor(random() * 10);
  for (let top = 4 + Math.floor(random() * 20); top + lineHeight < height; top += lineHeight * 2) {
    if (random() < 0.35) continue;
    let x = Math.floor(random() * 30);
    while (x < width) {
      const word = 10 + Math.floor(random() * 50);
      for (let px = x; px < Math.min(width, x + word); px++) {
        // Letters: strokes 1–3 px wide with thin gaps.
        if (random() < 0.45) continue;
        for (let py = top; py < top + lineHeight; py++) {
          if (random() < 0.25) continue;
          const i = (py * width + px) * 4;
          data[i] = ink[0];
          data[i + 1] = ink[1];
          data[i + 2] = ink[2];
        }
      }
      x += word + 6 + Math.floor(random() * 10);
    }
  }
  return { width, height, data };
}

/**
 * `label` (grey, already placed on a frame-sized canvas) printed in `ink` on `paper` over `background`,
 * where `mask` (same geometry, 0 inside the label, 255 outside) says how much of each pixel is label.
 */
export function composite(
  background: SceneImage,
  label: GrayImage,
  mask: GrayImage,
  ink: Rgb,
  paper: Rgb,
): SceneImage {
  const data = new Uint8ClampedArray(background.data);
  for (let p = 0; p < label.data.length; p++) {
    const alpha = 1 - mask.data[p]! / 255;
    if (alpha <= 0) continue;
    const t = label.data[p]! / 255;
    const i = p * 4;
    for (let c = 0; c < 3; c++) data[i + c] = mix(data[i + c]!, mix(ink[c]!, paper[c]!, t), alpha);
  }
  return { ...background, data };
}

/**
 * A specular reflection across the picture: a bright band `width` px wide at `degrees`, through
 * (`cx`, `cy`), washing the print out towards white by up to `strength`.
 */
export function glareBand(
  image: SceneImage,
  cx: number,
  cy: number,
  degrees: number,
  width: number,
  strength: number,
): SceneImage {
  const angle = (degrees * Math.PI) / 180;
  const [nx, ny] = [-Math.sin(angle), Math.cos(angle)];
  const data = new Uint8ClampedArray(image.data.length);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const d = (x - cx) * nx + (y - cy) * ny;
      const s = strength * Math.exp(-(d * d) / (2 * (width / 2) ** 2));
      const i = (y * image.width + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = mix(image.data[i + c]!, 255, s);
      data[i + 3] = 255;
    }
  }
  return { ...image, data };
}

/** A lens out of focus: three box blurs of `radius` (close to a Gaussian), on every channel. */
export function defocus(image: SceneImage, radius: number): SceneImage {
  const { width, height } = image;
  let src = image.data;
  for (let pass = 0; pass < 6; pass++) {
    const horizontal = pass % 2 === 0;
    const out = new Uint8ClampedArray(src.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const sums = [0, 0, 0];
        let count = 0;
        for (let d = -radius; d <= radius; d++) {
          const sx = horizontal ? x + d : x;
          const sy = horizontal ? y : y + d;
          if (sx < 0 || sy < 0 || sx >= width || sy >= height) continue;
          const j = (sy * width + sx) * 4;
          sums[0] += src[j]!;
          sums[1] += src[j + 1]!;
          sums[2] += src[j + 2]!;
          count++;
        }
        const i = (y * width + x) * 4;
        out[i] = sums[0]! / count;
        out[i + 1] = sums[1]! / count;
        out[i + 2] = sums[2]! / count;
        out[i + 3] = 255;
      }
    }
    src = out;
  }
  return { ...image, data: src };
}

/** The picture as a phone's JPEG at `quality` (1–100) leaves it: blocks, ringing, blurred colour. */
export async function jpegRoundTrip(image: SceneImage, quality: number): Promise<SceneImage> {
  const raw = { width: image.width, height: image.height, channels: 4 as const };
  const jpeg = await sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength), {
    raw,
  })
    .jpeg({ quality, chromaSubsampling: "4:2:0" })
    .toBuffer();
  const decoded = await sharp(jpeg).ensureAlpha().raw().toBuffer();
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(decoded) };
}

/**
 * The drawn code with its quiet zone cut to `modules` module widths on both sides (a label edge or
 * printed art right next to the bars): columns beyond that become `edge` grey.
 */
export function cutQuietZone(code: GrayImage, moduleWidth: number, modules: number, edge: number): GrayImage {
  const { width, height } = code;
  const middle = Math.floor(height * 0.4);
  let first = width;
  let last = -1;
  for (let x = 0; x < width; x++) {
    if (code.data[middle * width + x]! < 128) {
      first = Math.min(first, x);
      last = Math.max(last, x);
    }
  }
  const left = Math.max(0, first - Math.round(modules * moduleWidth));
  const right = Math.min(width, last + 1 + Math.round(modules * moduleWidth));
  const data = new Uint8Array(code.data);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) if (x < left || x >= right) data[y * width + x] = edge;
  }
  return { width, height, data };
}
