// Decodes camera frames off the main thread: the platform's BarcodeDetector where it has one that knows
// formats, else zxing-wasm, whose .wasm is one of our own hashed assets (fetched on first use only).
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { type FromDecoder, type ToDecoder, toScannedBarcode } from "./decoderProtocol";
import { readerOptions } from "./readerOptions";
import type { ScannedBarcode } from "./types";

interface NativeDetector {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string; format: string }>>;
}
interface NativeDetectorClass {
  new (options?: { formats?: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}
// The app's type library is the window's; this is the little of a worker's scope used here.
interface WorkerScope {
  postMessage(message: FromDecoder, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<ToDecoder>) => void): void;
  BarcodeDetector?: NativeDetectorClass;
}

const scope = self as unknown as WorkerScope;
type Decode = (frame: ImageBitmap | ImageData) => Promise<ScannedBarcode[]>;

let decoder: Promise<Decode> | undefined;

async function nativeDecoder(): Promise<Decode | undefined> {
  const Detector = scope.BarcodeDetector;
  if (!Detector) return undefined;
  try {
    const formats = await Detector.getSupportedFormats();
    if (formats.length === 0) return undefined;
    const detector = new Detector({ formats });
    return async (frame) =>
      (await detector.detect(frame)).map((b) => ({ text: b.rawValue, format: b.format }));
  } catch {
    return undefined;
  }
}

async function zxingDecoder(): Promise<Decode> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return async (frame) => {
    const pixels = frame instanceof ImageData ? frame : toImageData(frame);
    const results = await readBarcodes(pixels, readerOptions);
    return results.filter((r) => r.isValid).map((r) => toScannedBarcode(r.text, r.format));
  };
}

function getDecoder(): Promise<Decode> {
  decoder ??= nativeDecoder().then((native) => native ?? zxingDecoder());
  // A failed load (e.g. the .wasm could not be fetched) is retried on the next frame.
  decoder.catch(() => {
    decoder = undefined;
  });
  return decoder;
}

let canvas: OffscreenCanvas | undefined;
function context(width: number, height: number): OffscreenCanvasRenderingContext2D {
  canvas ??= new OffscreenCanvas(width, height);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no 2d context");
  return ctx;
}

function toImageData(bitmap: ImageBitmap): ImageData {
  const ctx = context(bitmap.width, bitmap.height);
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

async function encode(frame: ImageBitmap | ImageData): Promise<Blob> {
  const ctx = context(frame.width, frame.height);
  if (frame instanceof ImageData) ctx.putImageData(frame, 0, 0);
  else ctx.drawImage(frame, 0, 0);
  return canvas!.convertToBlob({ type: "image/jpeg", quality: 0.85 });
}

function reply(message: FromDecoder, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

const canEncode = typeof OffscreenCanvas !== "undefined";

scope.addEventListener("message", (event: MessageEvent<ToDecoder>) => {
  const message = event.data;
  if (message.type === "warmup") {
    void getDecoder().catch(() => undefined);
    return;
  }
  const { id } = message;
  const frame =
    "bitmap" in message
      ? message.bitmap
      : new ImageData(new Uint8ClampedArray(message.pixels), message.width, message.height);
  void (async () => {
    try {
      const decode = await getDecoder();
      const barcodes = await decode(frame);
      if (barcodes.length === 0) {
        reply({ type: "result", id, barcodes });
      } else if (canEncode) {
        reply({ type: "result", id, barcodes, frame: await encode(frame) });
      } else if (frame instanceof ImageData) {
        // The main thread encodes it instead.
        const pixels = frame.data.buffer as ArrayBuffer;
        reply({ type: "result", id, barcodes, pixels, width: frame.width, height: frame.height }, [pixels]);
      } else {
        reply({ type: "failed", id, message: "cannot encode the frame" });
      }
    } catch (error) {
      reply({ type: "failed", id, message: error instanceof Error ? error.message : String(error) });
    } finally {
      if (!(frame instanceof ImageData)) frame.close();
    }
  })();
});
