import { afterEach, describe, expect, it } from "vitest";
import { type Db, sql } from "./db/database.ts";
import { ScanRecorder } from "./scans.ts";
import { openTestDatabase } from "./testing/testDatabase.ts";

describe("ScanRecorder group commits", () => {
  let opened: Awaited<ReturnType<typeof openTestDatabase>> | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  async function fixture(failures: number) {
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
    // The first commits fail, as a deadlock victim or a dropped connection would.
    let left = failures;
    const flaky: Db = {
      ...db,
      transaction: (work) =>
        left-- > 0 ? Promise.reject(new Error("connection lost")) : db.transaction(work),
    };
    const logged: string[] = [];
    const recorder = await ScanRecorder.open(flaky, (line) => logged.push(line));
    const stored = async () => ({
      scans: (await db.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM scans`))!.n,
      counts: (await db.all(sql<{ n: number }>`SELECT scanned_count AS n FROM products ORDER BY id`)).map(
        (r) => r.n,
      ),
    });
    return { recorder, ids, stored, logged };
  }

  it("adds each batch to the stored counts and answers counts at once", async () => {
    const f = await fixture(0);
    expect([f.recorder.record(f.ids[0]!, null), f.recorder.record(f.ids[0]!, null)]).toEqual([6, 7]);
    f.recorder.record(f.ids[1]!, null);
    await f.recorder.flush();
    expect(await f.stored()).toEqual({ scans: 3, counts: [7, 6] });
  });

  it("answers the highest stored count seen, from any process, plus its own scans not stored yet", async () => {
    const f = await fixture(0);
    const [p] = f.ids as [number];
    const told: [number, number][][] = [];
    f.recorder.onCommitted = (counts) => told.push(counts);
    // Another process stored 3 more; an older figure of it arriving late changes nothing.
    f.recorder.storedElsewhere([[p, 8]]);
    f.recorder.storedElsewhere([[p, 6]]);
    expect(f.recorder.count(p)).toBe(8);
    expect(f.recorder.record(p, null)).toBe(9);
    // The database has only this process's scan (5 + 1): the higher figure seen stands.
    await f.recorder.flush();
    expect(f.recorder.count(p)).toBe(8);
    expect(told).toEqual([[[p, 6]]]);
    f.recorder.storedElsewhere([[p, 10]]);
    expect(f.recorder.record(p, null)).toBe(11);
  });

  it("keeps an answered batch whose commit failed and stores it with the next one", async () => {
    const f = await fixture(2);
    f.recorder.record(f.ids[0]!, null);
    f.recorder.record(f.ids[1]!, null);
    await f.recorder.flush();
    expect((await f.stored()).scans).toBe(0);
    f.recorder.record(f.ids[1]!, null);
    await f.recorder.drain();
    expect(await f.stored()).toEqual({ scans: 3, counts: [6, 7] });
    expect(f.recorder.count(f.ids[1]!)).toBe(7);
    expect(f.logged[0]).toMatch(/retrying: connection lost/);
  });
});
