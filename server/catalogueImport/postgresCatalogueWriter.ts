import { pipeline } from "node:stream/promises";
import type pg from "pg";
import { from as copyFrom } from "pg-copy-streams";
import { timestamp } from "../http/time.ts";
import type { BatchResult, CatalogueWriter, ImportRow } from "./catalogueWriter.ts";
import { IMAGE_TYPES, LOCALE_ORDER, searchColumns } from "./catalogueWriter.ts";

/** The staging table's columns, in COPY order. */
const COLUMNS: string[] = [
  "barcode",
  "hash",
  "search_names",
  "search_text",
  "status",
  "quantity",
  ...LOCALE_ORDER.flatMap((l) => [`name_${l}`, `generic_${l}`, `ingredients_${l}`, `has_${l}`]),
  "brand_ids",
  "country_ids",
  "additive_ids",
  ...IMAGE_TYPES.map((t) => `image_${t}`),
];

/** COPY's text format: tabs, line breaks and backslashes escaped, \N for nothing. */
function copyField(value: string | null | undefined): string {
  if (value === null || value === undefined) return "\\N";
  return value.replace(/[\\\t\n\r]/g, (c) =>
    c === "\\" ? "\\\\" : c === "\t" ? "\\t" : c === "\n" ? "\\n" : "\\r",
  );
}

function copyLine(row: ImportRow): string {
  // A new product's search columns (nothing of it is moderated yet); a changed one's follow its stored texts.
  const search = searchColumns(row.barcode, row.texts);
  const values: (string | null | undefined)[] = [
    row.barcode,
    row.hash,
    search.names,
    search.text,
    row.status ?? null,
    row.quantity,
  ];
  for (const l of LOCALE_ORDER) {
    const t = row.texts[l];
    values.push(t?.name, t?.generic_name, t?.ingredients_text, t ? "t" : "f");
  }
  values.push(row.brandIds.join(","), row.countryIds.join(","), row.additiveIds.join(","));
  for (const type of IMAGE_TYPES) values.push(row.images[type]);
  return `${values.map(copyField).join("\t")}\n`;
}

/** Whether the product's marks (` status name:en `) hold a field. */
const marked = (field: string) => `strpos(s.moderated, ' ${field} ') > 0`;

const ids = (column: string) => `unnest(string_to_array(NULLIF(s.${column}, ''), ',')::integer[])`;

/** Finds the staged products that exist, and which of them changed since the last import. */
const LOOKUP = `WITH found AS (
     UPDATE import_staging s SET product_id = p.id, moderated = p.moderated,
       kind = CASE WHEN p.import_hash IS NOT DISTINCT FROM s.hash THEN 'same' ELSE 'changed' END
     FROM products p WHERE p.barcode = s.barcode RETURNING s.kind)
   SELECT count(*)::integer AS found, (count(*) FILTER (WHERE kind = 'changed'))::integer AS changed FROM found`;

const ADD = `WITH added AS (
     INSERT INTO products (barcode, quantity, status, ranking, scanned_count, search_names, search_text,
       created_at, updated_at, import_hash)
     SELECT s.barcode, s.quantity, COALESCE(s.status, 'UNDEFINED'), 0, 0, s.search_names, s.search_text, $1, $1, s.hash
       FROM import_staging s WHERE s.kind IS NULL
     RETURNING id, barcode)
   UPDATE import_staging s SET product_id = a.id, kind = 'new', moderated = '' FROM added a WHERE a.barcode = s.barcode`;

/**
 * Changes the changed products (fields a moderator set are kept); the update locks them until the
 * batch commits. One deleted meanwhile is left out of the rest of the batch.
 */
const CHANGE = `WITH touched AS (
     UPDATE products p SET
       quantity = CASE WHEN ${marked("quantity")} THEN p.quantity ELSE s.quantity END,
       status = CASE WHEN s.status IS NULL OR ${marked("status")} THEN p.status ELSE s.status END,
       import_hash = s.hash, updated_at = $1
     FROM import_staging s WHERE s.kind = 'changed' AND p.id = s.product_id
     RETURNING p.id)
   UPDATE import_staging s SET kind = 'gone'
   WHERE s.kind = 'changed' AND s.product_id NOT IN (SELECT id FROM touched)`;

const TEXTS = `INSERT INTO product_translations (product_id, locale, name, generic_name, ingredients_text)
   SELECT s.product_id, t.locale, t.name, t.generic, t.ingredients FROM import_staging s
   CROSS JOIN LATERAL (VALUES
     ${LOCALE_ORDER.map((l) => `('${l}', s.has_${l}, s.name_${l}, s.generic_${l}, s.ingredients_${l})`).join(",\n     ")}
   ) AS t(locale, present, name, generic, ingredients)
   WHERE s.kind IN ('new', 'changed') AND t.present
   ON CONFLICT (product_id, locale) DO UPDATE SET
     name = CASE WHEN strpos((SELECT moderated FROM products WHERE id = EXCLUDED.product_id), ' name:' || EXCLUDED.locale || ' ') > 0
       THEN product_translations.name ELSE EXCLUDED.name END,
     generic_name = CASE WHEN strpos((SELECT moderated FROM products WHERE id = EXCLUDED.product_id), ' generic_name:' || EXCLUDED.locale || ' ') > 0
       THEN product_translations.generic_name ELSE EXCLUDED.generic_name END,
     ingredients_text = CASE WHEN strpos((SELECT moderated FROM products WHERE id = EXCLUDED.product_id), ' ingredients_text:' || EXCLUDED.locale || ' ') > 0
       THEN product_translations.ingredients_text ELSE EXCLUDED.ingredients_text END
   WHERE (product_translations.name, product_translations.generic_name, product_translations.ingredients_text)
     IS DISTINCT FROM (EXCLUDED.name, EXCLUDED.generic_name, EXCLUDED.ingredients_text)`;

const LINKS = [
  ["product_brands", "brand_id", "brand_ids", "brands"],
  ["product_countries", "country_id", "country_ids", "countries"],
  ["product_additives", "additive_id", "additive_ids", "additives"],
] as const;

/** A changed product's links and pictures go (unless a moderator set them), to be added again. */
const REMOVE = [
  ...LINKS.map(
    ([table, , , field]) => `DELETE FROM ${table} x USING import_staging s
     WHERE s.kind = 'changed' AND NOT ${marked(field)} AND x.product_id = s.product_id`,
  ),
  `DELETE FROM product_images x USING import_staging s
   WHERE s.kind = 'changed' AND NOT ${marked("images")} AND x.product_id = s.product_id`,
];

const INSERT_LINKS = [
  ...LINKS.map(
    ([table, column, staged, field]) => `INSERT INTO ${table} (product_id, ${column})
     SELECT DISTINCT s.product_id, ${ids(staged)} FROM import_staging s
     WHERE s.kind = 'new' OR (s.kind = 'changed' AND NOT ${marked(field)})
     ON CONFLICT DO NOTHING`,
  ),
  `INSERT INTO product_images (product_id, file, type, position)
   SELECT s.product_id, i.file, i.type, i.position FROM import_staging s
   CROSS JOIN LATERAL (VALUES ${IMAGE_TYPES.map((t, i) => `(s.image_${t}, '${t}', ${i})`).join(", ")}) AS i(file, type, position)
   WHERE i.file IS NOT NULL AND (s.kind = 'new' OR (s.kind = 'changed' AND NOT ${marked("images")}))`,
];

/** A changed product's search columns from its texts as stored (moderated ones included). */
const SEARCH = `UPDATE products p SET search_names = COALESCE(x.names, ''), search_text = concat_ws(E'\\n', x.plain, x.generics, p.barcode),
     updated_at = $1
   FROM (SELECT t.product_id,
       string_agg(E'\\n' || lower(t.name), '' ORDER BY array_position(ARRAY['en','de','ar'], t.locale)) FILTER (WHERE t.name <> '') AS names,
       string_agg(lower(t.name), E'\\n' ORDER BY array_position(ARRAY['en','de','ar'], t.locale)) FILTER (WHERE t.name <> '') AS plain,
       string_agg(lower(t.generic_name), E'\\n' ORDER BY array_position(ARRAY['en','de','ar'], t.locale)) FILTER (WHERE t.generic_name <> '') AS generics
     FROM product_translations t JOIN import_staging s ON s.product_id = t.product_id AND s.kind = 'changed'
     GROUP BY t.product_id) x
   WHERE p.id = x.product_id`;

/** Rows of COPY text sent in one piece (a write per row would cost a system call each). */
const COPY_CHUNK_ROWS = 500;

/** PostgreSQL: each batch goes by COPY into a staging table and is merged with a few set-based statements. */
export class PostgresCatalogueWriter implements CatalogueWriter {
  private constructor(
    private readonly client: pg.PoolClient,
    /** Whether the per-row reference checks are left out (the merge keeps every reference sound itself). */
    readonly unchecked: boolean,
  ) {}

  static async open(pool: pg.Pool): Promise<PostgresCatalogueWriter> {
    const client = await pool.connect();
    // A batch lost to a crash before its commit reached the disk is merged again by the next run.
    await client.query("SET synchronous_commit = off");
    // The staging table of a large batch stays in memory (settable only before it is first used).
    await client.query("SET temp_buffers = '64MB'");
    // Each reference check is a query of its own per row, most of a batch's time. The merge writes
    // references only to products it added or holds locked and to brands, countries and additives,
    // which nothing deletes; where the role may, the checks (and the change-time triggers, which stand
    // aside during an import anyway) are left out.
    let unchecked = true;
    await client.query("SET session_replication_role = replica").catch(() => {
      unchecked = false;
    });
    const columns = COLUMNS.map((c) => `${c} ${c.startsWith("has_") ? "BOOLEAN" : "TEXT"}`).join(", ");
    await client.query(
      `CREATE TEMP TABLE import_staging (${columns}, product_id INTEGER, kind TEXT, moderated TEXT)
       ON COMMIT DELETE ROWS`,
    );
    return new PostgresCatalogueWriter(client, unchecked);
  }

  async write(rows: ImportRow[]): Promise<BatchResult> {
    const { client } = this;
    const now = [timestamp()];
    await client.query("BEGIN");
    try {
      // The change-time triggers stand aside: each product's time is written once, here.
      await client.query("SET LOCAL zelvak.catalogue_import = 'on'");
      const copy = client.query(copyFrom(`COPY import_staging (${COLUMNS.join(", ")}) FROM STDIN`));
      await pipeline(
        (function* () {
          for (let i = 0; i < rows.length; i += COPY_CHUNK_ROWS)
            yield rows
              .slice(i, i + COPY_CHUNK_ROWS)
              .map(copyLine)
              .join("");
        })(),
        copy,
      );
      const found = (await client.query<{ found: number; changed: number }>(LOOKUP)).rows[0]!;
      // Only what the batch holds is merged: a first import adds, a repeated one mostly finds.
      const added = found.found < rows.length ? ((await client.query(ADD, now)).rowCount ?? 0) : 0;
      let updated = 0;
      if (found.changed > 0) {
        const gone = (await client.query(CHANGE, now)).rowCount ?? 0;
        updated = found.changed - gone;
      }
      if (added + updated > 0) {
        await client.query(TEXTS);
        if (updated > 0) for (const statement of REMOVE) await client.query(statement);
        for (const statement of INSERT_LINKS) await client.query(statement);
        if (updated > 0) await client.query(SEARCH, now);
      }
      await client.query("COMMIT");
      return { added, updated, unchanged: found.found - found.changed };
    } catch (err) {
      await client.query("ROLLBACK").catch(() => {});
      throw err;
    }
  }

  async close(): Promise<void> {
    await this.client.query("DROP TABLE IF EXISTS import_staging").catch(() => {});
    await this.client.query("RESET ALL").catch(() => {});
    this.client.release();
  }
}
