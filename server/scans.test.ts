import { appendFileSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Db, sql } from "./db/database.ts";
import { ScanRecorder } from "./scans.ts";
import { openTestDatabase, TEST_DATABASE_URL } from "./testing/testDatabase.ts";

describe("ScanRecorder group commits", () => {
  let opened: Awaited<ReturnType<typeof openTestDatabase>> | undefined;
  const folders: string[] = [];
  const queueFile = () => {
    folders.push(mkdtempSync(join(tmpdir(), "zelvak-queue-")));
    return join(folders.at(-1)!, "queue.jsonl");
  };
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  async function fixture(failures: number, queue?: string) {
    opened = await openTestDatabase();
    const { db } = opened;
    const ids: number[] = [];
    for (const barcode of ["4000000000017", "4000000000024"]) {
      const row = await db.get(
        sql<{
          id: number;
        }>`INSERT INTO products (barcode, status, scanned_count, search_names, search_text, created_at,
          updated_at) VALUES (${barcode}, 'HALAL', 5, '', '', '', '') RETURNING id`,
      );
      ids.push(row!.id);
    }
    // The first commits fail, as a deadlock victim or a dropped connection would (a commit is one
    // transaction on SQLite, one statement on PostgreSQL).
    let left = 0;
    const lost = () => left-- > 0;
    // `hold` makes the next commit (a statement on PostgreSQL) wait until it is let go or failed.
    let holding: ((go: (fail?: Error) => void) => void) | undefined;
    let sent = 0;
    const through = <T>(run: () => Promise<T>): Promise<T> => {
      sent++;
      if (lost()) return Promise.reject(new Error("connection lost"));
      const hold = holding;
      holding = undefined;
      if (!hold) return run();
      return new Promise((resolve, reject) =>
        hold((fail) => (fail ? reject(fail) : run().then(resolve, reject))),
      );
    };
    const flaky: Db = {
      ...db,
      transaction: (work) => (lost() ? Promise.reject(new Error("connection lost")) : db.transaction(work)),
      all: (query) => through(() => db.all(query)),
      allKept: (query, wrote) => through(() => db.allKept(query, wrote)),
    };
    const hold = () =>
      new Promise<(fail?: Error) => void>((resolve) => {
        holding = resolve;
      });
    const logged: string[] = [];
    const recorder = await ScanRecorder.open(flaky, (line) => logged.push(line), queue);
    left = failures;
    const stored = async () => ({
      scans: (await db.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM scans`))!.n,
      counts: (await db.all(sql<{ n: number }>`SELECT scanned_count AS n FROM products ORDER BY id`)).map(
        (r) => r.n,
      ),
    });
    return { recorder, ids, stored, logged, hold, sent: () => sent };
  }

  it("adds each batch to the stored counts and answers counts at once", async () => {
    const f = await fixture(0);
    // Answered once stored: every check of one batch sees the count of the whole batch.
    const answers = [f.recorder.record(f.ids[0]!, null), f.recorder.record(f.ids[0]!, null)];
    const other = f.recorder.record(f.ids[1]!, null);
    expect(await Promise.all(answers)).toEqual([7, 7]);
    expect(await other).toBe(6);
    expect(await f.stored()).toEqual({ scans: 3, counts: [7, 6] });
  });

  it("stores batches over the batch bound whole, in the checks' order, without the scans of users gone", async () => {
    const f = await fixture(0);
    const { db } = opened!;
    const user = (await db.get(
      sql<{ id: number }>`INSERT INTO users (name, email, register_type, created_at, updated_at)
        VALUES ('A', 'a@example.test', 'email', '', '') RETURNING id`,
    ))!.id;
    const gone = user + 1;
    const [a, b] = f.ids as [number, number];
    // 2,500 checks at once: more than one commit takes.
    const checks = Array.from({ length: 2500 }, (_, i) => ({
      product: i % 3 === 0 ? b : a,
      user: i % 5 === 0 ? user : i % 7 === 0 ? gone : null,
    }));
    const answers = await Promise.all(checks.map((c) => f.recorder.record(c.product, c.user)));
    const ofB = checks.filter((c) => c.product === b).length;
    expect(Math.max(...answers)).toBe(5 + 2500 - ofB);
    expect((await f.stored()).counts).toEqual([5 + 2500 - ofB, 5 + ofB]);
    const rows = await db.all(sql<{ product_id: number; user_id: number | null }>`SELECT product_id, user_id
      FROM scans ORDER BY id`);
    expect(rows).toEqual(
      checks.filter((c) => c.user !== gone).map((c) => ({ product_id: c.product, user_id: c.user })),
    );
  });

  it("answers the highest stored count seen, from any process, plus its own scans not stored yet", async () => {
    const f = await fixture(0);
    const [p] = f.ids as [number];
    const told: [number, number][][] = [];
    f.recorder.onCommitted = (counts) => told.push(counts);
    // Another process stored 3 more; an older figure of it arriving late changes nothing.
    f.recorder.storedElsewhere([[p, 8]]);
    f.recorder.storedElsewhere([[p, 6]]);
    expect(await f.recorder.count(p)).toBe(8);
    const answer = f.recorder.record(p, null);
    expect(await f.recorder.count(p)).toBe(9);
    await answer;
    // The database has only this process's scan (5 + 1): the higher figure seen stands.
    await f.recorder.flush();
    expect(await f.recorder.count(p)).toBe(8);
    expect(told).toEqual([[[p, 6]]]);
    f.recorder.storedElsewhere([[p, 10]]);
    const next = f.recorder.record(p, null);
    expect(await f.recorder.count(p)).toBe(11);
    await next;
  });

  it("answers checks whose commit failed from the local queue, and stores them once the database takes them", async () => {
    const queue = queueFile();
    const f = await fixture(2, queue);
    const answered = await Promise.all([
      f.recorder.record(f.ids[0]!, null),
      f.recorder.record(f.ids[1]!, null),
    ]);
    expect(answered).toEqual([6, 6]);
    expect((await f.stored()).scans).toBe(0);
    // Already on disk when answered; later checks join the queue while it is not empty.
    expect(readFileSync(queue, "utf8").trim().split("\n")).toHaveLength(2);
    expect(await f.recorder.record(f.ids[1]!, null)).toBe(7);
    expect(readFileSync(queue, "utf8").trim().split("\n")).toHaveLength(3);
    await f.recorder.drain();
    expect(await f.stored()).toEqual({ scans: 3, counts: [6, 7] });
    expect(readFileSync(queue, "utf8")).toBe("");
    expect(await f.recorder.count(f.ids[1]!)).toBe(7);
    expect(f.logged[0]).toMatch(/local queue .*connection lost/);
  });

  // One commit at a time on SQLite (one writer); on PostgreSQL a few are under way at once.
  describe.skipIf(!TEST_DATABASE_URL)("commits under way at once", () => {
    const settledYet = (p: Promise<unknown>) =>
      Promise.race([p.then(() => true), new Promise((r) => setImmediate(() => r(false)))]);

    it("answers in order, and loses no answered scan when the first commit fails after a later one stored", async () => {
      const queue = queueFile();
      const f = await fixture(0, queue);
      const [a, b] = f.ids as [number, number];
      const held = f.hold();
      const first = f.recorder.record(a, null);
      void f.recorder.flush();
      const go = await held;
      // A commit of other products goes out meanwhile, and is stored first.
      const second = f.recorder.record(b, null);
      void f.recorder.flush();
      await vi.waitFor(async () => expect((await f.stored()).scans).toBe(1));
      expect(await settledYet(second)).toBe(false);
      go(new Error("connection lost"));
      // The first batch waits in the queue file; the second's count holds only what is stored.
      expect(await first).toBe(6);
      expect(await second).toBe(6);
      expect(readFileSync(queue, "utf8").trim().split("\n")).toHaveLength(1);
      expect(await f.recorder.count(a)).toBe(6);
      await f.recorder.drain();
      expect(await f.stored()).toEqual({ scans: 2, counts: [6, 6] });
      expect(readFileSync(queue, "utf8")).toBe("");
    });

    it("holds a batch back while a commit under way holds one of its products", async () => {
      const f = await fixture(0);
      const [a, b] = f.ids as [number, number];
      const held = f.hold();
      const first = f.recorder.record(a, null);
      void f.recorder.flush();
      const go = await held;
      const sentBefore = f.sent();
      // The same product again: had it gone out and been stored first, the first commit's count
      // would have held it while it still counted as not stored here.
      const again = [f.recorder.record(a, null), f.recorder.record(b, null)];
      // A commit goes out, or waits, within `flush` itself.
      void f.recorder.flush();
      expect(f.sent()).toBe(sentBefore);
      go();
      expect(await first).toBe(7);
      expect(await Promise.all(again)).toEqual([7, 6]);
      expect(await f.stored()).toEqual({ scans: 3, counts: [7, 6] });
    });
  });

  it("stores first, on a new start, the scans a killed process left in its queue", async () => {
    const queue = queueFile();
    const f = await fixture(Number.POSITIVE_INFINITY, queue);
    await Promise.all([f.recorder.record(f.ids[0]!, null), f.recorder.record(f.ids[0]!, null)]);
    // The process dies here (no drain); the last append was torn and never answered.
    appendFileSync(queue, "[1,nu");
    const again = await ScanRecorder.open(opened!.db, () => {}, queue);
    expect(await f.stored()).toEqual({ scans: 2, counts: [7, 5] });
    expect(await again.count(f.ids[0]!)).toBe(7);
    expect(readFileSync(queue, "utf8")).toBe("");
  });

  it("fails the check, and does not count its scan, when neither the database nor the queue takes it", async () => {
    const f = await fixture(Number.POSITIVE_INFINITY, "/nonexistent-zelvak-folder/queue.jsonl");
    await expect(f.recorder.record(f.ids[0]!, null)).rejects.toThrow("connection lost");
    expect(await f.recorder.count(f.ids[0]!)).toBe(5);
  });
});
