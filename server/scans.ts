import { type Db, sql } from "./db/database.ts";
import { timestamp } from "./http/time.ts";

interface PendingScan {
  productId: number;
  userId: number | null;
  at: string;
}

/** Stored scan counts a commit produced, as [product id, count] pairs. */
export type StoredCounts = [number, number][];

/**
 * Records scans with group commits: counts live in memory (answered at once), the rows go to the
 * database in one transaction a few milliseconds later. Anything that reads scans awaits `flush`
 * first, so readers never see a stale history or count. A product's count is the highest stored
 * count seen (from this process's commits and, through `storedElsewhere`, the other processes')
 * plus this process's scans not stored yet.
 */
export class ScanRecorder {
  private readonly stored = new Map<number, number>();
  private readonly unstored = new Map<number, number>();
  private pending: PendingScan[] = [];
  private timer: NodeJS.Timeout | null = null;
  /** The commit under way, and the one that follows it with what came meanwhile. */
  private current: Promise<void> | null = null;
  private next: Promise<void> | null = null;
  private readonly db: Db;
  private readonly log: (line: string) => void;
  /** Told the stored counts after each commit (the other processes learn them from it). */
  onCommitted: (counts: StoredCounts) => void = () => {};
  /** Told each stored batch's size and how long its first scan waited to be stored. */
  onBatch: (size: number, waitedMs: number) => void = () => {};
  private pendingSince = 0;

  private constructor(db: Db, log: (line: string) => void) {
    this.db = db;
    this.log = log;
  }

  static async open(db: Db, log: (line: string) => void = () => {}): Promise<ScanRecorder> {
    const recorder = new ScanRecorder(db, log);
    for (const r of await db.all(
      sql<{ id: number; scanned_count: number }>`SELECT id, scanned_count FROM products`,
    ))
      recorder.stored.set(r.id, r.scanned_count);
    return recorder;
  }

  /** Counts one scan of a known product and answers its new scan count. */
  record(productId: number, userId: number | null): number {
    this.unstored.set(productId, (this.unstored.get(productId) ?? 0) + 1);
    if (this.pending.length === 0) this.pendingSince = performance.now();
    this.pending.push({ productId, userId, at: timestamp() });
    if (this.pending.length >= 2000) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), 10);
    return this.count(productId);
  }

  count(productId: number): number {
    return (this.stored.get(productId) ?? 0) + (this.unstored.get(productId) ?? 0);
  }

  /** A product created while running starts at its stored count. */
  known(productId: number, count: number): void {
    if (!this.stored.has(productId)) this.stored.set(productId, count);
  }

  /** Counts another process stored: they only ever grow, so an older one arriving late changes nothing. */
  storedElsewhere(counts: StoredCounts): void {
    for (const [id, count] of counts) this.raise(id, count);
  }

  private raise(id: number, count: number): void {
    if (count > (this.stored.get(id) ?? 0)) this.stored.set(id, count);
  }

  /**
   * Writes every pending scan now; resolves when they (and any batch before them) are stored. One
   * commit runs at a time: scans that come meanwhile go together in the next one, so a slow database
   * makes batches larger rather than making commits queue up.
   */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.current) {
      this.next ??= this.current.then(() => {
        this.next = null;
        return this.flush();
      });
      return this.next;
    }
    if (this.pending.length === 0) return Promise.resolve();
    const batch = this.pending;
    const since = this.pendingSince;
    this.pending = [];
    this.current = this.commit(batch)
      .then(() => this.onBatch(batch.length, performance.now() - since))
      .catch((err: Error) => {
        // Answered scans are not dropped: the batch waits for the next commit (a deadlock victim, a lost connection).
        this.log(`scans not stored yet, retrying: ${err.message}`);
        this.pending = [...batch, ...this.pending];
        this.pendingSince = since;
        this.timer ??= setTimeout(() => void this.flush(), 100);
      })
      .finally(() => {
        this.current = null;
      });
    return this.current;
  }

  /** Writes everything pending before a shutdown, trying a failed commit a few times more. */
  async drain(attempts = 5): Promise<void> {
    for (let i = 0; i < attempts; i++) {
      await this.flush();
      if (this.pending.length === 0) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    this.log(`${this.pending.length} scans could not be stored`);
  }

  private async commit(batch: PendingScan[]): Promise<void> {
    const added = new Map<number, number>();
    for (const s of batch) added.set(s.productId, (added.get(s.productId) ?? 0) + 1);
    const ids = [...added.keys()].sort((x, y) => x - y);
    const stored = await this.db.transaction(async (tx) => {
      // Every process locks the rows in id order, so two commits at once never deadlock. SQLite has one
      // writer at a time; PostgreSQL's update may visit the rows in any order, so they are locked first.
      if (tx.engine === "postgres")
        await tx.run(sql`SELECT id FROM products WHERE id IN (${sql.join(ids)}) ORDER BY id FOR UPDATE`);
      // One statement for every product of the batch: a statement each made a commit hold the rows
      // for many round trips.
      const counts = await tx.all(
        sql<{
          id: number;
          scanned_count: number;
        }>`UPDATE products SET scanned_count = scanned_count + CASE id ${sql.join(
          ids.map((id) => sql`WHEN ${id} THEN ${added.get(id)!}`),
          sql` `,
        )} ELSE 0 END
          WHERE id IN (${sql.join(ids)}) RETURNING id, scanned_count`,
      );
      // A scan by a user who deleted the account meanwhile is dropped rather than failing the batch.
      for (let i = 0; i < batch.length; i += 500) {
        const rows = batch.slice(i, i + 500);
        await tx.run(sql`INSERT INTO scans (product_id, user_id, created_at)
          SELECT v.product_id, v.user_id, v.created_at FROM (${sql.join(
            rows.map(
              (s) =>
                sql`SELECT CAST(${s.productId} AS INTEGER) AS product_id, CAST(${s.userId} AS INTEGER) AS user_id, ${s.at} AS created_at`,
            ),
            sql` UNION ALL `,
          )}) v
          WHERE v.user_id IS NULL OR EXISTS (SELECT 1 FROM users WHERE id = v.user_id)`);
      }
      return counts;
    });
    for (const [id, n] of added) {
      const left = (this.unstored.get(id) ?? 0) - n;
      if (left > 0) this.unstored.set(id, left);
      else this.unstored.delete(id);
    }
    for (const r of stored) this.raise(r.id, r.scanned_count);
    this.onCommitted(stored.map((r) => [r.id, r.scanned_count]));
  }
}
