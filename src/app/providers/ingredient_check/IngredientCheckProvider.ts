import type { Point } from "../../../platform/ocr/greyImage";
import type { OcrEngine, OcrProgress, OcrResult } from "../../../platform/ocr/OcrEngine";
import { OCR_LANGUAGES, type OcrLanguage } from "../../../platform/ocr/ocrAssetPaths";
import type { PreparedPhoto } from "../../../platform/ocr/preparePhoto";
import { type IngredientFinding, matchIngredients } from "../../data/lexicon/matchIngredients";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import type { LanguageCode } from "../../utils/EnumLanguage";

export type IngredientCheckStep = "download" | "start" | "prepare" | "read";
export type IngredientCheckError = "download" | "noText" | "failed" | "photo";

export interface IngredientCheckResult {
  text: string;
  findings: IngredientFinding[];
  language: OcrLanguage;
  confidence: number;
}

/** What the check needs of the OCR engine and the photo preparation; tests hand in their own. */
export interface IngredientReader {
  decode(file: Blob): Promise<ImageBitmap>;
  prepare(photo: ImageBitmap, quarters: number, quad: Point[]): Promise<PreparedPhoto>;
  open(language: OcrLanguage, onProgress: (p: OcrProgress) => void): Promise<OcrEngine>;
  isDownloadError(error: unknown): boolean;
  /** Where the label lies in the photo; empty when it cannot tell. */
  findLabel(preview: ImageBitmap, width: number, height: number): Point[];
}

async function browserReader(): Promise<IngredientReader> {
  const [{ OcrEngine, OcrDownloadError }, { decodePhoto, labelCorners, preparePhoto }] = await Promise.all([
    import("../../../platform/ocr/OcrEngine"),
    import("../../../platform/ocr/preparePhoto"),
  ]);
  return {
    decode: (file) => decodePhoto(file),
    prepare: preparePhoto,
    open: (language, onProgress) => OcrEngine.open(language, onProgress),
    isDownloadError: (error) => error instanceof OcrDownloadError,
    findLabel: labelCorners,
  };
}

/** A reading this poor is tried again in the other languages. */
function readsPoorly(r: OcrResult): boolean {
  const words = r.text.match(/[\p{L}]{3,}/gu) ?? [];
  return r.confidence < 50 || words.length < 3;
}

function hasText(text: string): boolean {
  return (text.match(/\p{L}/gu) ?? []).length >= 3;
}

/** The default crop: the whole photo but a thin border. */
function wholePhoto(width: number, height: number): Point[] {
  const mx = width * 0.03;
  const my = height * 0.03;
  return [
    { x: mx, y: my },
    { x: width - mx, y: my },
    { x: width - mx, y: height - my },
    { x: mx, y: height - my },
  ];
}

/**
 * A provisional ingredient check from a photo of the ingredients list: crop, read on the phone,
 * match against the ingredient lexicon. Nothing leaves the phone.
 */
export class IngredientCheckProvider extends ChangeNotifier {
  phase: "idle" | "crop" | "working" | "result" | "error" = "idle";
  photo: File | undefined;
  /** The barcode of the not-found card, if the check started there. */
  barcode: string | undefined;
  /** Size of the photo as turned. */
  size = { width: 0, height: 0 };
  quarters = 0;
  quad: Point[] = [];
  step: IngredientCheckStep = "prepare";
  fraction = 0;
  result: IngredientCheckResult | undefined;
  error: IngredientCheckError | undefined;

  /** The photo made small, for the crop step. */
  preview: ImageBitmap | undefined;
  private bitmap: ImageBitmap | undefined;
  private readonly engines = new Map<OcrLanguage, Promise<OcrEngine>>();
  private session = 0;
  private readerPromise: Promise<IngredientReader> | undefined;

  constructor(private readonly makeReader: () => Promise<IngredientReader> = browserReader) {
    super();
  }

  private reader(): Promise<IngredientReader> {
    this.readerPromise ??= this.makeReader();
    return this.readerPromise;
  }

  /** Opens the crop step for a picked photo; the engine starts loading meanwhile. */
  async start(file: File, language: LanguageCode, barcode?: string): Promise<void> {
    const session = ++this.session;
    this.photo = file;
    this.barcode = barcode;
    this.result = undefined;
    this.error = undefined;
    this.quarters = 0;
    this.bitmap?.close();
    this.bitmap = undefined;
    this.phase = "working";
    this.step = "prepare";
    this.fraction = 0;
    this.notifyListeners();
    try {
      const reader = await this.reader();
      const bitmap = await reader.decode(file);
      if (session !== this.session) return bitmap.close();
      this.bitmap = bitmap;
      const f = Math.min(1, 1200 / Math.max(bitmap.width, bitmap.height));
      this.preview?.close();
      this.preview = await createImageBitmap(bitmap, {
        resizeWidth: Math.max(1, Math.round(bitmap.width * f)),
        resizeHeight: Math.max(1, Math.round(bitmap.height * f)),
      });
      if (session !== this.session) return;
      this.size = { width: bitmap.width, height: bitmap.height };
      const label = reader.findLabel(this.preview, bitmap.width, bitmap.height);
      this.quad = label.length === 4 ? label : wholePhoto(bitmap.width, bitmap.height);
      this.phase = "crop";
      // Started while the user crops: the first reading then waits less.
      void this.engine(OCR_LANGUAGES[language], () => {}).catch(() => {});
    } catch (error) {
      if (session !== this.session) return;
      console.warn("photo not decoded", error);
      this.phase = "error";
      this.error = "photo";
    }
    this.notifyListeners();
  }

  setQuad(quad: Point[]): void {
    this.quad = quad;
    this.notifyListeners();
  }

  /** A quarter turn clockwise; the crop turns with the photo. */
  rotate(): void {
    const { width, height } = this.size;
    this.quarters = (this.quarters + 1) % 4;
    // (x, y) in the old frame is (height - y, x) in the turned one; the corners keep their roles.
    const turned = this.quad.map((p) => ({ x: height - p.y, y: p.x }));
    this.size = { width: height, height: width };
    // The old bottom-left corner is now the top-left one.
    this.quad = [turned[3], turned[0], turned[1], turned[2]].filter((p): p is Point => p !== undefined);
    this.notifyListeners();
  }

  private engine(language: OcrLanguage, onProgress: (p: OcrProgress) => void): Promise<OcrEngine> {
    let engine = this.engines.get(language);
    if (!engine) {
      engine = this.reader().then((r) => r.open(language, (p) => this.progressOf(language, p, onProgress)));
      // A failed start (offline on first use) is tried afresh next time.
      engine.catch(() => this.engines.delete(language));
      this.engines.set(language, engine);
    }
    return engine;
  }

  private readonly progressListeners = new Map<OcrLanguage, (p: OcrProgress) => void>();
  private progressOf(language: OcrLanguage, p: OcrProgress, first: (p: OcrProgress) => void): void {
    (this.progressListeners.get(language) ?? first)(p);
  }

  private show(step: IngredientCheckStep, fraction: number, session: number): void {
    if (session !== this.session) return;
    this.step = step;
    this.fraction = fraction;
    this.notifyListeners();
  }

  /** Reads the cropped photo: first in the interface's language, then the others if it read poorly. */
  async read(language: LanguageCode): Promise<void> {
    const bitmap = this.bitmap;
    if (!bitmap) return;
    const session = ++this.session;
    this.phase = "working";
    this.error = undefined;
    this.show("prepare", 0, session);
    const onProgress = (p: OcrProgress) => {
      if (p.phase === "download") this.show("download", p.fraction, session);
      else if (p.phase === "start") this.show("start", p.fraction, session);
      else this.show("read", p.fraction, session);
    };
    const primary = OCR_LANGUAGES[language];
    try {
      const reader = await this.reader();
      // The bitmap is handed to the worker; a copy stays for another try.
      const copy = await createImageBitmap(bitmap);
      const prepared = reader.prepare(copy, this.quarters, this.quad);
      this.progressListeners.set(primary, onProgress);
      const engine = await this.engine(primary, onProgress);
      this.show("prepare", 1, session);
      const photo = await prepared;
      let best = { ...(await engine.recognize(photo.image, onProgress)), language: primary };
      if (readsPoorly(best)) {
        for (const other of Object.values(OCR_LANGUAGES).filter((l) => l !== primary)) {
          if (session !== this.session) return;
          try {
            this.progressListeners.set(other, onProgress);
            const e = await this.engine(other, onProgress);
            const r = await e.recognize(photo.image, onProgress);
            if (r.confidence > best.confidence) best = { ...r, language: other };
          } catch (error) {
            // Another language that cannot be had (offline) leaves the first reading standing.
            console.warn("second reading failed", error);
          }
          if (!readsPoorly(best)) break;
        }
      }
      if (session !== this.session) return;
      if (!hasText(best.text)) {
        this.phase = "error";
        this.error = "noText";
      } else {
        const text = best.text.trim();
        this.result = {
          text,
          findings: matchIngredients(text),
          language: best.language,
          confidence: best.confidence,
        };
        this.phase = "result";
      }
    } catch (error) {
      if (session !== this.session) return;
      const reader = await this.reader().catch(() => undefined);
      console.warn("ingredient reading failed", error);
      this.phase = "error";
      this.error = reader?.isDownloadError(error) ? "download" : "failed";
    } finally {
      this.progressListeners.clear();
    }
    this.notifyListeners();
  }

  /** Back to the crop step with the same photo. */
  backToCrop(): void {
    if (!this.bitmap) return;
    this.session++;
    this.phase = "crop";
    this.error = undefined;
    this.notifyListeners();
  }

  /** Everything released: the photo, the engines (their memory is large). Does not notify. */
  end(): void {
    this.session++;
    this.bitmap?.close();
    this.bitmap = undefined;
    this.preview?.close();
    this.preview = undefined;
    this.photo = undefined;
    this.result = undefined;
    this.error = undefined;
    this.phase = "idle";
    for (const engine of this.engines.values()) void engine.then((e) => e.terminate()).catch(() => {});
    this.engines.clear();
  }
}
