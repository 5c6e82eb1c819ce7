import type { Db } from "../db/database.ts";

/** The backend's timestamp form (see http/time.ts), computed inside SQLite. */
const NOW_SQL = "strftime('%Y-%m-%dT%H:%M:%f', 'now') || '000Z'";

/**
 * What the verdict sync needs beside the catalogue tables: an index to page by change time,
 * tombstones for deleted (or re-coded) products, and triggers that move a product's change time
 * whenever what the offline index holds of it changes, whoever changes it. Idempotent, so it is
 * applied on every start instead of as a numbered schema step.
 */
export function ensureCatalogueSyncSchema(db: Db): void {
  db.exec(`
    CREATE INDEX IF NOT EXISTS products_changed ON products(updated_at, id);
    CREATE TABLE IF NOT EXISTS product_tombstones (
      id INTEGER PRIMARY KEY,
      barcode TEXT NOT NULL,
      deleted_at TEXT NOT NULL
    );
    CREATE TRIGGER IF NOT EXISTS products_tombstone AFTER DELETE ON products BEGIN
      INSERT INTO product_tombstones (barcode, deleted_at) VALUES (old.barcode, ${NOW_SQL});
    END;
    CREATE TRIGGER IF NOT EXISTS products_recoded AFTER UPDATE OF barcode ON products
      WHEN old.barcode <> new.barcode BEGIN
      INSERT INTO product_tombstones (barcode, deleted_at) VALUES (old.barcode, ${NOW_SQL});
      UPDATE products SET updated_at = ${NOW_SQL} WHERE id = new.id;
    END;
    CREATE TRIGGER IF NOT EXISTS products_verdict_changed AFTER UPDATE OF status ON products
      WHEN old.status <> new.status AND old.updated_at = new.updated_at BEGIN
      UPDATE products SET updated_at = ${NOW_SQL} WHERE id = new.id;
    END;
    CREATE TRIGGER IF NOT EXISTS product_names_changed AFTER UPDATE ON product_translations BEGIN
      UPDATE products SET updated_at = ${NOW_SQL} WHERE id = new.product_id;
    END;
    CREATE TRIGGER IF NOT EXISTS product_pictures_added AFTER INSERT ON product_images BEGIN
      UPDATE products SET updated_at = ${NOW_SQL} WHERE id = new.product_id;
    END;
    CREATE TRIGGER IF NOT EXISTS product_pictures_removed AFTER DELETE ON product_images BEGIN
      UPDATE products SET updated_at = ${NOW_SQL} WHERE id = old.product_id;
    END;
  `);
}
