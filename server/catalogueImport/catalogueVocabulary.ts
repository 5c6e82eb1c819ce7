import { type Db, sql } from "../db/database.ts";
import { timestamp } from "../http/time.ts";
import type { ImportedProduct } from "./importedProduct.ts";

/** A product with its brands, countries and additives as the catalogue's row ids. */
export interface ResolvedProduct extends ImportedProduct {
  brandIds: number[];
  countryIds: number[];
  additiveIds: number[];
}

const countryKey = (name: string) => name.toLowerCase().replace(/[-_]+/g, " ").trim();
const titleCase = (key: string) => key.replace(/(^|\s)\p{L}/gu, (c) => c.toUpperCase());

/**
 * The brands, countries and additives the catalogue knows, held in memory for the run. Brands and
 * countries the file names first are added; additives are only mapped (an unknown one is counted).
 */
export class CatalogueVocabulary {
  private readonly brands = new Map<string, number>();
  private readonly countries = new Map<string, number>();
  private readonly additives = new Map<string, number>();
  unknownAdditives = 0;

  private constructor(private readonly db: Db) {}

  static async load(db: Db): Promise<CatalogueVocabulary> {
    const v = new CatalogueVocabulary(db);
    for (const b of await db.all(sql<{ id: number; name: string }>`SELECT id, name FROM brands ORDER BY id`))
      if (!v.brands.has(b.name)) v.brands.set(b.name, b.id);
    for (const c of await db.all(
      sql<{ id: number; name_en: string }>`SELECT id, name_en FROM countries ORDER BY id`,
    ))
      if (!v.countries.has(countryKey(c.name_en))) v.countries.set(countryKey(c.name_en), c.id);
    for (const a of await db.all(
      sql<{ id: number; code: string }>`SELECT id, code FROM additives ORDER BY id`,
    ))
      if (!v.additives.has(a.code.toLowerCase())) v.additives.set(a.code.toLowerCase(), a.id);
    return v;
  }

  /** The additive a tag names: the code itself ("e150d"), else its family without the letters ("e322i"). */
  additiveId(tag: string): number | undefined {
    const exact = this.additives.get(tag);
    if (exact !== undefined) return exact;
    const family = /^(e\d{3,4})[a-z]+$/.exec(tag)?.[1];
    return family === undefined ? undefined : this.additives.get(family);
  }

  async resolve(products: ImportedProduct[]): Promise<ResolvedProduct[]> {
    const now = timestamp();
    const out: ResolvedProduct[] = [];
    for (const p of products) {
      const brandIds: number[] = [];
      for (const name of p.brands) {
        let id = this.brands.get(name);
        if (id === undefined) {
          id = (await this.db.get(
            sql<{
              id: number;
            }>`INSERT INTO brands (name, created_at, updated_at) VALUES (${name}, ${now}, ${now}) RETURNING id`,
          ))!.id;
          this.brands.set(name, id);
        }
        if (!brandIds.includes(id)) brandIds.push(id);
      }
      const countryIds: number[] = [];
      for (const tag of p.countries) {
        const key = countryKey(tag);
        if (key === "") continue;
        let id = this.countries.get(key);
        if (id === undefined) {
          const name = titleCase(key);
          id = (await this.db.get(
            sql<{ id: number }>`INSERT INTO countries (name_en, name_de, name_ar, created_at, updated_at)
              VALUES (${name}, ${name}, ${name}, ${now}, ${now}) RETURNING id`,
          ))!.id;
          this.countries.set(key, id);
        }
        if (!countryIds.includes(id)) countryIds.push(id);
      }
      const additiveIds: number[] = [];
      for (const tag of p.additives) {
        const id = this.additiveId(tag);
        if (id === undefined) this.unknownAdditives++;
        else if (!additiveIds.includes(id)) additiveIds.push(id);
      }
      out.push({ ...p, brandIds, countryIds, additiveIds });
    }
    return out;
  }
}
