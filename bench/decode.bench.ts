// Decoding speed and robustness: our fallback decoder (zxing-wasm, with the app's reader options) against
// @zxing/library (pure JavaScript), on the same generated frames, in one run.
import zxingLibrary from "@zxing/library";
import {
  type BarcodeSpec,
  blank,
  boxBlur,
  centred,
  contrast,
  type GrayImage,
  noise,
  renderBarcode,
  rotate,
  seededRandom,
  shrink,
} from "../scripts/barcodeImages";
import { asImageData, loadZxing, readWithZxing } from "../scripts/zxingNode";
import { toScannedBarcode } from "../src/platform/scanner/decoderProtocol";
import { liveReaderOptions as readerOptions } from "../src/platform/scanner/readerOptions";

const { BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } = zxingLibrary;

// The library as web apps usually run it (no hints), and at its full effort.
const libraries = {
  default: new MultiFormatReader(),
  tryHarder: new MultiFormatReader(),
};
libraries.tryHarder.setHints(new Map([[DecodeHintType.TRY_HARDER, true]]));
let library = libraries.default;

/**
 * A camera frame reaches either decoder as RGBA pixels. The library needs them as luminance first,
 * which its browser wrapper computes in JavaScript per frame; that is part of its cost per frame.
 */
function luminanceOf(frame: ImageData): Uint8ClampedArray {
  const rgba = frame.data;
  const out = new Uint8ClampedArray(frame.width * frame.height);
  for (let i = 0, j = 0; j < out.length; i += 4, j++) {
    out[j] = (306 * rgba[i]! + 601 * rgba[i + 1]! + 117 * rgba[i + 2]! + 0x200) >> 10;
  }
  return out;
}

function readWithLibrary(frame: ImageData): string | undefined {
  // The library reports each reader's miss on console.warn; that is not decoding work.
  const warn = console.warn;
  console.warn = () => undefined;
  try {
    const source = new RGBLuminanceSource(luminanceOf(frame), frame.width, frame.height);
    return library.decodeWithState(new BinaryBitmap(new HybridBinarizer(source))).getText();
  } catch {
    return undefined;
  } finally {
    console.warn = warn;
    library.reset();
  }
}

async function readWithOurs(frame: ImageData): Promise<string | undefined> {
  const first = (await readWithZxing(frame, readerOptions))[0];
  return first && toScannedBarcode(first.text, first.format).text;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Mean time per frame in ms over `rounds` passes of all frames (after one warm-up pass). */
async function timePerFrame(frames: ImageData[], read: (f: ImageData) => unknown, rounds: number) {
  for (const frame of frames) await read(frame);
  const perFrame: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const frame of frames) {
      const start = performance.now();
      await read(frame);
      perFrame.push(performance.now() - start);
    }
  }
  return { mean: perFrame.reduce((a, b) => a + b, 0) / perFrame.length, median: median(perFrame) };
}

const symbols: BarcodeSpec[] = [
  { bcid: "ean13", text: "5901234123457" },
  { bcid: "ean13", text: "4006381333931" },
  { bcid: "ean8", text: "96385074" },
  { bcid: "upca", text: "036000291452" },
  { bcid: "code128", text: "ZELVAK-0042" },
  { bcid: "qrcode", text: "https://example.org/p/42" },
];

await loadZxing();
const fmt = (n: number) => n.toFixed(2);

// 1. Speed on camera-sized frames: a clean barcode, a tilted one, a noisy one, and an empty frame
//    (most frames of a live scan hold no readable barcode).
console.log("decode time per frame (ms, mean / median), same frames for both decoders");
for (const [width, height] of [
  [640, 480],
  [1280, 720],
] as const) {
  const ean = await renderBarcode(symbols[0]!, width > 640 ? 4 : 3);
  const qr = await renderBarcode(symbols[5]!, width > 640 ? 6 : 4);
  // Both decoders get the same RGBA frames, made before timing starts.
  const kinds: Record<string, ImageData> = {
    clean: asImageData(centred(ean, width, height)),
    qr: asImageData(centred(qr, width, height)),
    tilted: asImageData(centred(rotate(ean, 15), width, height)),
    noisy: asImageData(noise(centred(ean, width, height), 20, seededRandom(7))),
    empty: asImageData(noise(blank(width, height, 200), 10, seededRandom(8))),
  };
  const frames = Object.values(kinds);
  const rounds = width > 640 ? 3 : 5;
  const ours = await timePerFrame(frames, readWithOurs, rounds);
  for (const [setting, reader] of Object.entries(libraries)) {
    library = reader;
    const theirs = await timePerFrame(frames, readWithLibrary, rounds);
    console.log(
      `${width}x${height}: zxing-wasm ${fmt(ours.mean)} / ${fmt(ours.median)}, @zxing/library (${setting}) ${fmt(theirs.mean)} / ${fmt(theirs.median)}: ratio ${fmt(theirs.mean / ours.mean)}x (by median ${fmt(theirs.median / ours.median)}x)`,
    );
  }
  for (const [kind, frame] of Object.entries(kinds)) {
    const o = await timePerFrame([frame], readWithOurs, rounds);
    const times = [];
    for (const reader of Object.values(libraries)) {
      library = reader;
      times.push((await timePerFrame([frame], readWithLibrary, rounds)).mean);
    }
    console.log(`  ${kind}: ${fmt(o.mean)} vs ${times.map(fmt).join(" / ")} ms`);
  }
}

// 2. Read rate on degraded pictures in 640x480 frames: geometry changes the barcode, light and optics
//    the whole frame.
const random = seededRandom(42);
const frame = (img: GrayImage) => centred(img, 640, 480);
const degradations: Record<string, (img: GrayImage) => GrayImage> = {
  "blur r1": (img) => boxBlur(frame(img), 1),
  "blur r2": (img) => boxBlur(frame(img), 2),
  "rotation 10": (img) => frame(rotate(img, 10)),
  "rotation 20": (img) => frame(rotate(img, 20)),
  "rotation 30": (img) => frame(rotate(img, 30)),
  "contrast 100-170": (img) => contrast(frame(img), 100, 170),
  "contrast 90-130": (img) => contrast(frame(img), 90, 130),
  "uneven light": (img) => shade(frame(img)),
  "noise s20": (img) => noise(frame(img), 20, random),
  "noise s40": (img) => noise(frame(img), 40, random),
  "small x0.6": (img) => frame(shrink(img, 1.6)),
  "small x0.45": (img) => frame(shrink(img, 2.2)),
  mixed: (img) => noise(contrast(boxBlur(frame(rotate(img, 12)), 1), 60, 200), 15, random),
};

/** Light falling off from one corner to the other, as under a shelf lamp. */
function shade(img: GrayImage): GrayImage {
  const data = img.data.map((v, i) => {
    const x = i % img.width;
    const y = Math.floor(i / img.width);
    return Math.round(v * (1 - (0.6 * (x + y)) / (img.width + img.height)));
  });
  return { ...img, data };
}

const read = { ours: 0, default: 0, tryHarder: 0, total: 0 };
console.log("\nread rate on degraded pictures (zxing-wasm / @zxing/library default / tryHarder, of n)");
for (const [name, degrade] of Object.entries(degradations)) {
  const row = { ours: 0, default: 0, tryHarder: 0 };
  for (const symbol of symbols) {
    const picture = asImageData(degrade(await renderBarcode(symbol, 3)));
    if ((await readWithOurs(picture)) === symbol.text) row.ours++;
    for (const setting of ["default", "tryHarder"] as const) {
      library = libraries[setting];
      if (readWithLibrary(picture) === symbol.text) row[setting]++;
    }
  }
  read.ours += row.ours;
  read.default += row.default;
  read.tryHarder += row.tryHarder;
  read.total += symbols.length;
  console.log(`  ${name}: ${row.ours} / ${row.default} / ${row.tryHarder} of ${symbols.length}`);
}
const pct = (n: number) => `${((100 * n) / read.total).toFixed(1)} %`;
console.log(
  `read rate: zxing-wasm ${pct(read.ours)}, @zxing/library ${pct(read.default)} (default) / ${pct(read.tryHarder)} (tryHarder), ${read.total} pictures`,
);
