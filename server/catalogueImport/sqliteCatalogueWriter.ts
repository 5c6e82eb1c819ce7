/*
 * Writes batches of imported rows into the SQLite product tables, where a stored hash decides
 * whether a known product is touched at all. write() runs one transaction that looks up each
 * barcode and hands the row to add() or change(); both use the same prepared statements and the
 * same link and picture helpers. Search index merging is held from construction, stepped after
 * batches that wrote something and released by close(), which therefore has to follow the last
 * write().
 */
import type Database from "better-sqlite3";
import { timestamp } from "../http/time.ts";
import { indexAddedProducts, searchMerging } from "../search/productSearch.ts";
import type { BatchResult, CatalogueWriter, ImportRow } from "./catalogueWriter.ts";
import { IMAGE_TYPES, LOCALE_ORDER, searchColumns } from "./catalogueWriter.ts";
import type { ProductTexts } from "./importedProduct.ts";
import { isModerated, type TextField } from "./moderatedFields.ts";

interface Existing {
  id: number;
  status: string;
  quantity: string | null;
  /**
   * Hash of the row last imported into this product. A stored null matches no text hash, so such a
   * product goes through change().
   */
  import_hash: string | null;
  /**
   * Marks of moderated fields, tested with isModerated() under keys such as "status", "images" or
   * "name:en".
   */
  moderated: string;
}

const TEXT_FIELDS: TextField[] = ["name", "generic_name", "ingredients_text"];
/** Pages of search index merged after each batch (a few milliseconds' work, enough to keep up). */
const MERGE_PAGES = 64;
/** The import connection's page cache: 16 MiB. */
const IMPORT_CACHE_SIZE = -16384;

/** SQLite: a batch is one transaction of prepared statements, row by row. */
export class SqliteCatalogueWriter implements CatalogueWriter {
  private readonly find;
  private readonly insert;
  private readonly update;
  private readonly translations;
  private readonly upsertTranslation;
  private readonly links;
  private readonly deleteImages;
  private readonly insertImage;
  private readonly batch: (rows: ImportRow[]) => BatchResult;
  private readonly merging;

  private readonly restoreCache: () => void;

  constructor(db: Database.Database) {
    // The import's memory stays within its budget: a smaller page cache than a backend's.
    const cache = db.pragma("cache_size", { simple: true }) as number;
    db.pragma(`cache_size = ${IMPORT_CACHE_SIZE}`);
    // The earlier cache size was read before it was lowered, so close() can give the connection
    // back what it had.
    this.restoreCache = () => db.pragma(`cache_size = ${cache}`);
    this.find = db.prepare<[string], Existing>(
      "SELECT id, status, quantity, import_hash, moderated FROM products WHERE barcode = ?",
    );
    this.insert = db.prepare<unknown[], { id: number }>(
      `INSERT INTO products (barcode, quantity, status, ranking, scanned_count, search_names, search_text,
         created_at, updated_at, import_hash) VALUES (?, ?, ?, 0, 0, ?, ?, ?, ?, ?) RETURNING id`,
    );
    // Leaves ranking, scanned_count and created_at alone, so an import never resets a product's
    // scans.
    this.update = db.prepare(
      `UPDATE products SET quantity = ?, status = ?, search_names = ?, search_text = ?, updated_at = ?,
         import_hash = ? WHERE id = ?`,
    );
    this.translations = db.prepare<[number], ProductTexts & { locale: string }>(
      "SELECT locale, name, generic_name, ingredients_text FROM product_translations WHERE product_id = ?",
    );
    this.upsertTranslation = db.prepare(
      `INSERT INTO product_translations (product_id, locale, name, generic_name, ingredients_text)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (product_id, locale) DO UPDATE SET name = excluded.name,
         generic_name = excluded.generic_name, ingredients_text = excluded.ingredients_text`,
    );
    // Table and column names cannot be bound as SQL parameters, so they are spliced in; they come
    // only from the literals below. OR IGNORE skips a pair that would break a uniqueness
    // constraint instead of failing the whole batch.
    const link = (table: string, column: string) => ({
      clear: db.prepare(`DELETE FROM ${table} WHERE product_id = ?`),
      add: db.prepare(`INSERT OR IGNORE INTO ${table} (product_id, ${column}) VALUES (?, ?)`),
    });
    this.links = {
      brands: link("product_brands", "brand_id"),
      countries: link("product_countries", "country_id"),
      additives: link("product_additives", "additive_id"),
    };
    this.deleteImages = db.prepare("DELETE FROM product_images WHERE product_id = ?");
    this.insertImage = db.prepare(
      "INSERT INTO product_images (product_id, file, type, position) VALUES (?, ?, ?, ?)",
    );
    // The marker row is inserted and deleted inside the batch's own transaction, so a batch that
    // throws rolls it back together with its products.
    const begin = db.prepare("INSERT INTO catalogue_import_batch (active) VALUES (1)");
    const end = db.prepare("DELETE FROM catalogue_import_batch");
    const index = indexAddedProducts(db);
    this.merging = searchMerging(db, MERGE_PAGES);
    this.merging.hold();
    this.batch = db.transaction((rows: ImportRow[]) => {
      // The change-time triggers stand aside: each product's time is written once, below.
      begin.run();
      const result: BatchResult = { added: 0, updated: 0, unchanged: 0 };
      const now = timestamp();
      const added: number[] = [];
      for (const row of rows) {
        // Looked up row by row inside the transaction, so a barcode repeated in a batch finds the
        // product its first row added: two rows with different hashes count as one added and one
        // updated.
        const existing = this.find.get(row.barcode);
        if (!existing) {
          added.push(this.add(row, now));
          result.added++;
        } else if (existing.import_hash === row.hash) {
          result.unchanged++;
        } else {
          this.change(existing, row, now);
          result.updated++;
        }
      }
      // The search indexes take the batch's new products in one statement each.
      index(added);
      end.run();
      return result;
    });
  }

  /**
   * The transaction runs synchronously and has committed before the merge step; if it throws, the
   * promise rejects and no merge is done. A batch of unchanged rows skips the step.
   */
  async write(rows: ImportRow[]): Promise<BatchResult> {
    const result = this.batch(rows);
    if (result.added + result.updated > 0) this.merging.step();
    return result;
  }

  async close(): Promise<void> {
    this.merging.release();
    this.restoreCache();
  }

  /**
   * The product row goes in first because translations, links and pictures need its id.
   */
  private add(row: ImportRow, now: string): number {
    const search = searchColumns(row.barcode, row.texts);
    const id = this.insert.get(
      row.barcode,
      row.quantity,
      row.status ?? "UNDEFINED",
      search.names,
      search.text,
      now,
      now,
      row.hash,
    )!.id;
    for (const l of LOCALE_ORDER) {
      const t = row.texts[l];
      if (t) this.upsertTranslation.run(id, l, t.name, t.generic_name, t.ingredients_text);
    }
    this.linkAll(id, row, "");
    this.imagesOf(id, row);
    return id;
  }

  /** Overwrites what the file says, except the fields a moderator set. */
  private change(existing: Existing, row: ImportRow, now: string): void {
    const marks = existing.moderated;
    const id = existing.id;
    // Starts from all stored translations, including locales the file lacks, because the search
    // columns are rebuilt from the full set.
    const texts: Record<string, ProductTexts> = {};
    for (const t of this.translations.all(id))
      texts[t.locale] = { name: t.name, generic_name: t.generic_name, ingredients_text: t.ingredients_text };
    for (const l of LOCALE_ORDER) {
      const incoming = row.texts[l];
      if (!incoming) continue;
      const before = texts[l];
      const merged = { ...incoming };
      // With the mark "name:en", the stored English name stays while the other two fields come
      // from the file. Without a stored translation there is nothing to keep, so the file's text
      // is used.
      for (const f of TEXT_FIELDS) if (before && isModerated(marks, `${f}:${l}`)) merged[f] = before[f];
      if (
        !before ||
        before.name !== merged.name ||
        before.generic_name !== merged.generic_name ||
        before.ingredients_text !== merged.ingredients_text
      )
        this.upsertTranslation.run(id, l, merged.name, merged.generic_name, merged.ingredients_text);
      // Keeps the map equal to what is now stored, so the search columns hold the moderated
      // wording and not the file's.
      texts[l] = merged;
    }
    const search = searchColumns(row.barcode, texts);
    // A row without a status keeps the stored one, whereas a null quantity in the file does
    // overwrite, unless it is moderated.
    const status = row.status !== undefined && !isModerated(marks, "status") ? row.status : existing.status;
    const quantity = isModerated(marks, "quantity") ? existing.quantity : row.quantity;
    this.linkAll(id, row, marks, true);
    if (!isModerated(marks, "images")) {
      this.deleteImages.run(id);
      this.imagesOf(id, row);
    }
    // The new hash is saved in the same transaction as the data it stands for, so the same row
    // counts as unchanged next time.
    this.update.run(quantity, status, search.names, search.text, now, row.hash, id);
  }

  /**
   * A moderated kind is skipped before the clearing, so its links are neither removed nor added
   * to. Otherwise clearing must precede adding: stored brands 1 and 2 with 2 and 3 in the file end
   * as 2 and 3.
   */
  private linkAll(id: number, row: ImportRow, marks: string, replace = false): void {
    const sets = { brands: row.brandIds, countries: row.countryIds, additives: row.additiveIds } as const;
    for (const kind of ["brands", "countries", "additives"] as const) {
      if (isModerated(marks, kind)) continue;
      if (replace) this.links[kind].clear.run(id);
      for (const other of sets[kind]) this.links[kind].add.run(id, other);
    }
  }

  private imagesOf(id: number, row: ImportRow): void {
    // The position is the type's index in IMAGE_TYPES, not a running count: if only the second
    // type is missing, the third still gets position 2.
    IMAGE_TYPES.forEach((type, position) => {
      const address = row.images[type];
      if (address) this.insertImage.run(id, address, type, position);
    });
  }
}
