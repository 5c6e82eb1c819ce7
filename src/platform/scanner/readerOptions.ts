import type { ReaderOptions } from "zxing-wasm/reader";

/**
 * How the fallback decoder reads a camera frame: every format it knows, turned (90° steps) and inverted
 * codes included, but without the slow exhaustive search: a live camera gives a new frame every few
 * milliseconds, so a quick look at each (each at another angle, see rotationSchedule) reads sooner
 * than a thorough look at few (see bench/decode). It stops at the first symbol: the page uses only the
 * first barcode. Add-on symbols are ignored: the main code names the product.
 */
export const liveReaderOptions: ReaderOptions = {
  formats: [],
  tryHarder: false,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  eanAddOnSymbol: "Ignore",
  maxNumberOfSymbols: 1,
};

/** A chosen photo is read once, so it gets the exhaustive search. */
export const stillReaderOptions: ReaderOptions = { ...liveReaderOptions, tryHarder: true };

/**
 * The reader options the live schedule cycles through, each at every angle (one per frame): the
 * adaptive threshold, then a fixed one, which reads blurred bars that the adaptive one breaks up
 * (measured on the hard set: 200 of 210 with both, 195 with the first alone, no wrong read either
 * way). The exhaustive search is left out: on the hard set it read an EAN-13 with a 5-digit add-on at
 * 45° as a UPC-E, the same way twice.
 */
export const liveReaderPasses: readonly ReaderOptions[] = [
  liveReaderOptions,
  { ...liveReaderOptions, binarizer: "FixedThreshold" },
];

/**
 * The formats the extra looks of a still, unread scene search for: the product codes (EAN, UPC,
 * DataBar) and Code 128. Without the matrix codes a thorough look costs a tenth (measured on a frame of
 * sensor noise at 640×480: 6 ms against 60–160 ms), which keeps it within a camera frame.
 */
export const RETAIL_FORMATS: NonNullable<ReaderOptions["formats"]> = [
  "EAN13",
  "EAN8",
  "UPCA",
  "UPCE",
  "DataBar",
  "DataBarExp",
  "Code128",
];
