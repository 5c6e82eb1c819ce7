import type { HitCounter } from "./sharedRateLimit.ts";

/** Fixed-window counters in memory: at most `limit` hits per key and window (one process alone). */
export class RateLimiter implements HitCounter {
  private readonly hits = new Map<string, { start: number; count: number }>();
  private readonly limit: number;
  private readonly windowMs: number;
  constructor(limit: number, windowMs = 60_000) {
    this.limit = limit;
    this.windowMs = windowMs;
  }

  /** Counts one hit for every key; answers the seconds to wait when any key is over its limit. */
  hit(keys: string[], now = Date.now()): number | null {
    if (this.hits.size > 50_000) this.sweep(now);
    let wait: number | null = null;
    for (const key of keys) {
      let entry = this.hits.get(key);
      if (!entry || now - entry.start >= this.windowMs) {
        entry = { start: now, count: 0 };
        this.hits.set(key, entry);
      }
      entry.count++;
      if (entry.count > this.limit) {
        const seconds = Math.max(1, Math.ceil((entry.start + this.windowMs - now) / 1000));
        wait = Math.max(wait ?? 0, seconds);
      }
    }
    return wait;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.hits) if (now - entry.start >= this.windowMs) this.hits.delete(key);
  }
}
