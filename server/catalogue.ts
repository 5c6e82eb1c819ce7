import { CommentLists } from "./commentLists.ts";
import { type Db, sql } from "./db/database.ts";
import type { Row } from "./db/schema.ts";
import { LANGS, type Lang, type Localized } from "./http/lang.ts";
import { uploadUrl } from "./http/uploads.ts";
import { ProductLookup } from "./productLookup.ts";
import type { ScanRecorder } from "./scans.ts";
import { sharedWhileRunning } from "./sharedWhileRunning.ts";

import type { Verdict } from "./verdicts.ts";

export { VERDICTS, type Verdict } from "./verdicts.ts";

const STATUS_FORM: Record<Verdict, Localized> = {
  HALAL: { en: "Halal", de: "Halal", ar: "حلال" },
  MUSHBOOH: { en: "Mushbooh", de: "Zweifelhaft", ar: "مشبوه" },
  HARAM: { en: "Haram", de: "Haram", ar: "حرام" },
  UNDEFINED: { en: "Undefined", de: "Nicht festgelegt", ar: "غير محدد" },
};

export function statusForm(status: string, lang: Lang): string {
  return (STATUS_FORM[status as Verdict] ?? STATUS_FORM.UNDEFINED)[lang];
}

type UserRow = Row<"users">;
export type CommentRow = Row<"comments">;

/** Comments carried by each check record, newest first. */
export const CHECK_RECORD_COMMENTS = 3;
const COUNT_KEY = '"scanned_count":';

export interface ImageRecord {
  id: number;
  product_id: number;
  suggested_product_id: null;
  image: string | null;
  type: string;
}

type Json = Record<string, unknown>;

/** Records kept; over it the cache starts again (memory stays the same at any catalogue size). */
const CACHED_RECORDS = 20_000;
/** Product rows kept for the records still to be built of them (a check's record, then its live message). */
const CACHED_CORES = 1000;

/** What one process tells the others about a change to what they cache. */
export type CatalogueChange =
  | { kind: "products"; added?: number[] }
  /** A catalogue import stored products (new ones have ids above those known). */
  | { kind: "imported" }
  | { kind: "users" }
  | { kind: "comment"; productId: number };

/** The product's own rows, without its brands, countries and additives. */
function readCore(db: Db, id: number): Promise<ProductCore | null> {
  return readRecord(db, id, false).then((r) => r.core);
}

/** A product's rows (and, with `links`, its brands, countries and additives) in one query. */
function readRecord(db: Db, id: number, links: boolean) {
  return db.engine === "postgres" ? readRecordPostgres(db, id, links) : readRecordSqlite(db, id, links);
}

/** A product's rows, loaded once and turned into each of the wire records. */
interface ProductCore {
  row: Pick<
    Row<"products">,
    "id" | "barcode" | "quantity" | "status" | "ranking" | "scanned_count" | "created_at" | "updated_at"
  >;
  tr: Partial<Record<Lang, ProductCoreTranslation>>;
  images: Pick<Row<"product_images">, "id" | "product_id" | "file" | "type">[];
}
/** Texts are stored in the app's languages only. */
type ProductCoreTranslation = Pick<
  Row<"product_translations">,
  "id" | "name" | "generic_name" | "ingredients_text"
> & { locale: Lang };

interface RecordParts {
  core: ProductCore | null;
  brands: Pick<Row<"brands">, "id" | "name" | "created_at" | "updated_at">[];
  countries: Row<"countries">[];
  additives: Row<"additives">[];
}

/**
 * SQLite: the same in one statement, each part as JSON: building and compiling six queries cost
 * more than reading their rows, and a first check of a product paid it on the thread that answers.
 */
async function readRecordSqlite(db: Db, id: number, links: boolean): Promise<RecordParts> {
  const none = sql`'[]'`;
  const row = await db.get(
    sql<{
      row: string | null;
      translations: string;
      images: string;
      brands: string;
      countries: string;
      additives: string;
    }>`SELECT
      (SELECT json_object('id', id, 'barcode', barcode, 'quantity', quantity, 'status', status, 'ranking', ranking,
        'scanned_count', scanned_count, 'created_at', created_at, 'updated_at', updated_at)
        FROM products WHERE id = ${id}) AS row,
      (SELECT json_group_array(json_object('id', id, 'locale', locale, 'name', name, 'generic_name', generic_name,
        'ingredients_text', ingredients_text)) FROM product_translations WHERE product_id = ${id}) AS translations,
      (SELECT json_group_array(json_object('id', id, 'product_id', product_id, 'file', file, 'type', type)
        ORDER BY position, id) FROM product_images WHERE product_id = ${id}) AS images,
      ${
        links
          ? sql`(SELECT json_group_array(json_object('id', b.id, 'name', b.name, 'created_at', b.created_at,
        'updated_at', b.updated_at) ORDER BY b.id) FROM product_brands pb JOIN brands b ON b.id = pb.brand_id
        WHERE pb.product_id = ${id})`
          : none
      } AS brands,
      ${
        links
          ? sql`(SELECT json_group_array(json_object('id', c.id, 'name_en', c.name_en, 'name_de', c.name_de,
        'name_ar', c.name_ar, 'created_at', c.created_at, 'updated_at', c.updated_at) ORDER BY c.id)
        FROM product_countries pc JOIN countries c ON c.id = pc.country_id WHERE pc.product_id = ${id})`
          : none
      } AS countries,
      ${
        links
          ? sql`(SELECT json_group_array(json_object('id', a.id, 'code', a.code, 'status', a.status, 'name_en',
        a.name_en, 'name_de', a.name_de, 'name_ar', a.name_ar, 'created_at', a.created_at, 'updated_at',
        a.updated_at) ORDER BY a.code) FROM product_additives pa JOIN additives a ON a.id = pa.additive_id
        WHERE pa.product_id = ${id})`
          : none
      } AS additives`,
  );
  if (!row?.row) return { core: null, brands: [], countries: [], additives: [] };
  const tr: ProductCore["tr"] = {};
  for (const t of JSON.parse(row.translations) as ProductCoreTranslation[]) tr[t.locale] = t;
  return {
    core: { row: JSON.parse(row.row), tr, images: JSON.parse(row.images) },
    brands: JSON.parse(row.brands),
    countries: JSON.parse(row.countries),
    additives: JSON.parse(row.additives),
  };
}

/**
 * PostgreSQL: a product's rows (and, with `links`, its brands, countries and additives) in one query:
 * each query is a round trip, and a record read six at once held six of the pool's connections.
 */
async function readRecordPostgres(db: Db, id: number, links: boolean): Promise<RecordParts> {
  const none = sql`'[]'::json`;
  const row = await db.get(
    sql<{
      row: ProductCore["row"] | null;
      translations: ProductCoreTranslation[];
      images: ProductCore["images"];
      brands: Pick<Row<"brands">, "id" | "name" | "created_at" | "updated_at">[];
      countries: Row<"countries">[];
      additives: Row<"additives">[];
    }>`SELECT
      (SELECT row_to_json(p) FROM (SELECT id, barcode, quantity, status, ranking, scanned_count, created_at,
        updated_at FROM products WHERE id = ${id}) p) AS row,
      (SELECT COALESCE(json_agg(t), '[]') FROM (SELECT id, locale, name, generic_name, ingredients_text
        FROM product_translations WHERE product_id = ${id}) t) AS translations,
      (SELECT COALESCE(json_agg(i ORDER BY i.position, i.id), '[]') FROM (SELECT id, product_id, file, type,
        position FROM product_images WHERE product_id = ${id}) i) AS images,
      ${
        links
          ? sql`(SELECT COALESCE(json_agg(b ORDER BY b.id), '[]') FROM (SELECT b.id, b.name, b.created_at,
        b.updated_at FROM product_brands pb JOIN brands b ON b.id = pb.brand_id WHERE pb.product_id = ${id}) b)`
          : none
      } AS brands,
      ${
        links
          ? sql`(SELECT COALESCE(json_agg(c ORDER BY c.id), '[]') FROM (SELECT c.* FROM product_countries pc
        JOIN countries c ON c.id = pc.country_id WHERE pc.product_id = ${id}) c)`
          : none
      } AS countries,
      ${
        links
          ? sql`(SELECT COALESCE(json_agg(a ORDER BY a.code), '[]') FROM (SELECT a.* FROM product_additives pa
        JOIN additives a ON a.id = pa.additive_id WHERE pa.product_id = ${id}) a)`
          : none
      } AS additives`,
  );
  if (!row?.row) return { core: null, brands: [], countries: [], additives: [] };
  const tr: ProductCore["tr"] = {};
  for (const t of row.translations) tr[t.locale] = t;
  // The images' order column is read for the order only.
  const images = row.images.map(({ id, product_id, file, type }) => ({ id, product_id, file, type }));
  return {
    core: { row: row.row, tr, images },
    brands: row.brands,
    countries: row.countries,
    additives: row.additives,
  };
}

/**
 * Builds the product records. Records that do not depend on the caller are cached per product,
 * language and origin; any write that changes them bumps `version`, which empties the cache.
 */
export class Catalogue {
  private version = 0;
  private cacheVersion = 0;
  private readonly cache = new Map<string, Json>();
  private readonly building = new Map<string, Promise<Json | null>>();
  private readonly cores = new Map<number, ProductCore>();
  private readonly readingCores = new Map<number, Promise<ProductCore | null>>();
  private readonly db: Db;
  private readonly scans: ScanRecorder;
  /** Products by barcode in every form and by id: asked of the database, the recent answers kept. */
  private readonly lookup: ProductLookup;
  private readonly comments = new CommentLists((id, origin) => this.buildComments(id, origin));
  /** Check records' text by the cached record it was made from (a new record or list makes it again). */
  private readonly checkTexts = new WeakMap<
    Json,
    { comments: Json[]; saved: boolean; text: [string, string] }
  >();
  /** Tells the other processes what changed (set when several share the database). */
  onChange: (change: CatalogueChange) => void = () => {};

  private constructor(db: Db, scans: ScanRecorder) {
    this.db = db;
    this.scans = scans;
    this.lookup = new ProductLookup(db);
  }

  static async open(db: Db, scans: ScanRecorder): Promise<Catalogue> {
    return new Catalogue(db, scans);
  }

  /** A change made by another process, applied to this one's caches. */
  async applyRemote(change: CatalogueChange): Promise<void> {
    switch (change.kind) {
      case "products":
        this.version++;
        this.comments.clear();
        this.lookup.clear();
        return;
      case "imported":
        this.version++;
        this.lookup.clear();
        return;
      case "users":
        this.comments.usersChanged();
        return;
      case "comment":
        this.comments.clear();
        return;
    }
  }

  /** Call after a change to products, or when comments went away (an account deletion). */
  invalidate(): void {
    this.version++;
    this.comments.clear();
    this.lookup.clear();
    this.onChange({ kind: "products" });
  }

  /** Call after a change to a user shown beside comments (name, picture). */
  usersChanged(): void {
    this.comments.usersChanged();
    this.onChange({ kind: "users" });
  }

  /** Call after storing a comment: it leads its product's cached lists at once. */
  async commentAdded(comment: CommentRow): Promise<void> {
    const author = await this.user(comment.user_id);
    this.comments.added(comment.product_id, (origin) => commentRecord(comment, author, origin));
    this.onChange({ kind: "comment", productId: comment.product_id });
  }

  private async buildComments(id: number, origin: string): Promise<Json[]> {
    const rows = await this.db.all(
      this.db.kysely
        .selectFrom("comments")
        .select(["id", "product_id", "user_id", "content", "created_at", "updated_at"])
        .where("product_id", "=", id)
        .orderBy("created_at", "desc")
        .orderBy("id", "desc"),
    );
    // Every author of the product's comments in one query (most products have none).
    if (rows.length === 0) return [];
    const users = await this.db.all(
      this.db.kysely
        .selectFrom("users")
        .selectAll()
        .where("id", "in", (eb) => eb.selectFrom("comments").select("user_id").where("product_id", "=", id)),
    );
    const authors = new Map(users.map((u) => [u.id, u]));
    return rows.map((c) => commentRecord(c, authors.get(c.user_id), origin));
  }

  /** A product created while the server runs (an approved suggestion). */
  productAdded(id: number): void {
    this.lookup.clear();
    this.version++;
    this.comments.clear();
    this.onChange({ kind: "products", added: [id] });
  }

  /** The product of a barcode in any of its forms (UPC-E, UPC-A, EAN-13 with a leading zero). */
  async idByBarcode(barcode: string): Promise<number | null> {
    return (await this.lookup.find(barcode))?.id ?? null;
  }

  /** The barcode as the catalogue stores it, for a code given in any of its forms. */
  async storedBarcode(barcode: string): Promise<string | null> {
    return (await this.lookup.find(barcode))?.barcode ?? null;
  }

  exists(id: number): Promise<boolean> {
    return this.lookup.exists(id);
  }

  async isSaved(userId: number | null, productId: number): Promise<boolean> {
    if (userId === null) return false;
    const row = await this.db.get(
      this.db.kysely
        .selectFrom("saved_products")
        .select("product_id")
        .where("user_id", "=", userId)
        .where("product_id", "=", productId),
    );
    return row !== undefined;
  }

  /** Which of `productIds` the user keeps in the saved list (read for those alone). */
  async savedAmong(userId: number | null, productIds: readonly number[]): Promise<Set<number>> {
    if (userId === null || productIds.length === 0) return new Set();
    const rows = await this.db.all(
      this.db.kysely
        .selectFrom("saved_products")
        .select("product_id")
        .where("user_id", "=", userId)
        .where("product_id", "in", productIds),
    );
    return new Set(rows.map((r) => r.product_id));
  }

  private cached(key: string, build: () => Promise<Json | null>): Promise<Json | null> {
    this.freshen();
    const hit = this.cache.get(key);
    if (hit) return Promise.resolve(hit);
    return this.once(this.building, key, build, (value) => {
      if (this.cache.size >= CACHED_RECORDS) this.cache.clear();
      this.cache.set(key, value);
    });
  }

  /** Empties the caches after a change. */
  private freshen(): void {
    if (this.cacheVersion === this.version) return;
    this.cache.clear();
    this.building.clear();
    this.cores.clear();
    this.readingCores.clear();
    this.cacheVersion = this.version;
  }

  /**
   * Builds `key` once for everyone asking meanwhile (the checks of one product at the same moment read
   * it once); `keep` is given the value unless a change came while it was read (it is handed out, not kept).
   */
  private once<K, T>(
    building: Map<K, Promise<T>>,
    key: K,
    build: () => Promise<T>,
    keep: (value: NonNullable<T>) => void,
  ): Promise<T> {
    const version = this.version;
    return sharedWhileRunning(building, key, () =>
      build().then((value) => {
        if (value && version === this.version && this.cacheVersion === version) keep(value);
        return value;
      }),
    );
  }

  /** The product's own rows, read once for the records built of them one after the other. */
  private core(id: number): Promise<ProductCore | null> {
    this.freshen();
    const hit = this.cores.get(id);
    if (hit) return Promise.resolve(hit);
    return this.once(
      this.readingCores,
      id,
      () => readCore(this.db, id),
      (core) => this.keepCore(id, core, this.version),
    );
  }

  /** Keeps rows read at `version` unless a change came since. */
  private keepCore(id: number, core: ProductCore, version: number): void {
    if (version !== this.version || this.cacheVersion !== version) return;
    if (this.cores.size >= CACHED_CORES) this.cores.clear();
    this.cores.set(id, core);
  }

  private imageRecords(core: ProductCore, origin: string): ImageRecord[] {
    return core.images.map((i) => ({
      id: i.id,
      product_id: i.product_id,
      suggested_product_id: null,
      image: uploadUrl(origin, i.file),
      type: i.type,
    }));
  }

  /** The keys shared by every product record, from `id` to `updated_at`. */
  private head(core: ProductCore): Json {
    const r = core.row;
    return {
      id: r.id,
      barcode: r.barcode,
      quantity: r.quantity,
      status: r.status,
      ranking: r.ranking,
      scanned_count: r.scanned_count,
      created_by_type: null,
      created_by_id: null,
      deleted_at: null,
      created_at: r.created_at,
      updated_at: r.updated_at,
    };
  }

  private texts(core: ProductCore, lang: Lang) {
    const t = core.tr[lang] ?? core.tr.en ?? core.tr.de ?? core.tr.ar;
    return {
      name: t?.name ?? null,
      generic_name: t?.generic_name ?? null,
      ingredients_text: t?.ingredients_text ?? null,
    };
  }

  private full(id: number, lang: Lang, origin: string, kind: "check" | "details"): Promise<Json | null> {
    // The details differ from the check record by one key: a product opened after its scan (the
    // card dragged up) is not read again.
    if (kind === "details")
      return this.cached(`details|${id}|${lang}|${origin}`, async () => {
        const check = await this.full(id, lang, origin, "check");
        if (!check) return null;
        const record: Json = {};
        for (const [key, value] of Object.entries(check)) {
          if (key === "countries") record.created_by = null;
          record[key] = value;
        }
        return record;
      });
    return this.cached(`check|${id}|${lang}|${origin}`, async () => {
      const version = this.version;
      const read = await readRecord(this.db, id, true);
      // The live message of a check is built of the same rows.
      if (read.core) this.keepCore(id, read.core, version);
      const { core, brands, countries: countryRows, additives: additiveRows } = read;
      if (!core) return null;
      // The details' count is then known without a query of its own.
      this.scans.readElsewhere(id, core.row.scanned_count);
      const translationsArray: Json = {};
      for (const l of ["ar", "de", "en"] as const) {
        const t = core.tr[l];
        if (t)
          translationsArray[l] = {
            name: t.name,
            generic_name: t.generic_name,
            ingredients_text: t.ingredients_text,
          };
      }
      const countries = countryRows.map((c) => ({
        id: c.id,
        created_at: c.created_at,
        updated_at: c.updated_at,
        name: c[`name_${lang}`],
      }));
      const additives = additiveRows.map((a) => ({
        id: a.id,
        code: a.code,
        keyword: `${a.code} – ${a[`name_${lang}`]}`,
        status: a.status,
        created_at: a.created_at,
        updated_at: a.updated_at,
        name: a[`name_${lang}`],
      }));
      const record: Json = {
        ...this.head(core),
        translationsArray,
        save_list_status: false,
        status_form: statusForm(core.row.status, lang),
        ...this.texts(core, lang),
        brands,
        countries,
        additive_codes: additives,
        images: this.imageRecords(core, origin),
        users: [],
      };
      return record;
    });
  }

  /**
   * The check record (the caller's saved state filled in) as JSON text, in two pieces that go on each
   * side of its scan count: the text is made once per cached record, not for every check.
   */
  async checkRecordText(
    id: number,
    lang: Lang,
    origin: string,
    userId: number | null,
  ): Promise<[string, string] | null> {
    const [base, saved, comments] = await Promise.all([
      this.full(id, lang, origin, "check"),
      this.isSaved(userId, id),
      this.comments.list(id, origin),
    ]);
    if (!base) return null;
    const kept = this.checkTexts.get(base);
    if (kept && kept.comments === comments && kept.saved === saved) return kept.text;
    const text = JSON.stringify({
      ...base,
      scanned_count: 0,
      save_list_status: saved,
      // The scan card shows no comments: only the newest few travel with every check.
      comments: comments.slice(0, CHECK_RECORD_COMMENTS),
    });
    // The record's own key comes first: keys inside strings have their quotes escaped.
    const at = text.indexOf(COUNT_KEY) + COUNT_KEY.length;
    const split: [string, string] = [text.slice(0, at), text.slice(at + 1)];
    this.checkTexts.set(base, { comments, saved, text: split });
    return split;
  }

  /**
   * The details record without its comments, and the comments as JSON text (they may be many, and
   * are encoded once, not per answer) as UTF-8 JSON; `comments` is the record's last key.
   */
  async detailsParts(
    id: number,
    lang: Lang,
    origin: string,
    userId: number | null,
  ): Promise<{ record: Json; comments: Buffer } | null> {
    const [record, comments] = await Promise.all([
      this.detailsRecord(id, lang, origin, userId, false),
      this.comments.encoded(id, origin),
    ]);
    return record ? { record, comments } : null;
  }

  /** The details record; `users` holds only the caller, and only when the product is in the caller's list. */
  async detailsRecord(
    id: number,
    lang: Lang,
    origin: string,
    userId: number | null,
    withComments = true,
  ): Promise<Json | null> {
    const [base, saved] = await Promise.all([
      this.full(id, lang, origin, "details"),
      this.isSaved(userId, id),
    ]);
    if (!base) return null;
    // After the record: a record read from the database brings the stored count along.
    const scanned = await this.scans.count(id);
    const me = saved && userId !== null ? await this.user(userId) : undefined;
    return {
      ...base,
      scanned_count: scanned,
      save_list_status: saved,
      users: me ? [{ ...accountRecord(me, origin, false), pivot: { product_id: id, user_id: me.id } }] : [],
      ...(withComments ? { comments: await this.comments.list(id, origin) } : {}),
    };
  }

  /** The reduced record of history entries and saved-list entries (without the caller's state). */
  private brief(id: number, lang: Lang, origin: string): Promise<Json | null> {
    return this.cached(`brief|${id}|${lang}|${origin}`, async () => {
      const core = await this.core(id);
      if (!core) return null;
      return {
        ...this.head(core),
        save_list_status: false,
        status_form: statusForm(core.row.status, lang),
        ...this.texts(core, lang),
        images: this.imageRecords(core, origin),
      };
    });
  }

  async historyProduct(
    id: number,
    lang: Lang,
    origin: string,
    saved: boolean,
    scannedCount: number,
  ): Promise<Json | null> {
    const b = await this.brief(id, lang, origin);
    return b ? { ...b, scanned_count: scannedCount, save_list_status: saved } : null;
  }

  async myListItem(
    id: number,
    lang: Lang,
    origin: string,
    userId: number,
    scannedCount: number,
  ): Promise<Json | null> {
    const r = await this.brief(id, lang, origin);
    if (!r) return null;
    return {
      id: r.id,
      barcode: r.barcode,
      quantity: r.quantity,
      status: r.status,
      ranking: r.ranking,
      scanned_count: scannedCount,
      created_by_type: null,
      created_by_id: null,
      deleted_at: null,
      created_at: r.created_at,
      status_form: r.status_form,
      updated_at: r.updated_at,
      save_list_status: true,
      name: r.name,
      generic_name: r.generic_name,
      ingredients_text: r.ingredients_text,
      images: r.images,
      pivot: { user_id: userId, product_id: id },
    };
  }

  async searchItem(id: number, lang: Lang, origin: string, saved: boolean): Promise<Json | null> {
    const base = await this.cached(`search|${id}|${lang}|${origin}`, async () => {
      const { core, additives } = await readRecord(this.db, id, true);
      if (!core) return null;
      const r = core.row;
      return {
        barcode: r.barcode,
        quantity: r.quantity,
        status: r.status,
        status_form: statusForm(r.status, lang),
        created_by_type: null,
        created_by_id: null,
        ranking: r.ranking,
        updated_at: r.updated_at,
        created_at: r.created_at,
        id: r.id,
        save_list_status: false,
        ...this.texts(core, lang),
        translations: LANGS.flatMap((l) => {
          const t = core.tr[l];
          return t
            ? [
                {
                  locale: l,
                  name: t.name,
                  generic_name: t.generic_name,
                  ingredients_text: t.ingredients_text,
                  product_id: r.id,
                  id: t.id,
                },
              ]
            : [];
        }),
        additive_codes: additives.map((a) => ({ id: a.id, code: a.code })),
        images: this.imageRecords(core, origin),
      };
    });
    return base ? { ...base, save_list_status: saved } : null;
  }

  /** One scanned product in the three languages, as the live feed carries it. */
  liveMessage(id: number, origin: string): Promise<Json | null> {
    return this.cached(`live|${id}|${origin}`, async () => {
      const core = await this.core(id);
      if (!core) return null;
      const image = core.images[0] ? uploadUrl(origin, core.images[0].file) : null;
      const message: Json = {};
      for (const lang of ["en", "de", "ar"] as const) {
        const t = this.texts(core, lang);
        message[lang] = {
          product_barcode: core.row.barcode,
          product_name: t.name ?? t.generic_name,
          product_image: image,
          product_status: core.row.status,
          product_status_form: statusForm(core.row.status, lang),
          content: t.generic_name ?? "",
          product_id: core.row.id,
        };
      }
      return message;
    });
  }

  user(id: number): Promise<UserRow | undefined> {
    return this.db.get(this.db.kysely.selectFrom("users").selectAll().where("id", "=", id));
  }
}

function commentRecord(c: CommentRow, author: UserRow | undefined, origin: string): Json {
  return {
    id: c.id,
    product_id: c.product_id,
    parent_id: null,
    user_id: c.user_id,
    content: c.content,
    created_at: c.created_at,
    updated_at: c.updated_at,
    replies: [],
    reactions: [],
    user: author ? publicUser(author, origin) : null,
  };
}

/** A user as shown beside a comment: no e-mail address and no tokens of any kind. */
function publicUser(u: UserRow, origin: string): Json {
  return userRecord(u, origin, null, true);
}

/** The caller's own account record. `social_token` is never sent back. */
export function accountRecord(u: UserRow, origin: string, allRead: boolean): Json {
  return userRecord(u, origin, u.email, allRead);
}

function userRecord(u: UserRow, origin: string, email: string | null, allRead: boolean): Json {
  return {
    id: u.id,
    name: u.name,
    email,
    email_verified_at: u.email_verified_at,
    image: uploadUrl(origin, u.image),
    status: u.status === 1,
    register_type: u.register_type,
    social_token: null,
    suggested_count: u.suggested_count,
    points: u.points,
    country_code: u.country_code,
    country_name: u.country_name,
    all_notifications_read: allRead,
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}
