import { type Db, sql } from "../db/database.ts";
import { ApiError } from "../http/errors.ts";
import { RateLimiter } from "../http/rateLimit.ts";
import { type HitCounter, SharedRateLimiter } from "../http/sharedRateLimit.ts";
import { timestamp } from "../http/time.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

/** Refuses a comment that would take its author over either limit, with 429 and the wait. */
export class CommentLimits {
  private readonly perMinute: HitCounter;
  private readonly perProductPerDay: number;
  private readonly db: Db;

  constructor(db: Db, perMinute: number, perProductPerDay: number) {
    this.perMinute =
      db.engine === "postgres"
        ? new SharedRateLimiter(db, "comments", perMinute)
        : new RateLimiter(perMinute);
    this.perProductPerDay = perProductPerDay;
    this.db = db;
  }

  async check(userId: number, productId: number, now = Date.now()): Promise<void> {
    const since = timestamp(new Date(now - DAY_MS));
    const row = await this.db.get(
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM comments
        WHERE user_id = ${userId} AND product_id = ${productId} AND created_at > ${since}`,
    );
    const recent = row?.n ?? 0;
    if (recent >= this.perProductPerDay) throw new ApiError(429, "productCommentLimit");
    const wait = await this.perMinute.hit([`user|${userId}`], now);
    if (wait !== null)
      throw new ApiError(429, "commentLimit", { seconds: wait }, { "retry-after": String(wait) });
  }
}
