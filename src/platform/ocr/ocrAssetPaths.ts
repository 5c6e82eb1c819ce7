// Where the OCR engine's files live in the build, below the app's base address. The folders carry
// the package versions, so a new version is a new address and the service worker's copy stays valid.

export const OCR_ENGINE_DIR = "ocr/tesseract-7.0.0";
export const OCR_LANG_DIR = "ocr/lang-4.0.0_best_int";

/** The engine's worker script. */
export const OCR_WORKER_FILE = "worker.min.js";
/** The engine cores (LSTM only), with the .wasm inside: with and without SIMD. */
export const OCR_CORE_FILES = {
  simd: "tesseract-core-simd-lstm.wasm.js",
  plain: "tesseract-core-lstm.wasm.js",
} as const;

/** The interface languages and the engine's language data for each. */
export const OCR_LANGUAGES = { en: "eng", de: "deu", ar: "ara" } as const;
export type OcrLanguage = (typeof OCR_LANGUAGES)[keyof typeof OCR_LANGUAGES];

/** Every file of the feature, as [path in the build, path in node_modules]. */
export function ocrBuildFiles(): [string, string][] {
  return [
    [`${OCR_ENGINE_DIR}/${OCR_WORKER_FILE}`, "tesseract.js/dist/worker.min.js"],
    ...Object.values(OCR_CORE_FILES).map((f): [string, string] => [
      `${OCR_ENGINE_DIR}/${f}`,
      `tesseract.js-core/${f}`,
    ]),
    ...Object.values(OCR_LANGUAGES).map((l): [string, string] => [
      `${OCR_LANG_DIR}/${l}.traineddata.gz`,
      `@tesseract.js-data/${l}/4.0.0_best_int/${l}.traineddata.gz`,
    ]),
  ];
}
