import type { FrameInput, FromDecoder, ToDecoder } from "./decoderProtocol";
import type { ScannedBarcode } from "./types";

/** The part of a Worker the bridge uses (a fake one in tests). */
export interface WorkerLike {
  postMessage(message: ToDecoder, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<FromDecoder>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  terminate(): void;
}

/** Performance mark: the worker has its decoder loaded (read by the scan benchmark). */
export const DECODER_READY_MARK = "zelvak:decoder-ready";

export interface DecodeOutcome {
  barcodes: ScannedBarcode[];
  /** Two orientations of the frame read the same code. */
  confirmed?: boolean;
  /** The worker's time on the frame (ms), when it says. */
  took?: number;
  /** A code was seen too small to read. */
  small?: boolean;
  /**
   * Present when barcodes were found: the frame, encoded, which follows the read (rejects when it
   * could not be encoded).
   */
  frame?: Promise<Blob>;
}

export function createDecodeWorker(): WorkerLike {
  return new Worker(new URL("./decodeWorker.ts", import.meta.url), {
    type: "module",
    name: "barcode-decoder",
  });
}

async function encodePixels(pixels: ArrayBuffer, width: number, height: number): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d")?.putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("toBlob failed"))), "image/jpeg", 0.85),
  );
}

interface PendingPicture {
  resolve(frame: Blob): void;
  reject(error: Error): void;
}

interface Pending {
  resolve(outcome: DecodeOutcome): void;
  /** A photo's answer carries no frame: the photo is its own. */
  photo?: boolean;
  reject(error: Error): void;
}

/** One decoding worker behind promises; a worker that crashed is replaced on the next frame. */
export class DecoderBridge {
  private worker: WorkerLike | undefined;
  private readonly pending = new Map<number, Pending>();
  /** Pictures of reads already answered, still being encoded. */
  private readonly pictures = new Map<number, PendingPicture>();
  private nextId = 1;

  constructor(private readonly createWorker: () => WorkerLike = createDecodeWorker) {}

  /** Starts loading the decoder (the .wasm) before the first frame arrives. */
  warmup(): void {
    this.ensureWorker().postMessage({ type: "warmup" }, []);
  }

  decode(frame: FrameInput): Promise<DecodeOutcome> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<DecodeOutcome>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        if (frame.kind === "bitmap") {
          worker.postMessage({ type: "decode", id, bitmap: frame.bitmap }, [frame.bitmap]);
        } else {
          const { width, height, pixels } = frame;
          worker.postMessage({ type: "decode", id, width, height, pixels }, [pixels]);
        }
      } catch (error) {
        // Not sent (e.g. a frame this browser cannot transfer): it is ours to release.
        this.pending.delete(id);
        if (frame.kind === "bitmap") frame.bitmap.close();
        reject(error);
      }
    });
  }

  /** Reads a chosen photo (thorough options, every orientation). */
  decodePhoto(image: Blob): Promise<ScannedBarcode[]> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<ScannedBarcode[]>((resolve, reject) => {
      this.pending.set(id, { resolve: (outcome) => resolve(outcome.barcodes), reject, photo: true });
      worker.postMessage({ type: "photo", id, image }, []);
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error("decoder closed"));
  }

  private ensureWorker(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.addEventListener("message", (event) => this.onMessage(event.data));
    worker.addEventListener("error", () => {
      if (this.worker !== worker) return;
      worker.terminate();
      this.worker = undefined;
      this.failAll(new Error("decoder crashed"));
    });
    this.worker = worker;
    return worker;
  }

  private onMessage(message: FromDecoder): void {
    if (message.type === "ready") {
      globalThis.performance?.mark?.(DECODER_READY_MARK);
      return;
    }
    if (message.type === "picture") {
      this.onPicture(message);
      return;
    }
    const entry = this.pending.get(message.id);
    if (!entry) return;
    this.pending.delete(message.id);
    if (message.type === "failed") {
      entry.reject(new Error(message.message));
      return;
    }
    const picture = message.barcodes.length > 0 && !entry.photo ? this.awaitPicture(message.id) : undefined;
    entry.resolve({
      barcodes: message.barcodes,
      ...(picture ? { frame: picture } : {}),
      confirmed: message.confirmed === true,
      ...(message.took === undefined ? {} : { took: message.took }),
      ...(message.small ? { small: true } : {}),
    });
  }

  private awaitPicture(id: number): Promise<Blob> {
    const picture = new Promise<Blob>((resolve, reject) => this.pictures.set(id, { resolve, reject }));
    // Most reads are never shown (not yet agreed on): their picture's failure is nobody's concern.
    picture.catch(() => undefined);
    return picture;
  }

  private onPicture(message: Extract<FromDecoder, { type: "picture" }>): void {
    const entry = this.pictures.get(message.id);
    if (!entry) return;
    this.pictures.delete(message.id);
    if ("frame" in message) entry.resolve(message.frame);
    else if ("pixels" in message) {
      encodePixels(message.pixels, message.width, message.height).then(entry.resolve, entry.reject);
    } else entry.reject(new Error(message.failed));
  }

  private failAll(error: Error): void {
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
    for (const entry of this.pictures.values()) entry.reject(error);
    this.pictures.clear();
  }
}

/** A started decoder no scanner holds: made while the shell is idle, or left by a closed scanner. */
let spare: DecoderBridge | undefined;
let prewarmed = false;

/**
 * Starts a decoder (its worker, and the .wasm fetched and compiled) ahead of the scanner, so that
 * opening it waits for the camera only. The next scanner takes it.
 */
export function prewarmDecoder(): void {
  // Once per page: a scanner open meanwhile holds the decoder, and a second worker would be waste.
  if (prewarmed || typeof Worker === "undefined") return;
  prewarmed = true;
  spare ??= new DecoderBridge();
  spare.warmup();
}

/** The started spare decoder, or a new one; the scanner gives it back with `releaseDecoder`. */
export function takeDecoder(): DecoderBridge {
  const taken = spare ?? new DecoderBridge();
  spare = undefined;
  return taken;
}

/** Keeps a closed scanner's decoder started for the next one (one is kept; any other is ended). */
export function releaseDecoder(decoder: DecoderBridge): void {
  if (spare && spare !== decoder) decoder.dispose();
  else spare = decoder;
}
