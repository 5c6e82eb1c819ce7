import { type FileHandle, open, readFile, truncate } from "node:fs/promises";
import { dirname } from "node:path";
import { type Db, KEPT_STATEMENT_CONNECTIONS, sql } from "./db/database.ts";
import { timestamp } from "./http/time.ts";

interface PendingScan {
  productId: number;
  userId: number | null;
  at: string;
}

/** Stored scan counts a commit produced, as [product id, count] pairs. */
export type StoredCounts = [number, number][];

interface StoredRow {
  id: number;
  scanned_count: number;
}

/** Scans of each product in the batch. */
function tally(batch: PendingScan[]): Map<number, number> {
  const added = new Map<number, number>();
  for (const s of batch) added.set(s.productId, (added.get(s.productId) ?? 0) + 1);
  return added;
}

/** Stored counts kept; over it they are read again as asked (memory stays the same at any catalogue size). */
const CACHED_COUNTS = 100_000;
/**
 * Longest a check waits for the group commit it joins to start on SQLite (the commit itself comes on
 * top): its one writer takes one commit at a time.
 */
const COMMIT_DELAY_MS = 1;
/** How often a process in an outage tries to store the scans of its local queue. */
const QUEUE_RETRY_MS = 1000;
/**
 * Group commits under way at once on PostgreSQL: a check that comes during a commit's round trip
 * starts the next one instead of waiting for it (unless a commit under way holds its product: a count
 * a commit returns must not hold scans of a later one). SQLite has one writer: one at a time there.
 */
const POSTGRES_COMMITS_IN_FLIGHT = KEPT_STATEMENT_CONNECTIONS;

interface Waiting {
  promise: Promise<void>;
  resolve: () => void;
  reject: (err: unknown) => void;
}

function waiting(): Waiting {
  let resolve!: () => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A batch nobody awaits (every check of it gone) must not be an unhandled rejection.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/**
 * Records scans with group commits: a check is answered once its scan is stored, in one transaction
 * with the others that came within a few milliseconds. When the database cannot take them, the scans
 * wait in a local queue file (appended and synced before the check is answered) and are stored when it
 * answers again; a new start stores that file's scans first. Anything that reads scans awaits `flush`
 * first, so readers never see a stale history or count. A product's count is the highest stored count
 * seen (from this process's commits and, through `storedElsewhere`, the other processes', else read
 * from the database when asked) plus this process's scans not stored yet.
 */
export class ScanRecorder {
  private readonly stored = new Map<number, number>();
  private readonly unstored = new Map<number, number>();
  private pending: PendingScan[] = [];
  private waiters: Waiting | null = null;
  private timer: NodeJS.Timeout | null = null;
  private soon: NodeJS.Immediate | null = null;
  /** Scans answered but not stored: in the queue file (when there is one), in order. */
  private queued: PendingScan[] = [];
  private queueFile: FileHandle | null = null;
  private retryTimer: NodeJS.Timeout | null = null;
  /**
   * Settles once every batch handed on so far is stored, queued or failed. Batches may commit at the
   * same time, but settle (counts, answers, queue) one after the other, in the order they were taken.
   */
  private settled: Promise<void> = Promise.resolve();
  /** Batches taken and not settled yet. */
  private inFlight = 0;
  private readonly maxInFlight: number;
  /** Products of the batches taken and not settled yet (how many of those batches hold each). */
  private readonly inFlightProducts = new Map<number, number>();
  /** Set when pending scans wait for a commit to end (every slot taken, or one holds their product). */
  private flushWhenFree = false;
  private closed = false;
  /** Told the stored counts after each commit (the other processes learn them from it). */
  onCommitted: (counts: StoredCounts) => void = () => {};
  /** Told each stored batch's size and how long its first scan waited to be stored. */
  onBatch: (size: number, waitedMs: number) => void = () => {};
  private pendingSince = 0;

  private constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
    private readonly queuePath: string | undefined,
  ) {
    this.maxInFlight = db.engine === "postgres" ? POSTGRES_COMMITS_IN_FLIGHT : 1;
  }

  /**
   * Opens the recorder; with `queuePath`, the scans a previous process left in that file are stored
   * first (the start fails, and the file stays, when the database cannot take them).
   */
  static async open(
    db: Db,
    log: (line: string) => void = () => {},
    queuePath?: string,
  ): Promise<ScanRecorder> {
    const recorder = new ScanRecorder(db, log, queuePath);
    if (queuePath) await recorder.storeLeftOver(queuePath);
    return recorder;
  }

  private async storeLeftOver(path: string): Promise<void> {
    let text: string;
    try {
      text = await readFile(path, "utf8");
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "ENOENT") return;
      throw err;
    }
    const scans: PendingScan[] = [];
    for (const line of text.split("\n")) {
      // The last line may be torn by a crash in the middle of an append that was never answered.
      try {
        const [productId, userId, at] = JSON.parse(line) as [number, number | null, string];
        if (Number.isSafeInteger(productId) && typeof at === "string") scans.push({ productId, userId, at });
      } catch {}
    }
    if (scans.length > 0) {
      await this.commit(scans.filter((s) => s.productId > 0));
      this.log(`${scans.length} scans of the local queue stored`);
    }
    await truncate(path, 0);
  }

  /** Forgets the stored counts (after this process may have missed others' commits): read again as asked. */
  async reload(): Promise<void> {
    this.stored.clear();
  }

  /** Counts one scan of a known product; answers its new scan count once the scan is stored or queued. */
  async record(productId: number, userId: number | null): Promise<number> {
    this.unstored.set(productId, (this.unstored.get(productId) ?? 0) + 1);
    if (this.pending.length === 0) this.pendingSince = performance.now();
    this.pending.push({ productId, userId, at: timestamp() });
    this.waiters ??= waiting();
    const done = this.waiters.promise;
    if (this.pending.length >= 2000) void this.flush();
    // With commits under way at once (PostgreSQL), one starts in the next turn: the checks that came
    // together go together, and while every slot is taken the scans wait for one to end.
    else if (this.maxInFlight > 1) this.soon ??= setImmediate(() => void this.flush());
    else this.timer ??= setTimeout(() => void this.flush(), COMMIT_DELAY_MS);
    await done;
    return this.count(productId);
  }

  async count(productId: number): Promise<number> {
    if (!this.stored.has(productId)) {
      const row = await this.db.get(
        this.db.kysely.selectFrom("products").select("scanned_count").where("id", "=", productId),
      );
      // A commit of this product's scans under way may be in what was read and still in `unstored`:
      // its end settles both.
      if (this.unstored.has(productId)) await this.settled;
      this.raise(productId, row?.scanned_count ?? 0);
    }
    return (this.stored.get(productId) ?? 0) + (this.unstored.get(productId) ?? 0);
  }

  /**
   * A stored count read along with a product's other columns: kept as `count` would keep its own read
   * (unless scans of the product wait here, which the read may or may not hold).
   */
  readElsewhere(productId: number, count: number): void {
    if (!this.unstored.has(productId)) this.raise(productId, count);
  }

  /** Counts another process stored: they only ever grow, so an older one arriving late changes nothing. */
  storedElsewhere(counts: StoredCounts): void {
    for (const [id, count] of counts) this.raise(id, count);
  }

  private raise(id: number, count: number): void {
    const known = this.stored.get(id);
    if (known !== undefined && count <= known) return;
    if (known === undefined && this.stored.size >= CACHED_COUNTS) this.stored.clear();
    this.stored.set(id, count);
  }

  /** Scans answered but waiting for the database. */
  get queuedCount(): number {
    return this.queued.length;
  }

  /**
   * Stores (or queues) every pending scan now; resolves when they and any batch before them are. On
   * PostgreSQL a few commits run at once; with every slot taken, scans that come meanwhile go together
   * in the batch that starts when one ends, so a slow database makes batches larger rather than making
   * commits queue up.
   */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.soon) clearImmediate(this.soon);
    this.soon = null;
    if (this.pending.length === 0) return this.settled;
    if (
      this.inFlight >= this.maxInFlight ||
      (this.inFlight > 0 && this.pending.some((s) => this.inFlightProducts.has(s.productId)))
    ) {
      this.flushWhenFree = true;
      return this.waiters!.promise.catch(() => {});
    }
    const batch = this.pending;
    const waiters = this.waiters;
    const since = this.pendingSince;
    this.pending = [];
    this.waiters = null;
    this.inFlight++;
    const added = tally(batch);
    const products = [...added.keys()];
    for (const id of products) this.inFlightProducts.set(id, (this.inFlightProducts.get(id) ?? 0) + 1);
    // Sent at once, while the batches before it may still be on their way; scans wait in the queue
    // behind those already there.
    const sent = this.queued.length === 0 ? this.send(batch, added) : null;
    sent?.catch(() => {});
    const done = this.settled
      .then(() => this.store(batch, added, sent))
      .then(
        () => {
          waiters?.resolve();
          this.onBatch(batch.length, performance.now() - since);
        },
        (err) => waiters?.reject(err),
      )
      .finally(() => {
        this.inFlight--;
        for (const id of products) {
          const left = this.inFlightProducts.get(id)! - 1;
          if (left > 0) this.inFlightProducts.set(id, left);
          else this.inFlightProducts.delete(id);
        }
        if (this.flushWhenFree) {
          this.flushWhenFree = false;
          void this.flush();
        }
      });
    this.settled = done;
    return done;
  }

  /**
   * Settles a batch: its commit's counts applied, or, when the commit failed (or scans wait in the
   * queue), the batch put in the queue.
   */
  private async store(
    batch: PendingScan[],
    added: Map<number, number>,
    sent: Promise<StoredRow[]> | null,
  ): Promise<void> {
    let failure: unknown;
    // Held back behind queued scans that have been stored meanwhile: committed now.
    const attempt = sent ?? (this.queued.length === 0 ? this.send(batch, added) : null);
    if (attempt) {
      try {
        this.applyStored(added, await attempt);
        return;
      } catch (err) {
        failure = err;
        this.log(`scans go to the local queue until the database takes them: ${(err as Error).message}`);
      }
    }
    try {
      await this.enqueue(batch);
    } catch (err) {
      // Neither stored nor queued: the checks fail, and their scans do not count.
      this.log(`scans not queued: ${(err as Error).message}`);
      for (const s of batch) this.uncount(s.productId, 1);
      throw failure ?? err;
    }
  }

  private async enqueue(batch: PendingScan[]): Promise<void> {
    if (this.queuePath) {
      if (!this.queueFile) {
        this.queueFile = await open(this.queuePath, "a", 0o600);
        // The file's own entry in its folder survives a crash too.
        const dir = await open(dirname(this.queuePath), "r");
        await dir.sync().finally(() => dir.close());
      }
      const lines = batch.map((s) => `${JSON.stringify([s.productId, s.userId, s.at])}\n`).join("");
      await this.queueFile.appendFile(lines);
      await this.queueFile.datasync();
    }
    this.queued.push(...batch);
    this.scheduleQueueRetry();
  }

  private scheduleQueueRetry(): void {
    if (this.retryTimer || this.closed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.storeQueued().then((done) => done || this.scheduleQueueRetry());
    }, QUEUE_RETRY_MS);
    this.retryTimer.unref();
  }

  /** Tries to store the queued scans (after the batches taken before); answers whether none are left. */
  private async storeQueued(): Promise<boolean> {
    let stored = false;
    const run = this.settled.then(async () => {
      if (this.queued.length === 0) {
        stored = true;
        return;
      }
      const batch = this.queued;
      try {
        await this.commit(batch);
        stored = true;
      } catch {
        return;
      }
      this.queued = this.queued.slice(batch.length);
      // Stored scans would count twice if a crash left them in the file: it is emptied right away.
      await this.queueFile?.truncate(0);
      await this.queueFile?.datasync();
      this.log(`${batch.length} scans of the local queue stored`);
    });
    this.settled = run.catch((err: Error) => this.log(`local queue not emptied: ${err.message}`));
    await this.settled;
    return stored && this.queued.length === 0;
  }

  /** Before a shutdown: stores everything pending, and the local queue if the database takes it. */
  async drain(attempts = 3): Promise<void> {
    await this.flush();
    for (let i = 0; i < attempts && this.queued.length > 0; i++) {
      if (await this.storeQueued()) break;
      await new Promise((r) => setTimeout(r, 200));
    }
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.queued.length > 0) {
      this.log(
        this.queuePath
          ? `${this.queued.length} scans kept in ${this.queuePath} for the next start`
          : `${this.queued.length} scans could not be stored`,
      );
    }
    await this.queueFile?.close();
    this.queueFile = null;
  }

  private uncount(id: number, n: number): void {
    const left = (this.unstored.get(id) ?? 0) - n;
    if (left > 0) this.unstored.set(id, left);
    else this.unstored.delete(id);
  }

  private async commit(batch: PendingScan[]): Promise<void> {
    const added = tally(batch);
    this.applyStored(added, await this.send(batch, added));
  }

  /** Commits the batch; its counts are applied by `applyStored`, in the order the batches were taken. */
  private send(batch: PendingScan[], added: Map<number, number>): Promise<StoredRow[]> {
    if (batch.length === 0) return Promise.resolve([]);
    const ids = [...added.keys()].sort((x, y) => x - y);
    return this.db.engine === "postgres"
      ? this.commitPostgres(batch, added, ids)
      : this.commitSqlite(batch, added, ids);
  }

  /** `added`: the batch's scans of each product (its `tally`). */
  private applyStored(added: Map<number, number>, stored: StoredRow[]): void {
    for (const [id, n] of added) this.uncount(id, n);
    for (const r of stored) this.raise(r.id, r.scanned_count);
    if (stored.length > 0) this.onCommitted(stored.map((r) => [r.id, r.scanned_count]));
  }

  /**
   * SQLite has one writer at a time: one transaction of two statements. The batch travels as one JSON
   * parameter, so their text is the same at any batch size and each is prepared once (a text per batch
   * size was built and prepared again for most commits, on the thread that answers requests).
   */
  private commitSqlite(batch: PendingScan[], added: Map<number, number>, ids: number[]) {
    const counts = JSON.stringify(ids.map((id) => [id, added.get(id)]));
    const scans = JSON.stringify(batch.map((s) => [s.productId, s.userId, s.at]));
    return this.db.transaction(async (tx) => {
      const stored = await tx.all(
        sql<{ id: number; scanned_count: number }>`UPDATE products SET scanned_count = scanned_count + v.n
          FROM (SELECT value ->> 0 AS id, value ->> 1 AS n FROM json_each(${counts})) v
          WHERE products.id = v.id RETURNING id, scanned_count`,
      );
      // In the batch's order. A scan by a user who deleted the account meanwhile is dropped rather
      // than failing the batch.
      await tx.run(sql`INSERT INTO scans (product_id, user_id, created_at)
        SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(${scans})
        WHERE value ->> 1 IS NULL OR EXISTS (SELECT 1 FROM users WHERE id = value ->> 1)`);
      return stored;
    });
  }

  /**
   * One statement (one round trip, committed on its own), so the rows of the counts stay locked only for
   * it and its commit: every process's commit updates the same hot rows. They are locked in id order,
   * so commits of several processes never deadlock; the scans' references to them take a lock that does
   * not wait for these. Its text is the same at any batch size (the batch travels as arrays), so it is
   * kept prepared: parsing and planning a text per batch cost the database more than running it.
   */
  private commitPostgres(batch: PendingScan[], added: Map<number, number>, ids: number[]) {
    return this.db.allKept(
      sql<StoredRow>`WITH v AS (
          SELECT * FROM unnest(${batch.map((s) => s.productId)}::int[], ${batch.map((s) => s.userId)}::int[],
            ${batch.map((s) => s.at)}::text[]) AS v(product_id, user_id, created_at)
        ), ins AS (
          INSERT INTO scans (product_id, user_id, created_at)
          SELECT v.product_id, v.user_id, v.created_at FROM v
          -- Each scan's user looked up by its key: a plan made once never reads the whole table.
          LEFT JOIN LATERAL (SELECT id FROM users WHERE id = v.user_id LIMIT 1) u ON true
          WHERE v.user_id IS NULL OR u.id IS NOT NULL
        )
        UPDATE products p SET scanned_count = p.scanned_count + l.n
        FROM (SELECT products.id, a.n FROM unnest(${ids}::int[], ${ids.map((id) => added.get(id)!)}::int[]) AS a(id, n)
          JOIN products ON products.id = a.id ORDER BY products.id FOR NO KEY UPDATE OF products) l
        WHERE p.id = l.id RETURNING p.id, p.scanned_count`,
      true,
    );
  }
}
