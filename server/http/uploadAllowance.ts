import { type Db, sql } from "../db/database.ts";

const HOUR_MS = 3_600_000;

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
      this.db.kysely.selectFrom("upload_quotas").select("window_start").where("user_id", "=", userId),
    );
    const start = row && Number(row.window_start) > expired ? Number(row.window_start) : now;
    return Math.max(1, Math.ceil((start + HOUR_MS - now) / 1000));
  }
}
