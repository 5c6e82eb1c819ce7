import { createHash } from "node:crypto";
import { type Db, sql } from "../db/database.ts";

/** Counts hits per key and window, and answers the seconds to wait when any key is over its limit. */
export interface HitCounter {
  hit(keys: string[], now?: number): number | null | Promise<number | null>;
}

/**
 * Fixed-window counters kept in the database, so every process that shares it counts the same
 * hits: one upsert per key, which both engines run the same way.
 */
export class SharedRateLimiter implements HitCounter {
  private hits = 0;
  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs = 60_000,
  ) {}

  async hit(keys: string[], now = Date.now()): Promise<number | null> {
    if (++this.hits % 1000 === 0) {
      await this.db.run(sql`DELETE FROM rate_limits WHERE window_start <= ${now - this.windowMs}`);
    }
    let wait: number | null = null;
    const expired = now - this.windowMs;
    for (const key of keys) {
      // Keys carry what clients sent (an e-mail, unchecked yet): stored as a hash, any text fits.
      const bucket = createHash("sha256").update(`${this.name}|${key}`).digest("base64url");
      const row = await this.db.get(
        sql<{ hits: number; window_start: number }>`INSERT INTO rate_limits (bucket, window_start, hits)
          VALUES (${bucket}, ${now}, 1)
          ON CONFLICT (bucket) DO UPDATE SET
            hits = CASE WHEN rate_limits.window_start <= ${expired} THEN 1 ELSE rate_limits.hits + 1 END,
            window_start = CASE WHEN rate_limits.window_start <= ${expired} THEN ${now} ELSE rate_limits.window_start END
          RETURNING hits, window_start`,
      );
      if (row && row.hits > this.limit) {
        const seconds = Math.max(1, Math.ceil((Number(row.window_start) + this.windowMs - now) / 1000));
        wait = Math.max(wait ?? 0, seconds);
      }
    }
    return wait;
  }
}
