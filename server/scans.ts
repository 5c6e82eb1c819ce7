import type { Db } from "./db/database.ts";
import { timestamp } from "./http/time.ts";

interface PendingScan {
  productId: number;
  userId: number | null;
  at: string;
}

/**
 * Records scans with group commits: counts live in memory (answered at once), the rows go to the
 * database in one transaction a few milliseconds later. Anything that reads scans calls `flush`
 * first, so readers never see a stale history or count.
 */
export class ScanRecorder {
  private readonly counts = new Map<number, number>();
  private pending: PendingScan[] = [];
  private timer: NodeJS.Timeout | null = null;
  private readonly commit: (batch: PendingScan[], touched: Map<number, number>) => void;

  constructor(db: Db) {
    for (const r of db
      .prepare<[], { id: number; scanned_count: number }>("SELECT id, scanned_count FROM products")
      .all()) {
      this.counts.set(r.id, r.scanned_count);
    }
    const setCount = db.prepare("UPDATE products SET scanned_count = ? WHERE id = ?");
    // A scan by a user who deleted the account meanwhile is dropped rather than failing the batch.
    const insert = db.prepare(
      `INSERT INTO scans (product_id, user_id, created_at)
       SELECT ?, ?, ? WHERE ? IS NULL OR EXISTS (SELECT 1 FROM users WHERE id = ?)`,
    );
    this.commit = db.transaction((batch: PendingScan[], touched: Map<number, number>) => {
      for (const [id, count] of touched) setCount.run(count, id);
      for (const s of batch) insert.run(s.productId, s.userId, s.at, s.userId, s.userId);
    });
  }

  /** Counts one scan of a known product and answers its new scan count. */
  record(productId: number, userId: number | null): number {
    const count = (this.counts.get(productId) ?? 0) + 1;
    this.counts.set(productId, count);
    this.pending.push({ productId, userId, at: timestamp() });
    if (this.pending.length >= 2000) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), 10);
    return count;
  }

  count(productId: number): number {
    return this.counts.get(productId) ?? 0;
  }

  /** Writes every pending scan now. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    const touched = new Map<number, number>();
    for (const s of batch) touched.set(s.productId, this.counts.get(s.productId)!);
    this.commit(batch, touched);
  }
}
