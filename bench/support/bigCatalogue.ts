// A catalogue of many invented products written straight into a backend's database, for benchmarks.
import { randomUUID } from "node:crypto";
import Database from "better-sqlite3";
import { WORDS as CATALOGUE_WORDS } from "../../scripts/generate-catalogue";
import { timestamp } from "../../server/http/time";
import { gs1CheckDigit } from "../../src/platform/scanner/barcodeForms";

/**
 * The names below index up to position 29, so the list needs at least 30 words.
 */
const WORDS = CATALOGUE_WORDS.en;
/**
 * HALAL stands twice, so picking by n % 5 gives it to two products in five.
 */
const STATUSES = ["HALAL", "HALAL", "MUSHBOOH", "HARAM", "UNDEFINED"];

/** The barcode of the n-th invented product. */
export function bigBarcode(n: number): string {
  // Two digits and ten padded ones make twelve, and the check digit is the thirteenth: n = 42
  // gives the body 290000000042.
  const body = `29${String(n).padStart(10, "0")}`;
  return body + gs1CheckDigit(body);
}

/**
 * For n = 31 the word positions are 1, 10 and 21, and the number is 31. The same name comes back
 * after 30 × 997 = 29,910 products.
 */
export function bigName(n: number): string {
  return `${WORDS[n % 30]} ${WORDS[(n * 7 + 3) % 30]} ${WORDS[20 + (n % 10)]} ${n % 997}`;
}

/** Adds `count` products (three languages, one picture each) to the database file. */
export function addBigCatalogue(dbFile: string, count: number): void {
  const db = new Database(dbFile);
  db.pragma("journal_mode = WAL");
  const now = timestamp();
  const product = db.prepare<unknown[], { id: number }>(
    `INSERT INTO products (barcode, quantity, status, ranking, scanned_count, search_names, search_text, created_at, updated_at)
     VALUES (?, '250 g', ?, 0, 0, ?, ?, ?, ?) RETURNING id`,
  );
  const tr = db.prepare(
    "INSERT INTO product_translations (product_id, locale, name, generic_name, ingredients_text) VALUES (?, ?, ?, ?, ?)",
  );
  const image = db.prepare(
    "INSERT INTO product_images (product_id, file, type, position) VALUES (?, ?, 'front', 0)",
  );
  // A single transaction saves a commit per row, and an error part way leaves no rows behind.
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      const name = bigName(n);
      const lower = name.toLowerCase();
      const id = product.get(bigBarcode(n), STATUSES[n % 5], `\n${lower}`, lower, now, now)!.id;
      for (const locale of ["en", "de", "ar"])
        tr.run(id, locale, locale === "en" ? name : `${name} ${locale}`, null, null);
      image.run(id, `products/${randomUUID()}.png`);
    }
  })();
  db.close();
}
