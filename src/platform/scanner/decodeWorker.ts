// Decodes camera frames and chosen photos off the main thread: the platform's BarcodeDetector where it
// has one that knows formats, else zxing-wasm (see decodeFrame), whose .wasm is one of our own hashed
// assets (fetched on first use only).
import { prepareZXingModule } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { canonicalBarcode } from "./barcodeForms";
import { decodeStill, LiveFrameDecoder } from "./decodeFrame";
import type { FromDecoder, ToDecoder } from "./decoderProtocol";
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
type Frame = ImageBitmap | VideoFrame | ImageData;

/** A video frame's size is its display size; the others have width and height. */
function sizeOf(frame: Frame): { width: number; height: number } {
  return "displayWidth" in frame
    ? { width: frame.displayWidth, height: frame.displayHeight }
    : { width: frame.width, height: frame.height };
}

interface Decoder {
  /** One live frame: its codes, whether two orientations of it agreed, whether a code too small was seen. */
  frame(frame: Frame): Promise<{ barcodes: ScannedBarcode[]; confirmed: boolean; small?: boolean }>;
  /** A still picture, read thoroughly. */
  still(frame: Frame): Promise<ScannedBarcode[]>;
  /** A new camera: the live schedule starts over. */
  reset?(): void;
  /** Runs the decoder once, so that its first real frame is not also its first run. */
  warm?(): Promise<void>;
}

let decoder: Promise<Decoder> | undefined;
let warmed = false;
let zxing: Promise<Decoder> | undefined;

async function nativeDecoder(): Promise<Decoder | undefined> {
  const Detector = scope.BarcodeDetector;
  if (!Detector) return undefined;
  try {
    const formats = await Detector.getSupportedFormats();
    if (formats.length === 0) return undefined;
    const detector = new Detector({ formats });
    const detect = async (frame: Frame) => {
      // Not every detector takes a video frame: it gets a bitmap of it.
      const bitmap = "displayWidth" in frame ? await createImageBitmap(frame) : undefined;
      try {
        return (await detector.detect(bitmap ?? frame))
          .filter((b) => b.rawValue !== "")
          .map((b) => ({ text: canonicalBarcode(b.rawValue, b.format), format: b.format }));
      } finally {
        bitmap?.close();
      }
    };
    return {
      frame: async (frame) => ({ barcodes: await detect(frame), confirmed: false }),
      // A photo the native detector cannot read gets zxing's thorough look as well.
      still: async (frame) => {
        const found = await detect(frame);
        return found.length > 0 ? found : (await zxingDecoder()).still(frame);
      },
    };
  } catch {
    return undefined;
  }
}

function zxingDecoder(): Promise<Decoder> {
  zxing ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  }).then(() => {
    const live = new LiveFrameDecoder();
    return {
      frame: (frame) => live.decode(toImageData(frame)),
      still: (frame) => decodeStill(toImageData(frame)),
      reset: () => live.reset(),
      warm: async () => {
        // One small decode compiles the decoder's hot paths before the first camera frame needs them.
        await new LiveFrameDecoder().decode(new ImageData(64, 48));
      },
    } satisfies Decoder;
  });
  zxing.catch(() => {
    zxing = undefined;
  });
  return zxing;
}

function getDecoder(): Promise<Decoder> {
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

function toImageData(frame: Frame): ImageData {
  if (frame instanceof ImageData) return frame;
  const { width, height } = sizeOf(frame);
  const ctx = context(width, height);
  ctx.drawImage(frame, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height);
}

async function encode(frame: Frame): Promise<Blob> {
  const { width, height } = sizeOf(frame);
  const ctx = context(width, height);
  if (frame instanceof ImageData) ctx.putImageData(frame, 0, 0);
  else ctx.drawImage(frame, 0, 0, width, height);
  return canvas!.convertToBlob({ type: "image/jpeg", quality: 0.85 });
}

function reply(message: FromDecoder, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

function failed(id: number, error: unknown): void {
  reply({ type: "failed", id, message: error instanceof Error ? error.message : String(error) });
}

const canEncode = typeof OffscreenCanvas !== "undefined";

async function decodeLive(id: number, frame: Frame): Promise<void> {
  const start = performance.now();
  let answered = false;
  try {
    const { barcodes, confirmed, small } = await (await getDecoder()).frame(frame);
    // The read goes out at once: the page can start its check while the picture is encoded.
    reply({
      type: "result",
      id,
      barcodes,
      took: performance.now() - start,
      ...(barcodes.length > 0 ? { confirmed } : {}),
      ...(small ? { small } : {}),
    });
    answered = true;
    if (barcodes.length > 0) await sendPicture(id, frame);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (answered) reply({ type: "picture", id, failed: message });
    else failed(id, error);
  } finally {
    if (!(frame instanceof ImageData)) frame.close();
  }
}

/** The frame a read came from, for the page to show frozen. */
async function sendPicture(id: number, frame: Frame): Promise<void> {
  if (canEncode) {
    reply({ type: "picture", id, frame: await encode(frame) });
  } else if (frame instanceof ImageData) {
    // The main thread encodes it instead.
    const pixels = frame.data.buffer as ArrayBuffer;
    reply({ type: "picture", id, pixels, width: frame.width, height: frame.height }, [pixels]);
  } else {
    reply({ type: "picture", id, failed: "cannot encode the frame" });
  }
}

/**
 * Photos are read at their own resolution up to this long side: a 12-megapixel picture turned to 45°
 * would need some 100 MB per look, and a code that fills less of a 3000-pixel picture is not readable.
 */
const PHOTO_MAX_SIDE = 3000;

async function decodePhoto(id: number, image: Blob): Promise<void> {
  let bitmap: ImageBitmap | undefined;
  try {
    // Upright as the camera app saved it (its orientation tag applied), and within the size limit.
    const probe = await createImageBitmap(image, { imageOrientation: "from-image" });
    const scale = Math.min(1, PHOTO_MAX_SIDE / Math.max(probe.width, probe.height));
    if (scale < 1) {
      const [resizeWidth, resizeHeight] = [Math.round(probe.width * scale), Math.round(probe.height * scale)];
      probe.close();
      bitmap = await createImageBitmap(image, {
        imageOrientation: "from-image",
        resizeWidth,
        resizeHeight,
        resizeQuality: "high",
      });
    } else {
      bitmap = probe;
    }
    const barcodes = await (await getDecoder()).still(bitmap);
    reply({ type: "result", id, barcodes, confirmed: true });
  } catch (error) {
    failed(id, error);
  } finally {
    bitmap?.close();
  }
}

scope.addEventListener("message", (event: MessageEvent<ToDecoder>) => {
  const message = event.data;
  if (message.type === "warmup") {
    // A warmup comes with every camera opened: the live schedule starts over for it.
    getDecoder()
      .then(async (d) => {
        d.reset?.();
        if (!warmed) {
          warmed = true;
          await d.warm?.();
        }
        reply({ type: "ready" });
      })
      .catch(() => undefined);
  } else if (message.type === "photo") {
    void decodePhoto(message.id, message.image);
  } else {
    const frame =
      "bitmap" in message
        ? message.bitmap
        : new ImageData(new Uint8ClampedArray(message.pixels), message.width, message.height);
    void decodeLive(message.id, frame);
  }
});
