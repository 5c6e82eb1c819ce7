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

/**
 * The set-based merge of one staged batch: look up what exists, add the new products, change the
 * changed ones (fields a moderator set are kept), then their texts, links, pictures and search text.
 */
const MERGE = [
  `UPDATE import_staging s SET product_id = p.id, moderated = p.moderated,
     kind = CASE WHEN p.import_hash IS NOT DISTINCT FROM s.hash THEN 'same' ELSE 'changed' END
   FROM products p WHERE p.barcode = s.barcode`,
  `WITH added AS (
     INSERT INTO products (barcode, quantity, status, ranking, scanned_count, search_names, search_text,
       created_at, updated_at, import_hash)
     SELECT s.barcode, s.quantity, COALESCE(s.status, 'UNDEFINED'), 0, 0, s.search_names, s.search_text, $1, $1, s.hash
       FROM import_staging s WHERE s.kind IS NULL
     RETURNING id, barcode)
   UPDATE import_staging s SET product_id = a.id, kind = 'new', moderated = '' FROM added a WHERE a.barcode = s.barcode`,
  `UPDATE products p SET
     quantity = CASE WHEN ${marked("quantity")} THEN p.quantity ELSE s.quantity END,
     status = CASE WHEN s.status IS NULL OR ${marked("status")} THEN p.status ELSE s.status END,
     import_hash = s.hash, updated_at = $1
   FROM import_staging s WHERE s.kind = 'changed' AND p.id = s.product_id`,
  `INSERT INTO product_translations (product_id, locale, name, generic_name, ingredients_text)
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
     IS DISTINCT FROM (EXCLUDED.name, EXCLUDED.generic_name, EXCLUDED.ingredients_text)`,
  ...(
    [
      ["product_brands", "brand_id", "brand_ids", "brands"],
      ["product_countries", "country_id", "country_ids", "countries"],
      ["product_additives", "additive_id", "additive_ids", "additives"],
    ] as const
  ).flatMap(([table, column, staged, field]) => [
    `DELETE FROM ${table} x USING import_staging s
     WHERE s.kind = 'changed' AND NOT ${marked(field)} AND x.product_id = s.product_id`,
    `INSERT INTO ${table} (product_id, ${column})
     SELECT DISTINCT s.product_id, ${ids(staged)} FROM import_staging s
     WHERE s.kind = 'new' OR (s.kind = 'changed' AND NOT ${marked(field)})
     ON CONFLICT DO NOTHING`,
  ]),
  `DELETE FROM product_images x USING import_staging s
   WHERE s.kind = 'changed' AND NOT ${marked("images")} AND x.product_id = s.product_id`,
  `INSERT INTO product_images (product_id, file, type, position)
   SELECT s.product_id, i.file, i.type, i.position FROM import_staging s
   CROSS JOIN LATERAL (VALUES ${IMAGE_TYPES.map((t, i) => `(s.image_${t}, '${t}', ${i})`).join(", ")}) AS i(file, type, position)
   WHERE i.file IS NOT NULL AND (s.kind = 'new' OR (s.kind = 'changed' AND NOT ${marked("images")}))`,
  // A changed product's search columns from its texts as stored (moderated ones included).
  `UPDATE products p SET search_names = COALESCE(x.names, ''), search_text = concat_ws(E'\\n', x.plain, x.generics, p.barcode),
     updated_at = $1
   FROM (SELECT t.product_id,
       string_agg(E'\\n' || lower(t.name), '' ORDER BY array_position(ARRAY['en','de','ar'], t.locale)) FILTER (WHERE t.name <> '') AS names,
       string_agg(lower(t.name), E'\\n' ORDER BY array_position(ARRAY['en','de','ar'], t.locale)) FILTER (WHERE t.name <> '') AS plain,
       string_agg(lower(t.generic_name), E'\\n' ORDER BY array_position(ARRAY['en','de','ar'], t.locale)) FILTER (WHERE t.generic_name <> '') AS generics
     FROM product_translations t JOIN import_staging s ON s.product_id = t.product_id AND s.kind = 'changed'
     GROUP BY t.product_id) x
   WHERE p.id = x.product_id`,
];

/** PostgreSQL: each batch goes by COPY into a staging table and is merged with a few set-based statements. */
export class PostgresCatalogueWriter implements CatalogueWriter {
  private constructor(private readonly client: pg.PoolClient) {}

  static async open(pool: pg.Pool): Promise<PostgresCatalogueWriter> {
    const client = await pool.connect();
    const columns = COLUMNS.map((c) => `${c} ${c.startsWith("has_") ? "BOOLEAN" : "TEXT"}`).join(", ");
    await client.query(
      `CREATE TEMP TABLE import_staging (${columns}, product_id INTEGER, kind TEXT, moderated TEXT)
       ON COMMIT DELETE ROWS`,
    );
    return new PostgresCatalogueWriter(client);
  }

  async write(rows: ImportRow[]): Promise<BatchResult> {
    const { client } = this;
    const now = timestamp();
    await client.query("BEGIN");
    try {
      // The change-time triggers stand aside: each product's time is written once, here.
      await client.query("SET LOCAL zelvak.catalogue_import = 'on'");
      const copy = client.query(copyFrom(`COPY import_staging (${COLUMNS.join(", ")}) FROM STDIN`));
      await pipeline(
        (function* () {
          for (const row of rows) yield copyLine(row);
        })(),
        copy,
      );
      for (const statement of MERGE) await client.query(statement, statement.includes("$1") ? [now] : []);
      const counts = await client.query<{ kind: string; n: number }>(
        "SELECT kind, COUNT(*) AS n FROM import_staging GROUP BY kind",
      );
      await client.query("COMMIT");
      const n = (kind: string) => counts.rows.find((r) => r.kind === kind)?.n ?? 0;
      return { added: n("new"), updated: n("changed"), unchanged: n("same") };
    } catch (err) {
      await client.query("ROLLBACK").catch(() => {});
      throw err;
    }
  }

  async close(): Promise<void> {
    await this.client.query("DROP TABLE IF EXISTS import_staging").catch(() => {});
    this.client.release();
  }
}
