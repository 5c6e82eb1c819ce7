// The one module that speaks to tesseract.js. Its worker, cores and language data are files of our
// own build (see ocrAssetPaths); nothing is fetched from another origin.
import type { Worker } from "tesseract.js";
// The package's ES module build: no CommonJS glue in the app's shared runtime.
import Tesseract from "tesseract.js/dist/tesseract.esm.min.js";
import {
  OCR_CORE_FILES,
  OCR_ENGINE_DIR,
  OCR_LANG_DIR,
  OCR_WORKER_FILE,
  type OcrLanguage,
} from "./ocrAssetPaths";

/** How far the engine has come: downloading its files, starting, or reading a photo (0 to 1). */
export interface OcrProgress {
  phase: "download" | "start" | "read";
  fraction: number;
}

export interface OcrResult {
  text: string;
  /** The engine's mean word confidence, 0 to 100. */
  confidence: number;
}

/** The engine's files could not be fetched (offline on first use, or the server failed). */
export class OcrDownloadError extends Error {
  constructor(cause: unknown) {
    super("the OCR files could not be downloaded", { cause });
    this.name = "OcrDownloadError";
  }
}

function url(path: string): string {
  return new URL(`${import.meta.env.BASE_URL}${path}`, location.href).href;
}

/** WebAssembly SIMD (a tiny module using one v128 instruction). */
function hasSimd(): boolean {
  try {
    return WebAssembly.validate(
      new Uint8Array([
        0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253,
        98, 11,
      ]),
    );
  } catch {
    return false;
  }
}

function corePath(): string {
  return url(`${OCR_ENGINE_DIR}/${hasSimd() ? OCR_CORE_FILES.simd : OCR_CORE_FILES.plain}`);
}

function langUrl(lang: OcrLanguage): string {
  return url(`${OCR_LANG_DIR}/${lang}.traineddata.gz`);
}

/** Sizes of the files as stored (the server may send them compressed), for the progress bar. */
const ROUGH_SIZES: Record<string, number> = {
  core: 3_900_000,
  worker: 111_000,
  eng: 2_952_873,
  deu: 1_333_102,
  ara: 1_661_906,
};

/** Fetches the files, reporting the bytes read. */
async function download(
  files: { href: string; size: number }[],
  onProgress: (fraction: number) => void,
): Promise<void> {
  const total = files.reduce((sum, f) => sum + f.size, 0);
  const done = files.map(() => 0);
  const report = () => onProgress(Math.min(1, done.reduce((a, b) => a + b, 0) / total));
  try {
    await Promise.all(
      files.map(async (f, i) => {
        const response = await fetch(f.href);
        if (!response.ok || !response.body) throw new Error(`${f.href}: ${response.status}`);
        const reader = response.body.getReader();
        for (;;) {
          const { done: end, value } = await reader.read();
          if (end) break;
          done[i] = Math.min(f.size, (done[i] ?? 0) + value.byteLength);
          report();
        }
        done[i] = f.size;
        report();
      }),
    );
  } catch (error) {
    throw new OcrDownloadError(error);
  }
}

/** One engine loaded with one language, kept for the photos that follow. */
export class OcrEngine {
  private constructor(
    private readonly worker: Worker,
    private readonly listen: (listener: ((p: OcrProgress) => void) | undefined) => void,
    readonly language: OcrLanguage,
  ) {}

  /** Downloads what is missing (the service worker keeps it) and starts the engine. */
  static async open(language: OcrLanguage, onProgress: (p: OcrProgress) => void): Promise<OcrEngine> {
    const core = corePath();
    // Fetched here first for the progress bar; the engine's own fetches then come from the cache.
    await download(
      [
        { href: url(`${OCR_ENGINE_DIR}/${OCR_WORKER_FILE}`), size: ROUGH_SIZES.worker ?? 0 },
        { href: core, size: ROUGH_SIZES.core ?? 0 },
        { href: langUrl(language), size: ROUGH_SIZES[language] ?? 0 },
      ],
      (fraction) => onProgress({ phase: "download", fraction }),
    );
    onProgress({ phase: "start", fraction: 0 });
    let listener: ((p: OcrProgress) => void) | undefined;
    let worker: Worker;
    try {
      worker = await Tesseract.createWorker(language, 1, {
        workerPath: url(`${OCR_ENGINE_DIR}/${OCR_WORKER_FILE}`),
        corePath: core,
        langPath: url(OCR_LANG_DIR),
        gzip: true,
        // The script is one of our own files: no blob: copy of it.
        workerBlobURL: false,
        // The service worker keeps the files; no second copy in IndexedDB.
        cacheMethod: "none",
        logger: (m) => {
          if (m.status === "recognizing text") listener?.({ phase: "read", fraction: m.progress });
        },
      });
    } catch (error) {
      // A worker or core that would not load is a download that did not arrive whole.
      throw new OcrDownloadError(error);
    }
    onProgress({ phase: "start", fraction: 1 });
    return new OcrEngine(
      worker,
      (l) => {
        listener = l;
      },
      language,
    );
  }

  /** Reads the text of a prepared image. */
  async recognize(image: Blob, onProgress: (p: OcrProgress) => void): Promise<OcrResult> {
    this.listen(onProgress);
    try {
      const { data } = await this.worker.recognize(image);
      return { text: data.text, confidence: data.confidence };
    } finally {
      this.listen(undefined);
    }
  }

  terminate(): void {
    void this.worker.terminate().catch(() => {});
  }
}
