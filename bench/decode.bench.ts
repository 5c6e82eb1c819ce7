// The fallback decoder on the hard set (scripts/hardSet.ts, packaging photographs included), per
// family, side by side in one run with zxing-wasm itself in its thorough mode (the library we ship:
// tryHarder, rotations, inversion, one call per picture), @zxing/library (TRY_HARDER) and
// @ericblade/quagga2 (every EAN/UPC reader, add-ons and Code 128, with its locator), and the worker's
// cost per camera frame, cheap and escalated.
//   Ours: the worker's own path (decodeFrame.ts), as a camera held still gives it the picture: one
//   look per frame from the escalation schedule, for the 3 s before the hint would show, a code
//   accepted once two reads agree.
//   The others: one thorough look at the picture each, the way they are used on a still.
// Goals: ≥ 95 % of the codes on a white page read, no wrong read anywhere; in every family at least as many as zxing-wasm thorough and
// quagga2, more than each overall; p95 per frame under 33 ms at 640×480, escalated too.
import Quagga from "@ericblade/quagga2";
import zxingLibrary from "@zxing/library";
import { readBarcodes } from "zxing-wasm/reader";
import {
  blank,
  centred,
  type GrayImage,
  noise,
  renderBarcode,
  rotate,
  seededRandom,
} from "../scripts/barcodeImages";
import { encodePng } from "../scripts/encodePng";
import {
  colourise,
  HARD_SYMBOLS,
  type HardCase,
  hardSetCases,
  PACKAGING_FAMILIES,
  type RgbaImage,
} from "../scripts/hardSet";
import { liveRead } from "../scripts/liveRead";
import { loadZxing } from "../scripts/zxingNode";
import { canonicalBarcode } from "../src/platform/scanner/barcodeForms";
import { LiveFrameDecoder } from "../src/platform/scanner/decodeFrame";
import { toScannedBarcode } from "../src/platform/scanner/decoderProtocol";
import { stillReaderOptions } from "../src/platform/scanner/readerOptions";
import { percentile } from "./support/benchKit";

const {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} = zxingLibrary;

let failed = false;
const fmt = (n: number) => n.toFixed(1);

// ---- the three decoders ------------------------------------------------------------------------

const library = new MultiFormatReader();
library.setHints(new Map([[DecodeHintType.TRY_HARDER, true]]));
const libraryFormats: Record<number, string> = {
  [BarcodeFormat.EAN_13]: "ean_13",
  [BarcodeFormat.EAN_8]: "ean_8",
  [BarcodeFormat.UPC_A]: "upc_a",
  [BarcodeFormat.UPC_E]: "upc_e",
  [BarcodeFormat.CODE_128]: "code_128",
};

function readWithLibrary(image: RgbaImage): string | undefined {
  // The library reports each reader's miss on console.warn; that is not decoding work.
  const warn = console.warn;
  console.warn = () => undefined;
  try {
    const lum = new Uint8ClampedArray(image.width * image.height);
    for (let i = 0; i < lum.length; i++) {
      const p = i * 4;
      lum[i] = (306 * image.data[p]! + 601 * image.data[p + 1]! + 117 * image.data[p + 2]! + 512) >> 10;
    }
    const source = new RGBLuminanceSource(lum, image.width, image.height);
    const result = library.decodeWithState(new BinaryBitmap(new HybridBinarizer(source)));
    return canonicalBarcode(result.getText(), libraryFormats[result.getBarcodeFormat()] ?? "other");
  } catch {
    return undefined;
  } finally {
    console.warn = warn;
    library.reset();
  }
}

/** zxing-wasm's thorough mode, one call on the picture, its first valid code. */
async function readWithThorough(image: RgbaImage): Promise<string | undefined> {
  const found = (await readBarcodes(image as ImageData, stillReaderOptions)).find((r) => r.isValid && r.text);
  return found ? toScannedBarcode(found.text, found.format).text : undefined;
}

interface QuaggaResult {
  codeResult?: { code?: string | null; format?: string };
}

async function readWithQuagga(image: RgbaImage): Promise<string | undefined> {
  const src = `data:image/png;base64,${encodePng(image).toString("base64")}`;
  const result = await new Promise<QuaggaResult | undefined>((resolve) => {
    // The typings want a browser's config; these are its Node options.
    const config = {
      src,
      numOfWorkers: 0,
      locate: true,
      inputStream: { size: Math.max(image.width, image.height), mime: "image/png" },
      decoder: {
        readers: [
          { format: "ean_reader", config: { supplements: ["ean_5_reader", "ean_2_reader"] } },
          "ean_reader",
          "ean_8_reader",
          "upc_reader",
          "upc_e_reader",
          "code_128_reader",
        ],
      },
    };
    Quagga.decodeSingle(config as unknown as Parameters<typeof Quagga.decodeSingle>[0], (r) =>
      resolve(r as QuaggaResult | undefined),
    ).catch(() => resolve(undefined));
  });
  const code = result?.codeResult?.code;
  return code ? canonicalBarcode(code, result.codeResult?.format) : undefined;
}

/** A read is right when it names the symbol's main code (a reader may append the add-on's digits). */
function verdict(c: HardCase, read: string | undefined): "read" | "wrong" | "missed" {
  if (read === undefined) return "missed";
  const expected = c.symbol.expected;
  if (read === expected) return "read";
  const addOn = c.symbol.spec.text.split(" ")[1];
  return addOn && read.replace(/\D/g, "") === `${expected}${addOn}` ? "read" : "wrong";
}

// ---- 1. read rate on the hard set --------------------------------------------------------------

await loadZxing();
// `--cost` measures the cost per frame alone.
const costOnly = process.argv.includes("--cost");
const cases = costOnly ? [] : hardSetCases();
const readers = {
  ours: liveRead,
  "zxing-wasm thorough": readWithThorough,
  "@zxing/library": async (image: RgbaImage) => readWithLibrary(image),
  quagga2: readWithQuagga,
} as const;
type Reader = keyof typeof readers;
const names = Object.keys(readers) as Reader[];
const tally = new Map<string, Record<Reader, { read: number; wrong: number; total: number }>>();
const wrongReads: string[] = [];

for (const c of cases) {
  const image = await c.render();
  const row =
    tally.get(c.family) ??
    (Object.fromEntries(names.map((n) => [n, { read: 0, wrong: 0, total: 0 }])) as Record<
      Reader,
      { read: number; wrong: number; total: number }
    >);
  tally.set(c.family, row);
  for (const name of names) {
    const read = await readers[name](image);
    const outcome = verdict(c, read);
    row[name].total++;
    if (outcome === "read") row[name].read++;
    if (outcome === "wrong") {
      row[name].wrong++;
      wrongReads.push(`${name}: ${c.name} read as ${read}`);
    }
  }
}

console.log(
  `read rate on the hard set (${cases.length} pictures of ${HARD_SYMBOLS.length} symbols, 640×480)`,
);
console.log(`  ${"family".padEnd(12)}${names.map((n) => n.padStart(21)).join("")}`);
const totals = Object.fromEntries(names.map((n) => [n, { read: 0, wrong: 0, total: 0 }])) as Record<
  Reader,
  { read: number; wrong: number; total: number }
>;
for (const [family, row] of tally) {
  const cells = names.map((n) => {
    totals[n].read += row[n].read;
    totals[n].wrong += row[n].wrong;
    totals[n].total += row[n].total;
    return `${row[n].read}/${row[n].total}${row[n].wrong ? ` (${row[n].wrong} wrong)` : ""}`.padStart(21);
  });
  console.log(`  ${family.padEnd(12)}${cells.join("")}`);
}
const rate = (n: Reader) => (100 * totals[n].read) / totals[n].total;
console.log(`read rate: ${names.map((n) => `${n} ${fmt(rate(n))} % (${totals[n].wrong} wrong)`).join(", ")}`);
for (const line of wrongReads) console.log(`  wrong read, ${line}`);
if (!costOnly) {
  const rivals: Reader[] = ["zxing-wasm thorough", "quagga2"];
  const ahead = rivals.every((r) => rate("ours") > rate(r));
  const behind = [...tally].flatMap(([family, row]) =>
    rivals.filter((r) => row.ours.read < row[r].read).map((r) => `${family} (${r})`),
  );
  // The codes on a white page alone (the set before the packaging photographs).
  const plain = [...tally].filter(([family]) => !PACKAGING_FAMILIES.includes(family));
  const plainRead = plain.reduce((n, [, row]) => n + row.ours.read, 0);
  const plainTotal = plain.reduce((n, [, row]) => n + row.ours.total, 0);
  const plainRate = (100 * plainRead) / plainTotal;
  console.log(`ours on the codes on a white page: ${plainRead}/${plainTotal} (${fmt(plainRate)} %)`);
  const readGoal = plainRate >= 95 && totals.ours.wrong === 0 && ahead;
  console.log(
    `goal (≥ 95 % of the codes on a white page, no wrong read, ahead of both overall): ${readGoal ? "met" : "NOT met"}`,
  );
  console.log(
    `goal (no family behind zxing-wasm thorough or quagga2): ${behind.length ? `NOT met: ${behind.join(", ")}` : "met"}`,
  );
  if (!readGoal || behind.length) failed = true;
}

// ---- 2. cost per frame -------------------------------------------------------------------------

/**
 * Frames as a live scan sees them: most hold no readable code (the camera still moving towards it),
 * some hold one at any angle.
 */
async function cameraFrames(width: number, height: number, scale: number): Promise<RgbaImage[]> {
  const random = seededRandom(width * 7 + height);
  const frames: RgbaImage[] = [];
  for (const symbol of HARD_SYMBOLS) {
    const drawn = await renderBarcode(symbol.spec, scale);
    for (const angle of [0, 35, 80, 125]) {
      frames.push(colourise(centred(rotate(drawn, angle), width, height), [20, 20, 20], [255, 255, 255]));
    }
  }
  const withCode = frames.length;
  for (let i = 0; i < withCode; i++) {
    const empty: GrayImage = noise(blank(width, height, 120 + Math.round(random() * 100)), 12, random);
    frames.push(colourise(empty, [0, 0, 0], [255, 255, 255]));
  }
  return frames;
}

console.log("\nthe worker's decoding cost per camera frame (luminance, turn, zxing passes, second look)");
for (const [width, height, scale] of [
  [640, 480, 3],
  [1280, 720, 5],
] as const) {
  const frames = await cameraFrames(width, height, scale);
  const decoder = new LiveFrameDecoder();
  for (const frame of frames) await decoder.decode(frame);
  const times: number[] = [];
  const byKind = { "with a code": [] as number[], without: [] as number[] };
  for (let round = 0; round < 3; round++) {
    for (const [i, frame] of frames.entries()) {
      const start = performance.now();
      await decoder.decode(frame);
      const took = performance.now() - start;
      times.push(took);
      byKind[i < frames.length / 2 ? "with a code" : "without"].push(took);
    }
  }
  const p95 = percentile(times, 0.95);
  console.log(
    `  ${width}×${height}: median ${fmt(percentile(times, 0.5))} ms, p95 ${fmt(p95)} ms, max ${fmt(Math.max(...times))} ms (${times.length} frames, half with a code)`,
  );
  for (const [kind, list] of Object.entries(byKind)) {
    console.log(
      `    frames ${kind}: median ${fmt(percentile(list, 0.5))} ms, p95 ${fmt(percentile(list, 0.95))} ms`,
    );
  }
  if (width === 640) {
    const met = p95 < 33;
    console.log(`  goal (p95 under 33 ms at 640×480, one 30 fps frame): ${met ? "met" : "NOT met"}`);
    if (!met) failed = true;
  }
  // A still scene that stays unread (the phone held on a hard code): the schedule climbs to its top
  // level, two extra looks in three frames; each frame's cost then.
  const still = frames[frames.length - 1]!;
  const held = new LiveFrameDecoder();
  const escalated: number[] = [];
  for (let frame = 0; frame < 300; frame++) {
    const start = performance.now();
    const read = await held.decode(still);
    if (read.level > 0) escalated.push(performance.now() - start);
  }
  const escalatedP95 = percentile(escalated, 0.95);
  console.log(
    `  ${width}×${height} escalated (a still scene without a readable code): median ${fmt(percentile(escalated, 0.5))} ms, p95 ${fmt(escalatedP95)} ms, max ${fmt(Math.max(...escalated))} ms (${escalated.length} frames)`,
  );
  if (width === 640) {
    const met = escalatedP95 < 33;
    console.log(`  goal (escalated p95 under 33 ms at 640×480): ${met ? "met" : "NOT met"}`);
    if (!met) failed = true;
  }
}

process.exit(failed ? 1 : 0);
