import { canonicalBarcode } from "./barcodeForms";
import type { ScannedBarcode } from "./types";

/**
 * A camera frame on its way to the decoder: a transferred video frame (the camera's own buffer, turned
 * into pixels by the worker) or bitmap, or raw RGBA pixels.
 */
export type FrameInput =
  | { kind: "bitmap"; bitmap: ImageBitmap | VideoFrame }
  | { kind: "pixels"; width: number; height: number; pixels: ArrayBuffer };

export type ToDecoder =
  | { type: "warmup" }
  | { type: "decode"; id: number; bitmap: ImageBitmap | VideoFrame }
  | { type: "decode"; id: number; width: number; height: number; pixels: ArrayBuffer }
  /** A chosen photo, read at full resolution and every orientation. */
  | { type: "photo"; id: number; image: Blob };

export type FromDecoder =
  | {
      type: "result";
      id: number;
      barcodes: ScannedBarcode[];
      /** Two orientations of the frame read the same code (never for the native detector). */
      confirmed?: boolean;
      /** Milliseconds the worker spent on the frame, from its arrival to this answer. */
      took?: number;
      /** A code was seen in the frame but too small to read. */
      small?: boolean;
    }
  /**
   * After a live result with barcodes, apart from it so that the read is not kept waiting for the
   * encoding: the frame as JPEG, its pixels handed back when the worker cannot encode, or why not.
   */
  | { type: "picture"; id: number; frame: Blob }
  | { type: "picture"; id: number; pixels: ArrayBuffer; width: number; height: number }
  | { type: "picture"; id: number; failed: string }
  | { type: "failed"; id: number; message: string }
  /** The decoder is loaded (the answer to a warmup). */
  | { type: "ready" };

// zxing's format names mapped onto the ones the web's BarcodeDetector reports.
const webFormats: Record<string, string> = {
  EAN13: "ean_13",
  EAN8: "ean_8",
  UPCA: "upc_a",
  UPCE: "upc_e",
  Code128: "code_128",
  Code39: "code_39",
  Code93: "code_93",
  Codabar: "codabar",
  ITF: "itf",
  QRCode: "qr_code",
  DataMatrix: "data_matrix",
  Aztec: "aztec",
  PDF417: "pdf417",
};

/**
 * A zxing result in the web's terms, its text in the one form a product is checked by: zxing reports a
 * UPC-A as the EAN-13 with a leading 0 (the same bars) and a UPC-E as its 8 digits; both become the
 * 12-digit UPC-A, as phones' native detectors report the first.
 */
export function toScannedBarcode(text: string, format: string): ScannedBarcode {
  const web = webFormats[format] ?? format.toLowerCase();
  const canonical = canonicalBarcode(text, web);
  if (web === "ean_13" && canonical.length === 12) return { text: canonical, format: "upc_a" };
  return { text: canonical, format: web };
}
