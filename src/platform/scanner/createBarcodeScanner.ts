import { CameraBarcodeScanner } from "./CameraBarcodeScanner";
import type { BarcodeScanner } from "./types";

/** The camera barcode scanner of this browser. Import this module lazily: it brings the decoder worker. */
export function createBarcodeScanner(): BarcodeScanner {
  return new CameraBarcodeScanner();
}
