import { expandUpcE } from "../src/platform/scanner/barcodeForms.ts";
import { BarcodeIndex, barcodeKeys, canonicalGtin } from "./barcodeIndex.ts";
import type { Db } from "./db/database.ts";
import type { Row } from "./db/schema.ts";

/** Answers kept per cache; over it the cache starts again (memory stays the same at any catalogue size). */
const CACHED_ANSWERS = 50_000;

type Found = Pick<Row<"products">, "id" | "barcode">;

/**
 * The 8-digit UPC-E codes that stand for a 12-digit UPC-A (none for most): the reverse of
 * `expandUpcE`, each form checked by expanding it again.
 */
export function upcEForms(upca: string): string[] {
  if (!/^[01]\d{11}$/.test(upca)) return [];
  const s = upca[0]!;
  const b = upca.slice(1, 11);
  const c = upca[11]!;
  const forms = [
    `${s}${b.slice(0, 2)}${b.slice(7, 10)}${b[2]}${c}`,
    `${s}${b.slice(0, 3)}${b.slice(8, 10)}3${c}`,
    `${s}${b.slice(0, 4)}${b[9]}4${c}`,
    `${s}${b.slice(0, 5)}${b[9]}${c}`,
  ];
  return [...new Set(forms)].filter((f) => expandUpcE(f) === upca);
}

/** Every stored code that a look-up of `key` may find: those filed under it (see `barcodeKeys`). */
function storedFormsOf(key: string): string[] {
  const forms = [key];
  if (/^\d{13}$/.test(key)) {
    forms.push(`0${key}`);
    if (key.startsWith("0")) forms.push(key.slice(1), ...upcEForms(key.slice(1)));
  }
  return forms;
}

/**
 * Products by barcode (in any of its forms) and by id, asked of the database and kept in bounded
 * caches, so that the backend's start and memory do not grow with the catalogue. `clear` after any
 * change to products; an answer read across a change is handed out, not kept.
 */
export class ProductLookup {
  private readonly byCode = new Map<string, Found | null>();
  private readonly ids = new Map<number, boolean>();
  private generation = 0;

  constructor(private readonly db: Db) {}

  clear(): void {
    this.generation++;
    this.byCode.clear();
    this.ids.clear();
  }

  /** The product of a code in any of its forms, with the barcode as stored. */
  async find(code: string): Promise<Found | null> {
    const hit = this.byCode.get(code);
    if (hit !== undefined) return hit;
    const generation = this.generation;
    const found = await this.read(code);
    if (generation === this.generation) {
      if (this.byCode.size >= CACHED_ANSWERS) this.byCode.clear();
      this.byCode.set(code, found);
    }
    return found;
  }

  private async read(code: string): Promise<Found | null> {
    const keys = new Set([code, ...barcodeKeys(code)]);
    const gtin = canonicalGtin(code);
    if (gtin !== null) for (const k of barcodeKeys(gtin)) keys.add(k);
    const candidates = new Set<string>();
    for (const key of keys) for (const form of storedFormsOf(key)) candidates.add(form);
    const rows = await this.db.all(
      this.db.kysely
        .selectFrom("products")
        .select(["id", "barcode"])
        .where("barcode", "in", [...candidates])
        .orderBy("id"),
    );
    if (rows.length === 0) return null;
    // The same precedence as over the whole catalogue, among the few products that may match.
    const index = new BarcodeIndex();
    for (const r of rows) index.add(r.barcode, r.id);
    const id = index.find(code);
    return rows.find((r) => r.id === id) ?? null;
  }

  async exists(id: number): Promise<boolean> {
    const hit = this.ids.get(id);
    if (hit !== undefined) return hit;
    const generation = this.generation;
    const row = await this.db.get(this.db.kysely.selectFrom("products").select("id").where("id", "=", id));
    if (generation === this.generation) {
      if (this.ids.size >= CACHED_ANSWERS) this.ids.clear();
      this.ids.set(id, row !== undefined);
    }
    return row !== undefined;
  }
}
