import type { Db } from "../db/database.ts";

/** How long a ranking is reused: scan counts move slowly against a catalogue's size. */
const FRESH_MS = 60_000;

export interface RankedLast {
  count: number;
  id: number;
}

/**
 * The catalogue ranked by scans (most scanned first, ties by id): the last product within the
 * first `top`, so that "among the top" is one comparison. Null when the catalogue has fewer.
 */
export class ScanRanking {
  private readonly cache = new Map<number, { at: number; last: RankedLast | null }>();

  constructor(private readonly db: Db) {}

  async last(top: number): Promise<RankedLast | null> {
    const hit = this.cache.get(top);
    if (hit && Date.now() - hit.at < FRESH_MS) return hit.last;
    const row = await this.db.get(
      this.db.kysely
        .selectFrom("products")
        .select(["scanned_count as count", "id"])
        .orderBy("scanned_count", "desc")
        .orderBy("id")
        .limit(1)
        .offset(top - 1),
    );
    const last = row ?? null;
    if (this.cache.size > 16) this.cache.clear();
    this.cache.set(top, { at: Date.now(), last });
    return last;
  }
}
