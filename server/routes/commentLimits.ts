import type { Db } from "../db/database.ts";
import { ApiError } from "../http/errors.ts";
import { RateLimiter } from "../http/rateLimit.ts";
import { timestamp } from "../http/time.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

/** Refuses a comment that would take its author over either limit, with 429 and the wait. */
export class CommentLimits {
  private readonly perMinute: RateLimiter;
  private readonly perProductPerDay: number;
  private readonly recentOnProduct;

  constructor(db: Db, perMinute: number, perProductPerDay: number) {
    this.perMinute = new RateLimiter(perMinute);
    this.perProductPerDay = perProductPerDay;
    this.recentOnProduct = db.prepare<[number, number, string], { n: number }>(
      "SELECT COUNT(*) AS n FROM comments WHERE user_id = ? AND product_id = ? AND created_at > ?",
    );
  }

  check(userId: number, productId: number, now = Date.now()): void {
    const recent = this.recentOnProduct.get(userId, productId, timestamp(new Date(now - DAY_MS)))!.n;
    if (recent >= this.perProductPerDay) throw new ApiError(429, "productCommentLimit");
    const wait = this.perMinute.hit([`user|${userId}`], now);
    if (wait !== null)
      throw new ApiError(429, "commentLimit", { seconds: wait }, { "retry-after": String(wait) });
  }
}
