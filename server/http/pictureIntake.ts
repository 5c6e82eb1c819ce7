import sharp from "sharp";
import { type Db, sql } from "../db/database.ts";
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

/** Where the users' hourly upload allowances are counted. */
export interface UploadAllowance {
  /** Charges `pictures` and `bytes` to the user's hour, or answers the seconds to wait (nothing charged). */
  take(userId: number, pictures: number, bytes: number, now: number): Promise<number | null>;
}

/** One process alone: the allowances in memory. */
export class MemoryUploadAllowance implements UploadAllowance {
  private readonly used = new Map<number, { start: number; count: number; bytes: number }>();
  constructor(private readonly quota: UploadQuota) {}

  async take(userId: number, pictures: number, bytes: number, now: number): Promise<number | null> {
    if (this.used.size > 50_000) {
      for (const [id, u] of this.used) if (now - u.start >= HOUR_MS) this.used.delete(id);
    }
    let u = this.used.get(userId);
    if (!u || now - u.start >= HOUR_MS) {
      u = { start: now, count: 0, bytes: 0 };
      this.used.set(userId, u);
    }
    if (u.count + pictures > this.quota.perHour || u.bytes + bytes > this.quota.bytesPerHour) {
      return Math.max(1, Math.ceil((u.start + HOUR_MS - now) / 1000));
    }
    u.count += pictures;
    u.bytes += bytes;
    return null;
  }
}

/**
 * Processes sharing one database count together in it: one conditional upsert, so two uploads at once
 * on two processes cannot both take the last of an allowance.
 */
export class SharedUploadAllowance implements UploadAllowance {
  private calls = 0;
  constructor(
    private readonly db: Db,
    private readonly quota: UploadQuota,
  ) {}

  async take(userId: number, pictures: number, bytes: number, now: number): Promise<number | null> {
    const expired = now - HOUR_MS;
    if (++this.calls % 1000 === 0)
      await this.db.run(sql`DELETE FROM upload_quotas WHERE window_start <= ${expired}`);
    const { perHour, bytesPerHour } = this.quota;
    if (pictures <= perHour && bytes <= bytesPerHour) {
      const charged = await this.db.get(
        sql<{ one: number }>`INSERT INTO upload_quotas (user_id, window_start, pictures, bytes)
          VALUES (${userId}, ${now}, ${pictures}, ${bytes})
          ON CONFLICT (user_id) DO UPDATE SET
            pictures = CASE WHEN upload_quotas.window_start <= ${expired} THEN ${pictures} ELSE upload_quotas.pictures + ${pictures} END,
            bytes = CASE WHEN upload_quotas.window_start <= ${expired} THEN ${bytes} ELSE upload_quotas.bytes + ${bytes} END,
            window_start = CASE WHEN upload_quotas.window_start <= ${expired} THEN ${now} ELSE upload_quotas.window_start END
          WHERE upload_quotas.window_start <= ${expired}
            OR (upload_quotas.pictures + ${pictures} <= ${perHour} AND upload_quotas.bytes + ${bytes} <= ${bytesPerHour})
          RETURNING 1 AS one`,
      );
      if (charged) return null;
    }
    const row = await this.db.get(
      sql<{ window_start: number }>`SELECT window_start FROM upload_quotas WHERE user_id = ${userId}`,
    );
    const start = row && Number(row.window_start) > expired ? Number(row.window_start) : now;
    return Math.max(1, Math.ceil((start + HOUR_MS - now) / 1000));
  }
}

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
