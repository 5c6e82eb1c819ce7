import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase, TEST_DATABASE_URL } from "../testing/testDatabase.ts";
import { sql } from "./database.ts";

const mode = sql<{ mode: string }>`SELECT current_setting('plan_cache_mode') AS mode`;

describe.skipIf(!TEST_DATABASE_URL)("statements kept prepared on PostgreSQL", () => {
  let opened: Awaited<ReturnType<typeof openTestDatabase>>;
  beforeAll(async () => {
    opened = await openTestDatabase();
  });
  afterAll(() => opened?.close());

  it("alone are planned once for any values: every other statement keeps plans made for its values", async () => {
    const { db } = opened;
    expect((await db.allKept(mode))[0]!.mode).toBe("force_generic_plan");
    // Enough runs for a connection of either pool to be asked again.
    for (let i = 0; i < 6; i++) expect((await db.all(mode))[0]!.mode).toBe("auto");
    expect(await db.transaction(async (tx) => (await tx.allKept(mode))[0]!.mode)).toBe("auto");
  });

  it("answer for the values of each run, not those it was prepared with", async () => {
    const doubled = (n: number) => sql<{ v: number }>`SELECT ${n}::int * 2 AS v`;
    const answers = await Promise.all(
      [1, 2, 3, 4, 5, 6, 7, 8].map(async (n) => (await opened.db.allKept(doubled(n)))[0]!.v),
    );
    expect(answers).toEqual([2, 4, 6, 8, 10, 12, 14, 16]);
  });
});
