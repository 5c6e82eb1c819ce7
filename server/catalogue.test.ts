import { afterEach, describe, expect, it } from "vitest";
import { Catalogue } from "./catalogue.ts";
import { type Db, sql } from "./db/database.ts";
import { ScanRecorder } from "./scans.ts";
import { openTestDatabase } from "./testing/testDatabase.ts";

describe("Catalogue records read once", () => {
  let opened: Awaited<ReturnType<typeof openTestDatabase>> | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  /** A catalogue over a database that counts its reads and, while held, keeps their answers back. */
  async function fixture() {
    opened = await openTestDatabase();
    const { db } = opened;
    const row = await db.get(
      sql<{ id: number }>`INSERT INTO products (barcode, status, scanned_count, search_names, search_text,
        created_at, updated_at) VALUES ('4000000000017', 'HALAL', 0, '', '', '', '') RETURNING id`,
    );
    const id = row!.id;
    await db.run(
      sql`INSERT INTO product_translations (product_id, locale, name) VALUES (${id}, 'en', 'Dates')`,
    );
    let reads = 0;
    let gate: Promise<void> = Promise.resolve();
    let open = () => {};
    const read =
      <T>(query: (db: Db) => Promise<T>) =>
      async () => {
        reads++;
        const answer = await query(db);
        await gate;
        return answer;
      };
    const counted: Db = {
      ...db,
      all: (query) => read((d) => d.all(query))(),
      get: (query) => read((d) => d.get(query))(),
    };
    const catalogue = await Catalogue.open(counted, await ScanRecorder.open(counted));
    return {
      db,
      id,
      catalogue,
      reads: () => reads,
      hold: () => {
        gate = new Promise((resolve) => {
          open = resolve;
        });
      },
      release: () => open(),
      check: async () => {
        const text = await catalogue.checkRecordText(id, "en", "o", null);
        return text && (JSON.parse(`${text[0]}0${text[1]}`) as Record<string, unknown>);
      },
    };
  }

  it("reads a product once for the checks asking at the same moment and for its live message", async () => {
    const alone = await fixture();
    await alone.check();
    const one = alone.reads();
    await opened?.close();

    const f = await fixture();
    const records = await Promise.all([f.check(), f.check(), f.check()]);
    const message = await f.catalogue.liveMessage(f.id, "o");
    expect(f.reads()).toBe(one);
    expect(records.map((r) => r?.name)).toEqual(["Dates", "Dates", "Dates"]);
    expect(message?.en).toMatchObject({ product_name: "Dates" });
  });

  it("opens the details of a product checked before without reading it again, and reads it after a change", async () => {
    const f = await fixture();
    await f.check();
    const read = f.reads();
    const details = await f.catalogue.detailsRecord(f.id, "en", "o", null, false);
    expect(f.reads()).toBe(read);
    expect(details).toMatchObject({ name: "Dates", created_by: null });
    expect(Object.keys(details!).indexOf("created_by")).toBe(Object.keys(details!).indexOf("countries") - 1);

    await f.db.run(sql`UPDATE products SET status = 'HARAM' WHERE id = ${f.id}`);
    f.catalogue.invalidate();
    expect(await f.catalogue.detailsRecord(f.id, "en", "o", null, false)).toMatchObject({ status: "HARAM" });
  });

  it("does not hand a record read before a change to checks asked after it, nor keep it", async () => {
    const f = await fixture();
    const haram = async () => {
      await f.db.run(sql`UPDATE products SET status = 'HARAM' WHERE id = ${f.id}`);
      f.catalogue.invalidate();
    };
    // Asked after the change while the read before it is under way.
    f.hold();
    const before = [f.check(), f.catalogue.liveMessage(f.id, "o")];
    await haram();
    const after = [f.check(), f.catalogue.liveMessage(f.id, "o")];
    f.release();
    await Promise.all(before);
    expect((await after[0])?.status).toBe("HARAM");
    expect((await after[1])?.en).toMatchObject({ product_status: "HARAM" });

    // Read across the change, and asked only after it is done.
    await f.db.run(sql`UPDATE products SET status = 'HALAL' WHERE id = ${f.id}`);
    f.catalogue.invalidate();
    f.hold();
    const across = [f.check(), f.catalogue.liveMessage(f.id, "o")];
    await haram();
    // Another product asked for meanwhile.
    across.push(f.catalogue.liveMessage(f.id + 1, "o"));
    f.release();
    await Promise.all(across);
    expect((await f.check())?.status).toBe("HARAM");
    expect((await f.catalogue.liveMessage(f.id, "o"))?.en).toMatchObject({ product_status: "HARAM" });
  });
});
