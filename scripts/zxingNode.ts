// zxing-wasm in Node, its .wasm read from node_modules (never fetched).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { prepareZXingModule, type ReaderOptions, type ReadResult, readBarcodes } from "zxing-wasm/reader";
import { type GrayImage, toRgba } from "./barcodeImages";

let ready: Promise<unknown> | undefined;

export function loadZxing(): Promise<unknown> {
  const wasmPath = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
  const wasmBinary = readFileSync(wasmPath);
  ready ??= prepareZXingModule({
    overrides: {
      wasmBinary: wasmBinary.buffer.slice(
        wasmBinary.byteOffset,
        wasmBinary.byteOffset + wasmBinary.byteLength,
      ),
    },
    fireImmediately: true,
  });
  return ready;
}

/** RGBA pixels of a grey image, shaped as readBarcodes wants them (no DOM ImageData in Node). */
export function asImageData(image: GrayImage): ImageData {
  return { width: image.width, height: image.height, data: toRgba(image), colorSpace: "srgb" } as ImageData;
}

export async function readWithZxing(image: ImageData, options: ReaderOptions = {}): Promise<ReadResult[]> {
  await loadZxing();
  return (await readBarcodes(image, { formats: [], maxNumberOfSymbols: 8, ...options })).filter(
    (r) => r.isValid,
  );
}
