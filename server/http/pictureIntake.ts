import sharp from "sharp";
import { ApiError } from "./errors.ts";
import type { UploadAllowance } from "./uploadAllowance.ts";

/** Longest side of a stored picture; larger ones are scaled down. */
export const MAX_PICTURE_SIDE = 2048;
/** Pictures beyond this many pixels are refused before they are decoded (a small file can hold a huge image). */
const MAX_INPUT_PIXELS = 40_000_000;
/** Pictures re-encoded at once; each holds a decoded image and a libuv thread while it runs. */
const PARALLEL = 2;
const MAX_WAITING = 16;

// Memory stays with the pictures in flight, not with a cache of old ones.
sharp.cache(false);
sharp.concurrency(1);

export interface IncomingPicture {
  data: Buffer;
  ext: string;
}

/**
 * Every uploaded picture is decoded and encoded again before it is stored: turned upright by its
 * orientation tag, scaled to at most 2048 pixels a side, and written as WebP without any of the
 * sender's metadata (GPS position, camera, thumbnails). Uploads count against a per-user hourly allowance.
 */
export class PictureIntake {
  private readonly allowance: UploadAllowance;
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Told the bytes of each form's pictures as they arrived, once they are within the quota. */
  onAccepted: (bytes: number) => void = () => {};

  constructor(allowance: UploadAllowance) {
    this.allowance = allowance;
  }

  /** Checks the quota for all of a form's pictures at once, then re-encodes each. */
  async accept<K>(
    userId: number,
    files: Map<K, IncomingPicture>,
    now = Date.now(),
  ): Promise<Map<K, IncomingPicture>> {
    if (files.size === 0) return files;
    const bytes = [...files.values()].reduce((sum, f) => sum + f.data.length, 0);
    const seconds = await this.allowance.take(userId, files.size, bytes, now);
    if (seconds !== null) {
      throw new ApiError(429, "uploadLimit", { seconds }, { "retry-after": String(seconds) });
    }
    this.onAccepted(bytes);
    const out = new Map<K, IncomingPicture>();
    for (const [field, file] of files) out.set(field, await this.reencode(file.data, String(field)));
    return out;
  }

  private async reencode(data: Buffer, field: string): Promise<IncomingPicture> {
    await this.slot();
    try {
      const out = await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, animated: false, failOn: "error" })
        .rotate()
        .resize({
          width: MAX_PICTURE_SIDE,
          height: MAX_PICTURE_SIDE,
          fit: "inside",
          withoutEnlargement: true,
        })
        .webp({ quality: 82 })
        .toBuffer();
      return { data: out, ext: "webp" };
    } catch {
      throw new ApiError(422, "unreadableImage", { field: field.replaceAll("_", " ") });
    } finally {
      this.release();
    }
  }

  private slot(): Promise<void> {
    if (this.running < PARALLEL) {
      this.running++;
      return Promise.resolve();
    }
    if (this.waiting.length >= MAX_WAITING)
      return Promise.reject(new ApiError(429, "busy", undefined, { "retry-after": "1" }));
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }
}
