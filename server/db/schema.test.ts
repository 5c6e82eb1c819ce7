import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase, TEST_DATABASE_URL, testDatabasePlace } from "../testing/testDatabase.ts";
import { type Db, sql } from "./database.ts";
import { migrations } from "./migrations.ts";
import type { Database } from "./schema.ts";

/** Every column of the typed tables, in the order the migrations make them. */
const COLUMNS = {
  users: [
    "id",
    "name",
    "email",
    "password_hash",
    "image",
    "status",
    "register_type",
    "suggested_count",
    "points",
    "country_code",
    "country_name",
    "email_verified_at",
    "created_at",
    "updated_at",
    "role",
  ],
  access_tokens: ["id", "user_id", "token_hash", "created_at", "last_used_at"],
  password_resets: ["id", "user_id", "token_hash", "created_at"],
  brands: ["id", "name", "created_at", "updated_at"],
  countries: ["id", "name_en", "name_de", "name_ar", "created_at", "updated_at"],
  additives: ["id", "code", "status", "name_en", "name_de", "name_ar", "created_at", "updated_at"],
  products: [
    "id",
    "barcode",
    "quantity",
    "status",
    "ranking",
    "scanned_count",
    "search_names",
    "search_text",
    "created_at",
    "updated_at",
    "import_hash",
    "moderated",
  ],
  product_translations: ["id", "product_id", "locale", "name", "generic_name", "ingredients_text"],
  product_brands: ["product_id", "brand_id"],
  product_countries: ["product_id", "country_id"],
  product_additives: ["product_id", "additive_id"],
  product_images: ["id", "product_id", "file", "type", "position"],
  comments: ["id", "product_id", "user_id", "content", "created_at", "updated_at"],
  complaint_messages: ["id", "position", "has_description", "created_at", "updated_at"],
  complaint_message_translations: ["id", "complaint_message_id", "locale", "content"],
  complaints: ["id", "user_id", "product_id", "message_id", "message", "created_at"],
  scans: ["id", "product_id", "user_id", "country", "city", "created_at"],
  saved_products: ["user_id", "product_id", "seq", "created_at"],
  notifications: [
    "id",
    "seq",
    "user_id",
    "heading_en",
    "heading_de",
    "heading_ar",
    "content_en",
    "content_de",
    "content_ar",
    "type",
    "type_id",
    "read_at",
    "created_at",
  ],
  suggestions: [
    "id",
    "user_id",
    "kind",
    "product_id",
    "code",
    "name",
    "brand",
    "quantity",
    "description",
    "ingredients",
    "status",
    "created_at",
  ],
  suggestion_images: ["id", "suggestion_id", "file", "type"],
  pages: ["key", "locale", "html"],
  contacts: ["id", "position", "key", "plain_value"],
  suggestion_reviews: ["suggestion_id", "decision", "reason", "product_id", "decided_at"],
  complaint_answers: ["complaint_id", "answer", "answered_at"],
  rate_limits: ["bucket", "window_start", "hits"],
  product_tombstones: ["id", "barcode", "deleted_at"],
  additive_texts: ["code", "about_en", "about_de", "about_ar", "halal_en", "halal_de", "halal_ar"],
  upload_quotas: ["user_id", "window_start", "pictures", "bytes"],
  dev_sign_in_tokens: ["token_hash", "name", "email", "expires"],
  idempotency_keys: ["user_id", "idem_key", "route", "status", "body", "created"],
  console_sessions: ["token_hash", "user_id", "created_at", "last_used_at"],
  moderator_links: ["token_hash", "user_id", "expires"],
  moderation_audit: ["id", "moderator_id", "actor", "action", "item_kind", "item_id", "detail", "created_at"],
  unknown_scans: ["barcode", "scanner", "last_at"],
} as const satisfies { [T in keyof Database]: readonly (keyof Database[T])[] };

// A column of the typed tables left out above fails the type check, naming it.
type Unlisted = {
  [T in keyof Database]: Exclude<keyof Database[T], (typeof COLUMNS)[T][number]>;
}[keyof Database];
const everyColumnListed: [Unlisted] extends [never] ? true : Unlisted = true;

/** Tables only one engine has (outside the typed tables). */
const ENGINE_ONLY = new Set(["catalogue_import_batch", "zelvak_schema"]);

interface Column {
  table: string;
  column: string;
  type: string;
  nullable: boolean;
}

async function columnsOf(db: Db): Promise<Column[]> {
  const rows =
    db.engine === "sqlite"
      ? (
          await db.all(
            sql<{ table: string; column: string; type: string; notnull: number; pk: number }>`
              SELECT m.name AS "table", p.name AS "column", p.type AS type, p."notnull" AS "notnull", p.pk AS pk
              FROM sqlite_master m JOIN pragma_table_info(m.name) p
              WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
          )
        ).map((r) => ({
          table: r.table,
          column: r.column,
          type: r.type.toLowerCase(),
          // A key's column holds no NULL (SQLite's table info says so only for declared NOT NULL).
          nullable: r.notnull === 0 && r.pk === 0,
        }))
      : (
          await db.all(
            sql<{ table: string; column: string; type: string; nullable: string }>`
              SELECT table_name AS "table", column_name AS "column", data_type AS type, is_nullable AS nullable
              FROM information_schema.columns WHERE table_schema = current_schema()`,
          )
        ).map((r) => ({ ...r, nullable: r.nullable === "YES" }));
  return rows
    .filter((r) => !ENGINE_ONLY.has(r.table))
    .sort((a, b) => a.table.localeCompare(b.table) || a.column.localeCompare(b.column));
}

const byTable = (columns: Column[]) => {
  const tables: Record<string, string[]> = {};
  for (const c of columns) {
    tables[c.table] ??= [];
    tables[c.table]!.push(c.column);
  }
  return tables;
};

const listed = () =>
  Object.fromEntries(
    Object.entries(COLUMNS)
      .map(([table, names]) => [table, [...names].sort()] as const)
      .sort(([a], [b]) => a.localeCompare(b)),
  );

describe("the schema steps", () => {
  it("keep their places: a database counts the steps it has run, so new ones only follow", () => {
    expect(migrations.slice(0, 11)).toEqual([
      "initial",
      "tokenExpiry",
      "moderationDecisions",
      "sharedRateLimits",
      "offlineSync",
      "additiveTexts",
      "uploadQuotas",
      "devSignInTokens",
      "idempotencyKeys",
      "moderationConsole",
      "catalogueImport",
    ]);
  });
});

describe("the migrated schema", () => {
  let sqlite: Awaited<ReturnType<typeof openTestDatabase>>;
  beforeAll(async () => {
    sqlite = await openTestDatabase({ ...testDatabasePlace(), url: undefined, schema: undefined });
  });
  afterAll(() => sqlite?.close());

  it("has on SQLite exactly the typed tables and their columns", async () => {
    expect(everyColumnListed).toBe(true);
    expect(byTable(await columnsOf(sqlite.db))).toEqual(listed());
  });

  it.skipIf(!TEST_DATABASE_URL)(
    "is the same on PostgreSQL: tables, columns, their kinds and which may be empty",
    async () => {
      const postgres = await openTestDatabase();
      try {
        const onPostgres = await columnsOf(postgres.db);
        expect(byTable(onPostgres)).toEqual(listed());
        expect(onPostgres).toEqual(await columnsOf(sqlite.db));
      } finally {
        await postgres.close();
      }
    },
  );
});
