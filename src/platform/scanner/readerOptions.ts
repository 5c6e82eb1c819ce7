import type { ReaderOptions } from "zxing-wasm/reader";

/**
 * How the fallback decoder reads a camera frame: every format it knows, rotated and inverted codes
 * included, but without the slow exhaustive search: a live camera gives a new frame every few
 * milliseconds, so a quick look at each reads sooner than a thorough look at few (see bench/decode).
 * It stops at the first symbol: the page uses only the first barcode.
 */
export const readerOptions: ReaderOptions = { formats: [], tryHarder: false, maxNumberOfSymbols: 1 };
