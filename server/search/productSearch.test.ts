import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../db/database.ts";
import { createProductSearch, type ProductSearch } from "./productSearch.ts";

let dir: string;
let db: Db;

/** A product with its names (one per language) and a generic name, stored as the seed stores them. */
function addProduct(barcode: string, names: string[], generic = ""): number {
  const lower = names.map((n) => n.toLowerCase());
  return db
    .prepare<unknown[], { id: number }>(
      `INSERT INTO products (barcode, status, search_names, search_text, created_at, updated_at)
       VALUES (?, 'HALAL', ?, ?, '', '') RETURNING id`,
    )
    .get(barcode, lower.map((n) => `\n${n}`).join(""), [...lower, generic.toLowerCase(), barcode].join("\n"))!
    .id;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zelvak-search-"));
  db = openDatabase(dir).db;
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("product search index", () => {
  let search: ProductSearch;
  let ids: Record<string, number>;
  beforeEach(() => {
    // Products that exist before the index are taken in when it is first built.
    ids = { oat: addProduct("4000000000017", ["Oat Milk Classic", "Hafermilch Klassik"], "Oat drink") };
    search = createProductSearch(db);
    ids.milk = addProduct("4000000000024", ["Milk Chocolate", "Milchschokolade"]);
    ids.choco = addProduct("4000000000031", ["Choco Wafer"], "Wafer with milk chocolate");
    ids.quote = addProduct("4000000000048", ['The "Best" Dates']);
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
  ])("$text: $why", ({ text, expected }) => {
    expect(search.ids(text, 10, 0)).toEqual(expected.map((k) => ids[k]));
  });

  it("pages by limit and offset", () => {
    expect(search.ids("milk", 2, 0)).toEqual([ids.milk, ids.oat]);
    expect(search.ids("milk", 2, 2)).toEqual([ids.choco]);
    expect(search.ids("milk", 2, 4)).toEqual([]);
  });

  it("follows changes and removals of products", () => {
    db.prepare("UPDATE products SET search_text = 'pistachio cream' WHERE id = ?").run(ids.milk);
    db.prepare("DELETE FROM products WHERE id = ?").run(ids.choco);
    expect(search.ids("milk", 10, 0)).toEqual([ids.oat]);
    expect(search.ids("pistachio", 10, 0)).toEqual([ids.milk]);
  });

  it.each(["milk", "mi", "4000000000031"])(
    "answers %s from an index, never by scanning the products",
    (text) => {
      const plan = search.plan(text).join("\n");
      expect(plan).toMatch(/VIRTUAL TABLE INDEX/);
      expect(plan).toMatch(/SEARCH p USING INTEGER PRIMARY KEY/);
      expect(plan).not.toMatch(/SCAN p\b/);
    },
  );

  it("keeps the index of an existing database when it is opened again", () => {
    db.close();
    db = openDatabase(dir).db;
    expect(createProductSearch(db).ids("wafer", 10, 0)).toEqual([ids.choco]);
  });
});
