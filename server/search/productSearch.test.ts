import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, sql } from "../db/database.ts";
import { openTestDatabase } from "../testing/testDatabase.ts";
import {
  createProductSearch,
  ensureSearchIndex,
  indexAddedProducts,
  type ProductSearch,
  SEARCH_CANDIDATES,
} from "./productSearch.ts";

let opened: Awaited<ReturnType<typeof openTestDatabase>>;
let db: Db;

/** A product with its names (one per language) and a generic name, stored as the seed stores them. */
async function addProduct(barcode: string, names: string[], generic = ""): Promise<number> {
  const lower = names.map((n) => n.toLowerCase());
  const searchNames = lower.map((n) => `\n${n}`).join("");
  const searchText = [...lower, generic.toLowerCase(), barcode].join("\n");
  const row = await db.get(
    sql<{
      id: number;
    }>`INSERT INTO products (barcode, status, search_names, search_text, created_at, updated_at)
      VALUES (${barcode}, 'HALAL', ${searchNames}, ${searchText}, '', '') RETURNING id`,
  );
  return row!.id;
}

beforeEach(async () => {
  opened = await openTestDatabase();
  db = opened.db;
});
afterEach(async () => {
  await opened.close();
});

describe("product search index", () => {
  let search: ProductSearch;
  let ids: Record<string, number>;
  beforeEach(async () => {
    // Products that exist before the index are taken in when it is first built.
    ids = { oat: await addProduct("4000000000017", ["Oat Milk Classic", "Hafermilch Klassik"], "Oat drink") };
    search = createProductSearch(db, opened.sqlite);
    ids.milk = await addProduct("4000000000024", ["Milk Chocolate", "Milchschokolade"]);
    ids.choco = await addProduct("4000000000031", ["Choco Wafer"], "Wafer with milk chocolate");
    ids.quote = await addProduct("4000000000048", ['The "Best" Dates']);
  });

  it.each([
    {
      text: "milk",
      expected: ["milk", "oat", "choco"],
      why: "name start, then a word of a name, then a generic name",
    },
    { text: "MILCH", expected: ["milk", "oat"], why: "case does not matter, nor where in a name" },
    { text: "4000000000031", expected: ["choco"], why: "an exact barcode" },
    { text: "00000000", expected: ["oat", "milk", "choco", "quote"], why: "part of a barcode" },
    { text: "mi", expected: ["milk", "oat", "choco"], why: "a short text matches the start of words" },
    { text: "k", expected: ["oat"], why: "one letter: words starting with it" },
    { text: "ilk", expected: ["oat", "milk", "choco"], why: "three letters match inside words" },
    { text: '"best"', expected: ["quote"], why: "quotes are text, not query syntax" },
    { text: "milk OR wafer", expected: [], why: "operators are text" },
    { text: "%", expected: [], why: "nothing a word is made of" },
  ])("$text: $why", async ({ text, expected }) => {
    expect(await search.ids(text, 10, 0)).toEqual(expected.map((k) => ids[k]));
  });

  it("pages by limit and offset", async () => {
    expect(await search.ids("milk", 2, 0)).toEqual([ids.milk, ids.oat]);
    expect(await search.ids("milk", 2, 2)).toEqual([ids.choco]);
    expect(await search.ids("milk", 2, 4)).toEqual([]);
  });

  it("follows changes and removals of products", async () => {
    await db.run(sql`UPDATE products SET search_text = 'pistachio cream' WHERE id = ${ids.milk}`);
    await db.run(sql`DELETE FROM products WHERE id = ${ids.choco}`);
    expect(await search.ids("milk", 10, 0)).toEqual([ids.oat]);
    expect(await search.ids("pistachio", 10, 0)).toEqual([ids.milk]);
  });

  it("treats LIKE and pattern characters as text", async () => {
    const odd = await addProduct("4000000000055", ["100% Juice_Box"]);
    expect(await search.ids("0% j", 10, 0)).toEqual([odd]);
    expect(await search.ids("e_b", 10, 0)).toEqual([odd]);
    // Read as patterns, these would match "oat" and most names.
    expect(await search.ids("o_t", 10, 0)).toEqual([]);
    expect(await search.ids("a%e", 10, 0)).toEqual([]);
  });

  it("matches several words only where they stand together, as typed", async () => {
    const silk = await addProduct("4000000000062", ["Silk Chocolate Truffles"]);
    const reversed = await addProduct("4000000000079", ["Chocolate Milk"]);
    expect(await search.ids("milk chocolate", 10, 0)).toEqual([ids.milk, ids.choco]);
    expect(await search.ids("ilk chocolate", 10, 0)).toEqual([ids.milk, silk, ids.choco]);
    expect(await search.ids("chocolate milk", 10, 0)).toEqual([reversed]);
    expect(await search.ids("milk  chocolate", 10, 0)).toEqual([]);
  });

  it("finds several words among more products holding a part of them than a search ranks", async () => {
    // Each of these holds "ilk cho" (the words' meeting point), none "milk cho".
    await db.transaction(async (tx) => {
      for (let i = 0; i < SEARCH_CANDIDATES; i++)
        await tx.run(sql`INSERT INTO products (barcode, status, search_names, search_text, created_at, updated_at)
          VALUES (${`x${i}`}, 'HALAL', '', 'silk chocolate', '', '')`);
    });
    const late = await addProduct("4000000000086", ["Milk Chocolate Drops"]);
    expect(await search.ids("milk chocolate", 10, 0)).toEqual([ids.milk, late, ids.choco]);
  });

  it.skipIf(!!process.env.ZELVAK_TEST_DATABASE_URL)(
    "answers from SQLite's full-text indexes, never by scanning the products",
    async () => {
      for (const text of ["milk", "mi", "4000000000031"]) {
        const plan = (await search.plan(text)).join("\n");
        expect(plan).toMatch(/VIRTUAL TABLE INDEX/);
        expect(plan).toMatch(/SEARCH p USING INTEGER PRIMARY KEY/);
        expect(plan).not.toMatch(/SCAN p\b/);
      }
    },
  );

  it.skipIf(!process.env.ZELVAK_TEST_DATABASE_URL)(
    "answers from PostgreSQL's trigram index once the table is large enough to want one",
    async () => {
      const plan = await db.transaction(async (tx) => {
        await tx.run(sql`SET LOCAL enable_seqscan = off`);
        return (await createProductSearch(tx, undefined).plan("milk")).join("\n");
      });
      expect(plan).toMatch(/products_search_trigram/);
    },
  );

  it.skipIf(!!process.env.ZELVAK_TEST_DATABASE_URL)(
    "gives an index made with the earlier triggers the current ones, and keeps it whole",
    async () => {
      const raw = opened.sqlite!;
      // The triggers as databases of earlier versions have them: every insert indexed row by row.
      raw.exec(`DROP TRIGGER products_search_insert; DROP TRIGGER products_search_update;
        CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
          INSERT INTO products_trigram(rowid, search_text) VALUES (new.id, new.search_text);
          INSERT INTO products_words(rowid, search_text) VALUES (new.id, new.search_text);
        END;
        CREATE TRIGGER products_search_update AFTER UPDATE OF search_text ON products BEGIN
          INSERT INTO products_trigram(products_trigram, rowid, search_text) VALUES ('delete', old.id, old.search_text);
          INSERT INTO products_words(products_words, rowid, search_text) VALUES ('delete', old.id, old.search_text);
          INSERT INTO products_trigram(rowid, search_text) VALUES (new.id, new.search_text);
          INSERT INTO products_words(rowid, search_text) VALUES (new.id, new.search_text);
        END;`);
      ensureSearchIndex(raw);
      // An import batch's product is indexed once, by the batch (the insert trigger stands aside).
      const date = raw.transaction(() => {
        raw.exec("INSERT INTO catalogue_import_batch (active) VALUES (1)");
        const id = raw
          .prepare<
            [],
            { id: number }
          >(`INSERT INTO products (barcode, status, search_names, search_text, created_at,
            updated_at) VALUES ('4000000000109', 'HALAL', '', 'date syrup', '', '') RETURNING id`)
          .get()!.id;
        indexAddedProducts(raw)([id]);
        raw.exec("DELETE FROM catalogue_import_batch");
        return id;
      })();
      expect(await search.ids("date syrup", 10, 0)).toEqual([date]);
      const fig = await addProduct("4000000000093", ["Fig Bar"]);
      await db.run(sql`UPDATE products SET search_text = 'fig bar deluxe' WHERE id = ${fig}`);
      await db.run(sql`UPDATE products SET search_text = search_text WHERE id = ${ids.oat}`);
      expect(await search.ids("deluxe", 10, 0)).toEqual([fig]);
      expect(await search.ids("oat milk", 10, 0)).toEqual([ids.oat]);
      for (const index of ["products_trigram", "products_words"])
        raw.exec(`INSERT INTO ${index}(${index}, rank) VALUES ('integrity-check', 1)`);
    },
  );

  it("keeps the index of an existing database when it is opened again", async () => {
    const place = opened.place;
    await opened.db.kysely.destroy();
    opened = await openTestDatabase(place);
    db = opened.db;
    expect(await createProductSearch(db, opened.sqlite).ids("wafer", 10, 0)).toEqual([ids.choco]);
  });
});
