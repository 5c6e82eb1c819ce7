import sharp from "sharp";
import { ApiError } from "./errors.ts";

/** Longest side of a stored picture; larger ones are scaled down. */
export const MAX_PICTURE_SIDE = 2048;
/** Pictures beyond this many pixels are refused before they are decoded (a small file can hold a huge image). */
const MAX_INPUT_PIXELS = 40_000_000;
/** Pictures re-encoded at once; each holds a decoded image and a libuv thread while it runs. */
const PARALLEL = 2;
const MAX_WAITING = 16;
const HOUR_MS = 3_600_000;

// Memory stays with the pictures in flight, not with a cache of old ones.
sharp.cache(false);
sharp.concurrency(1);

export interface UploadQuota {
  /** Pictures one user may upload in an hour. */
  perHour: number;
  /** Bytes (as sent) one user may upload in an hour. */
  bytesPerHour: number;
}

export interface IncomingPicture {
  data: Buffer;
  ext: string;
}

/**
 * Every uploaded picture is decoded and encoded again before it is stored: turned upright by its
 * orientation tag, scaled to at most 2048 pixels a side, and written as WebP without any of the
 * sender's metadata (GPS position, camera, thumbnails). Uploads count against a per-user hourly quota.
 */
export class PictureIntake {
  private readonly quota: UploadQuota;
  private readonly used = new Map<number, { start: number; count: number; bytes: number }>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(quota: UploadQuota) {
    this.quota = quota;
  }

  /** Checks the quota for all of a form's pictures at once, then re-encodes each. */
  async accept<K>(
    userId: number,
    files: Map<K, IncomingPicture>,
    now = Date.now(),
  ): Promise<Map<K, IncomingPicture>> {
    if (files.size === 0) return files;
    this.charge(
      userId,
      [...files.values()].map((f) => f.data.length),
      now,
    );
    const out = new Map<K, IncomingPicture>();
    for (const [field, file] of files) out.set(field, await this.reencode(file.data, String(field)));
    return out;
  }

  private charge(userId: number, sizes: number[], now: number): void {
    if (this.used.size > 50_000) {
      for (const [id, u] of this.used) if (now - u.start >= HOUR_MS) this.used.delete(id);
    }
    let u = this.used.get(userId);
    if (!u || now - u.start >= HOUR_MS) {
      u = { start: now, count: 0, bytes: 0 };
      this.used.set(userId, u);
    }
    const bytes = sizes.reduce((a, b) => a + b, 0);
    if (u.count + sizes.length > this.quota.perHour || u.bytes + bytes > this.quota.bytesPerHour) {
      const seconds = Math.max(1, Math.ceil((u.start + HOUR_MS - now) / 1000));
      throw new ApiError(429, "uploadLimit", { seconds }, { "retry-after": String(seconds) });
    }
    u.count += sizes.length;
    u.bytes += bytes;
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
