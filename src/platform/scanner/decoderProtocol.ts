import type { ScannedBarcode } from "./types";

/** A camera frame on its way to the decoder: a transferred bitmap, or raw RGBA pixels. */
export type FrameInput =
  | { kind: "bitmap"; bitmap: ImageBitmap }
  | { kind: "pixels"; width: number; height: number; pixels: ArrayBuffer };

export type ToDecoder =
  | { type: "warmup" }
  | { type: "decode"; id: number; bitmap: ImageBitmap }
  | { type: "decode"; id: number; width: number; height: number; pixels: ArrayBuffer };

export type FromDecoder =
  | {
      type: "result";
      id: number;
      barcodes: ScannedBarcode[];
      /** With barcodes: the frame as JPEG, or its pixels handed back when the worker cannot encode. */
      frame?: Blob;
      pixels?: ArrayBuffer;
      width?: number;
      height?: number;
    }
  | { type: "failed"; id: number; message: string };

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
 * A zxing result in the web's terms. zxing reports a UPC-A as the EAN-13 with a leading 0 (the same
 * bars); phones' native detectors report it as the 12-digit UPC-A, and so do we.
 */
export function toScannedBarcode(text: string, format: string): ScannedBarcode {
  if (format === "EAN13" && /^0\d{12}$/.test(text)) return { text: text.slice(1), format: "upc_a" };
  return { text, format: webFormats[format] ?? format.toLowerCase() };
}
