import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { type OpenedDatabase, openDatabase } from "../db/database.ts";

/** The PostgreSQL server the tests run against instead of SQLite, when set (CI runs both). */
export const TEST_DATABASE_URL = process.env.ZELVAK_TEST_DATABASE_URL || undefined;

/** A fresh, empty place for one test database: a temporary folder, and on PostgreSQL a schema of its own. */
export interface TestDatabasePlace {
  dataDir: string;
  url: string | undefined;
  schema: string | undefined;
  /** Removes the folder and the schema. */
  drop(): Promise<void>;
}

export function testDatabasePlace(): TestDatabasePlace {
  const dataDir = mkdtempSync(join(tmpdir(), "zelvak-test-"));
  const schema = TEST_DATABASE_URL ? `t_${randomBytes(6).toString("hex")}` : undefined;
  return {
    dataDir,
    url: TEST_DATABASE_URL,
    schema,
    async drop() {
      rmSync(dataDir, { recursive: true, force: true });
      if (schema) await dropTestSchema(schema);
    },
  };
}

/** Drops a schema of the test PostgreSQL server with everything in it (nothing without the server). */
export async function dropTestSchema(schema: string): Promise<void> {
  if (!TEST_DATABASE_URL) return;
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

/** A migrated, empty database on the engine under test; `close` removes it. */
export async function openTestDatabase(
  place: TestDatabasePlace = testDatabasePlace(),
): Promise<OpenedDatabase & { place: TestDatabasePlace }> {
  const opened = await openDatabase({
    dataDir: place.dataDir,
    url: place.url,
    schema: place.schema,
    poolSize: 4,
  });
  await opened.ready();
  return {
    ...opened,
    place,
    async close() {
      await opened.close();
      await place.drop();
    },
  };
}
