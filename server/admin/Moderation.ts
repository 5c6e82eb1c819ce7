import type { Catalogue } from "../catalogue.ts";
import { type ModeratedField, markModerated } from "../catalogueImport/moderatedFields.ts";
import { type Db, type ExpressionBuilder, sql } from "../db/database.ts";
import { isUniqueViolation } from "../db/errors.ts";
import type { Database, Row } from "../db/schema.ts";
import { ApiError, notFound } from "../http/errors.ts";
import { LANGS, type Lang, type Localized } from "../http/lang.ts";
import { timestamp } from "../http/time.ts";
import { uploadUrl } from "../http/uploads.ts";
import type { Notifier } from "../push/notifier.ts";
import { notifySaversOfVerdictChange } from "../push/savedProductAlerts.ts";
import { type Actor, type AuditKind, firstDecider, recordAudit, SCRIPT_ACTOR } from "./auditLog.ts";
import { moderationNotices } from "./moderationNotices.ts";

type SuggestionRow = Row<"suggestions">;

export interface Decision {
  notification_id: string;
  product_id: number | null;
  barcode: string | null;
}

export interface ProductTexts {
  name?: string | null;
  generic_name?: string | null;
  ingredients?: string | null;
}

/** What a moderator changes in a suggestion before approving it. */
export interface Corrections {
  name?: string | null;
  generic_name?: string | null;
  ingredients?: string | null;
  quantity?: string | null;
  status?: string;
  brands?: string[];
  texts?: Partial<Record<Lang, ProductTexts>>;
}

export interface ProductEdit {
  status?: string;
  quantity?: string | null;
  brands?: string[];
  texts?: Partial<Record<Lang, ProductTexts>>;
}

const alreadyDecided = () => new ApiError(409, "alreadyDecided");

/** The moderators' side of suggestions and complaints: what waits for a decision, and the decisions. */
export class Moderation {
  private readonly db: Db;
  private readonly catalogue: Catalogue;
  private readonly notifier: Notifier;

  constructor(db: Db, catalogue: Catalogue, notifier: Notifier) {
    this.db = db;
    this.catalogue = catalogue;
    this.notifier = notifier;
  }

  /** Suggestions of `kind` still waiting for a decision, oldest first. */
  async pendingSuggestions(kind: "product" | "edit", page: number, perPage: number, origin: string) {
    const { db } = this;
    const count = await db.get(
      sql<{
        n: number;
      }>`SELECT COUNT(*) AS n FROM suggestions s LEFT JOIN suggestion_reviews r ON r.suggestion_id = s.id
        WHERE s.kind = ${kind} AND r.suggestion_id IS NULL`,
    );
    const rows = await db.all(
      db.kysely
        .selectFrom("suggestions as s")
        .leftJoin("suggestion_reviews as r", "r.suggestion_id", "s.id")
        .leftJoin("products as p", "p.id", "s.product_id")
        .selectAll("s")
        .select("p.barcode as product_barcode")
        .where("s.kind", "=", kind)
        .where("r.suggestion_id", "is", null)
        .orderBy("s.id")
        .limit(perPage)
        .offset((page - 1) * perPage),
    );
    // The photos of the whole page in one query.
    const images =
      rows.length === 0
        ? []
        : await db.all(
            db.kysely
              .selectFrom("suggestion_images")
              .select(["id", "suggestion_id", "file", "type"])
              .where(
                "suggestion_id",
                "in",
                rows.map((s) => s.id),
              )
              .orderBy("id"),
          );
    const items = rows.map(({ product_barcode, ...s }) => ({
      ...s,
      barcode: s.kind === "edit" && s.product_id !== null ? product_barcode : s.code,
      images: images
        .filter((i) => i.suggestion_id === s.id)
        .map((i) => ({ id: i.id, type: i.type, image: uploadUrl(origin, i.file) })),
    }));
    return { total: count?.n ?? 0, items };
  }

  /** Complaints without an answer, oldest first. */
  async openComplaints(page: number, perPage: number) {
    const { db } = this;
    const count = await db.get(
      sql<{
        n: number;
      }>`SELECT COUNT(*) AS n FROM complaints c LEFT JOIN complaint_answers a ON a.complaint_id = c.id
        WHERE a.complaint_id IS NULL`,
    );
    const items = await db.all(
      db.kysely
        .selectFrom("complaints")
        .leftJoin("complaint_answers as a", "a.complaint_id", "complaints.id")
        .leftJoin("products as p", "p.id", "complaints.product_id")
        .selectAll("complaints")
        .select([reasonOf, "p.barcode as barcode"])
        .where("a.complaint_id", "is", null)
        .orderBy("complaints.id")
        .limit(perPage)
        .offset((page - 1) * perPage),
    );
    return { total: count?.n ?? 0, items };
  }

  /** A suggestion with its photos, its decision if taken, and the product it concerns as it is now. */
  async suggestion(id: number, origin: string) {
    const { db } = this;
    const s = await db.get(db.kysely.selectFrom("suggestions").selectAll().where("id", "=", id));
    if (!s) throw notFound();
    const images = await db.all(
      db.kysely
        .selectFrom("suggestion_images")
        .select(["id", "file", "type"])
        .where("suggestion_id", "=", id)
        .orderBy("id"),
    );
    const review = await db.get(
      db.kysely
        .selectFrom("suggestion_reviews")
        .select(["decision", "reason", "decided_at"])
        .where("suggestion_id", "=", id),
    );
    const productId = s.kind === "edit" ? s.product_id : s.code === null ? null : await idOf(this.db, s.code);
    return {
      ...s,
      barcode: s.kind === "edit" && s.product_id !== null ? await barcodeOf(this.db, s.product_id) : s.code,
      images: images.map((i) => ({ id: i.id, type: i.type, image: uploadUrl(origin, i.file) })),
      review: review ? { ...review, by: await firstDecider(this.db, "suggestion", id) } : null,
      product: productId === null ? null : await this.product(productId, origin),
    };
  }

  /** A product as the moderators edit it: verdict, quantity, brands, texts per language, photos. */
  async product(id: number, origin: string) {
    const { db } = this;
    const p = await db.get(
      db.kysely
        .selectFrom("products")
        .select(["id", "barcode", "quantity", "status", "updated_at"])
        .where("id", "=", id),
    );
    if (!p) throw notFound("productNotFound");
    const rows = await db.all(
      db.kysely
        .selectFrom("product_translations")
        .select(["locale", "name", "generic_name", "ingredients_text"])
        .where("product_id", "=", id),
    );
    const texts = {} as Record<Lang, ProductTexts>;
    for (const l of LANGS) {
      const r = rows.find((row) => row.locale === l);
      texts[l] = {
        name: r?.name ?? null,
        generic_name: r?.generic_name ?? null,
        ingredients: r?.ingredients_text ?? null,
      };
    }
    const brands = await brandsOf(db, id);
    const images = await db.all(
      db.kysely
        .selectFrom("product_images")
        .select(["id", "file", "type"])
        .where("product_id", "=", id)
        .orderBy("position"),
    );
    return {
      ...p,
      brands: brands.map((b) => b.name),
      texts,
      images: images.map((i) => ({ id: i.id, type: i.type, image: uploadUrl(origin, i.file) })),
    };
  }

  /** A complaint with its reason, the product and the answer if given. */
  async complaint(id: number, origin: string) {
    const c = await this.db.get(
      this.db.kysely.selectFrom("complaints").selectAll().select(reasonOf).where("id", "=", id),
    );
    if (!c) throw notFound();
    const answer = await this.db.get(
      this.db.kysely
        .selectFrom("complaint_answers")
        .select(["answer", "answered_at"])
        .where("complaint_id", "=", id),
    );
    return {
      ...c,
      barcode: await barcodeOf(this.db, c.product_id),
      answer: answer ? { ...answer, by: await firstDecider(this.db, "complaint", id) } : null,
      product: await this.product(c.product_id, origin),
    };
  }

  /**
   * Approves a suggestion: a new product is created (or the product with that barcode updated), an
   * edit updates its product. `locale` names the language the suggested texts are in; without it they
   * go into every language. `corrections` are the moderator's changes to what was suggested (texts per
   * language override the suggested ones there), `keep` the photos to keep (all when absent). The
   * suggester is notified, and those who saved the product when its verdict changes.
   */
  async approve(
    id: number,
    locale: Lang | null,
    actor: Actor = SCRIPT_ACTOR,
    corrections: Corrections = {},
    keep: number[] | null = null,
  ): Promise<Decision> {
    const result = await this.decided("suggestion", id, () =>
      this.db.transaction(async (tx) => {
        const s = await this.openSuggestion(tx, id);
        const now = timestamp();
        const locales = locale ? [locale] : LANGS;
        const pick = <K extends keyof Corrections>(key: K, suggested: Corrections[K]) =>
          corrections[key] !== undefined ? corrections[key] : suggested;
        const name = pick("name", s.name) ?? null;
        const generic = pick("generic_name", s.kind === "product" ? s.description : null) ?? null;
        const ingredients = pick("ingredients", s.ingredients) ?? null;
        const quantity = pick("quantity", s.quantity) ?? null;
        const status = pick("status", s.status) ?? s.status;
        const brands = corrections.brands ?? (s.brand ? [s.brand] : []);
        let productId: number;
        let created = false;
        // The verdict before the decision, for the alert to those who saved the product.
        let before: string | undefined;
        const statusOf = async () =>
          (await tx.get(tx.kysely.selectFrom("products").select("status").where("id", "=", productId)))
            ?.status;
        if (s.kind === "edit") {
          if (s.product_id === null || (await barcodeOf(tx, s.product_id)) === null)
            throw notFound("productNotFound");
          productId = s.product_id;
        } else {
          const code = s.code ?? "";
          const existing = await idOf(tx, code);
          if (existing !== null) productId = existing;
          else {
            const row = await tx.get(
              tx.kysely
                .insertInto("products")
                .values({
                  barcode: code,
                  quantity,
                  status,
                  ranking: 0,
                  scanned_count: 0,
                  search_names: "",
                  search_text: "",
                  created_at: now,
                  updated_at: now,
                })
                .returning("id"),
            );
            productId = row!.id;
            created = true;
          }
        }
        if (!created) {
          before = await statusOf();
          await tx.run(
            tx.kysely
              .updateTable("products")
              .set((eb) => ({
                status,
                quantity: eb.fn.coalesce(eb.val(quantity), "quantity"),
                updated_at: now,
              }))
              .where("id", "=", productId),
          );
        }
        // A new product gets the texts in every language; an existing one only where they are given.
        for (const l of created ? LANGS : locales)
          await upsertTexts(tx, productId, l, { name, generic_name: generic, ingredients });
        for (const l of LANGS) {
          const own = corrections.texts?.[l];
          if (own) await upsertTexts(tx, productId, l, own);
        }
        for (const brand of brands) await this.linkBrand(tx, productId, brand, now);
        const pictures = await this.copyImages(tx, s.id, productId, keep);
        await markModerated(
          tx,
          productId,
          decidedFields(
            { kind: s.kind, name, generic, ingredients, quantity, brands, texts: corrections.texts },
            locales,
            created,
            pictures > 0,
          ),
        );
        await this.refreshSearchText(tx, productId);
        await tx.run(
          tx.kysely.insertInto("suggestion_reviews").values({
            suggestion_id: s.id,
            decision: "approved",
            reason: null,
            product_id: productId,
            decided_at: now,
          }),
        );
        await recordAudit(tx, actor, "approved", "suggestion", s.id, changedFields(s, corrections, keep));
        const barcode = (await barcodeOf(tx, productId))!;
        const notice = (
          s.kind === "edit" ? moderationNotices.approvedEdit : moderationNotices.approvedProduct
        )(await this.names(tx, productId, name));
        return { s, productId, barcode, created, notice, before, status };
      }),
    );
    if (result.created) this.catalogue.productAdded(result.productId);
    else this.catalogue.invalidate();
    const notificationId = await this.notifier.create(
      result.s.user_id,
      result.notice.title,
      result.notice.body,
      result.s.kind === "edit" ? "product" : "suggested",
      result.barcode,
    );
    if (result.before !== undefined)
      await notifySaversOfVerdictChange(
        { db: this.db, notifier: this.notifier },
        result.productId,
        result.before,
        result.status,
      );
    return { notification_id: notificationId, product_id: result.productId, barcode: result.barcode };
  }

  /** Rejects a suggestion with a reason the suggester is told. */
  async reject(id: number, reason: string, actor: Actor = SCRIPT_ACTOR): Promise<Decision> {
    const { s, barcode } = await this.decided("suggestion", id, () =>
      this.db.transaction(async (tx) => {
        const s = await this.openSuggestion(tx, id);
        await tx.run(
          tx.kysely.insertInto("suggestion_reviews").values({
            suggestion_id: s.id,
            decision: "rejected",
            reason,
            product_id: null,
            decided_at: timestamp(),
          }),
        );
        await recordAudit(tx, actor, "rejected", "suggestion", s.id, reason);
        const productId = s.kind === "edit" ? s.product_id : null;
        return { s, barcode: productId === null ? null : await barcodeOf(tx, productId) };
      }),
    );
    const productId = barcode === null ? null : await idOf(this.db, barcode);
    const name =
      productId === null ? this.same(s.name ?? s.code ?? "") : await this.names(this.db, productId, s.name);
    const notice = moderationNotices.rejected(name, reason);
    // Only an existing product can be opened from the notification; a refused new one has none.
    const notificationId = await this.notifier.create(
      s.user_id,
      notice.title,
      notice.body,
      barcode === null ? null : "product",
      barcode,
    );
    return { notification_id: notificationId, product_id: productId, barcode };
  }

  /** Answers a complaint; the user who made it is told, with the product to open. */
  async answerComplaint(id: number, answer: string, actor: Actor = SCRIPT_ACTOR): Promise<Decision> {
    const complaint = await this.decided("complaint", id, () =>
      this.db.transaction(async (tx) => {
        const c = await tx.get(tx.kysely.selectFrom("complaints").selectAll().where("id", "=", id));
        if (!c) throw notFound();
        const answered = tx.kysely
          .selectFrom("complaint_answers")
          .select("complaint_id")
          .where("complaint_id", "=", id);
        if (await tx.get(answered)) throw alreadyDecided();
        await tx.run(
          tx.kysely
            .insertInto("complaint_answers")
            .values({ complaint_id: id, answer, answered_at: timestamp() }),
        );
        await recordAudit(tx, actor, "answered", "complaint", id, answer);
        return c;
      }),
    );
    const barcode = await barcodeOf(this.db, complaint.product_id);
    const notice = moderationNotices.complaintAnswered(
      await this.names(this.db, complaint.product_id, null),
      answer,
    );
    const notificationId = await this.notifier.create(
      complaint.user_id,
      notice.title,
      notice.body,
      barcode === null ? null : "product",
      barcode,
    );
    return { notification_id: notificationId, product_id: complaint.product_id, barcode };
  }

  /** A moderator's direct edit of a product (every field as given); recorded, savers told of a new verdict. */
  async editProduct(
    id: number,
    edit: ProductEdit,
    actor: Actor,
  ): Promise<{ product_id: number; changed: string[] }> {
    const result = await this.db.transaction(async (tx) => {
      const p = await tx.get(
        tx.kysely.selectFrom("products").select(["status", "quantity"]).where("id", "=", id),
      );
      if (!p) throw notFound("productNotFound");
      const now = timestamp();
      const changed: string[] = [];
      if (edit.status !== undefined && edit.status !== p.status) changed.push("status");
      if (edit.quantity !== undefined && edit.quantity !== p.quantity) changed.push("quantity");
      await tx.run(
        tx.kysely
          .updateTable("products")
          .set({
            status: edit.status ?? p.status,
            quantity: edit.quantity !== undefined ? edit.quantity : p.quantity,
            updated_at: now,
          })
          .where("id", "=", id),
      );
      for (const l of LANGS) {
        const texts = edit.texts?.[l];
        if (!texts) continue;
        const old = await tx.get(
          tx.kysely
            .selectFrom("product_translations")
            .select(["name", "generic_name", "ingredients_text"])
            .where("product_id", "=", id)
            .where("locale", "=", l),
        );
        const next = {
          name: texts.name !== undefined ? texts.name : (old?.name ?? null),
          generic_name: texts.generic_name !== undefined ? texts.generic_name : (old?.generic_name ?? null),
          ingredients: texts.ingredients !== undefined ? texts.ingredients : (old?.ingredients_text ?? null),
        };
        if (next.name !== (old?.name ?? null)) changed.push(`name.${l}`);
        if (next.generic_name !== (old?.generic_name ?? null)) changed.push(`generic_name.${l}`);
        if (next.ingredients !== (old?.ingredients_text ?? null)) changed.push(`ingredients.${l}`);
        await tx.run(
          tx.kysely
            .insertInto("product_translations")
            .values({
              product_id: id,
              locale: l,
              name: next.name,
              generic_name: next.generic_name,
              ingredients_text: next.ingredients,
            })
            .onConflict((oc) =>
              oc.columns(["product_id", "locale"]).doUpdateSet((eb) => ({
                name: eb.ref("excluded.name"),
                generic_name: eb.ref("excluded.generic_name"),
                ingredients_text: eb.ref("excluded.ingredients_text"),
              })),
            ),
        );
      }
      if (edit.brands !== undefined) {
        const had = await brandsOf(tx, id);
        const key = (names: string[]) => [...new Set(names)].sort().join("\n");
        if (key(had.map((b) => b.name)) !== key(edit.brands)) {
          await tx.run(tx.kysely.deleteFrom("product_brands").where("product_id", "=", id));
          for (const brand of edit.brands) await this.linkBrand(tx, id, brand, now);
          changed.push("brands");
        }
      }
      await this.refreshSearchText(tx, id);
      // What a moderator changed by hand, a later catalogue import leaves as it is.
      await markModerated(tx, id, changed.map(moderatedFieldOf));
      await recordAudit(tx, actor, "edited", "product", id, changed.join(", ") || null);
      return { before: p.status, after: edit.status ?? p.status, changed };
    });
    this.catalogue.invalidate();
    await notifySaversOfVerdictChange(
      { db: this.db, notifier: this.notifier },
      id,
      result.before,
      result.after,
    );
    return { product_id: id, changed: result.changed };
  }

  /** Runs a decision; one that lost to another moderator is refused with who decided first. */
  private async decided<T>(kind: AuditKind, id: number, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (err) {
      const lost = isUniqueViolation(err) || (err instanceof ApiError && err.key === "alreadyDecided");
      if (!lost) throw err;
      const by = await firstDecider(this.db, kind, id);
      throw by === null ? alreadyDecided() : new ApiError(409, "alreadyDecidedBy", { name: by });
    }
  }

  private async openSuggestion(tx: Db, id: number): Promise<SuggestionRow> {
    const s = await tx.get(tx.kysely.selectFrom("suggestions").selectAll().where("id", "=", id));
    if (!s) throw notFound();
    const reviewed = tx.kysely
      .selectFrom("suggestion_reviews")
      .select("suggestion_id")
      .where("suggestion_id", "=", id);
    if (await tx.get(reviewed)) throw alreadyDecided();
    return s;
  }

  private async linkBrand(tx: Db, productId: number, name: string, now: string): Promise<void> {
    const found = await tx.get(tx.kysely.selectFrom("brands").select("id").where("name", "=", name));
    const brandId =
      found?.id ??
      (await tx.get(
        tx.kysely.insertInto("brands").values({ name, created_at: now, updated_at: now }).returning("id"),
      ))!.id;
    await tx.run(
      tx.kysely
        .insertInto("product_brands")
        .values({ product_id: productId, brand_id: brandId })
        .onConflict((oc) => oc.doNothing()),
    );
  }

  /** The suggestion's photos become the product's, after the ones it has. */
  /** Copies the kept pictures of a suggestion to its product; answers how many were copied. */
  private async copyImages(
    tx: Db,
    suggestionId: number,
    productId: number,
    keep: number[] | null,
  ): Promise<number> {
    const next = await tx.get(
      sql<{ position: number }>`SELECT COALESCE(MAX(position), -1) + 1 AS position FROM product_images
        WHERE product_id = ${productId}`,
    );
    let position = next?.position ?? 0;
    const images = await tx.all(
      tx.kysely
        .selectFrom("suggestion_images")
        .select(["id", "file", "type"])
        .where("suggestion_id", "=", suggestionId)
        .orderBy("id"),
    );
    const kept = images.filter((i) => keep === null || keep.includes(i.id));
    for (const image of kept)
      await tx.run(
        tx.kysely
          .insertInto("product_images")
          .values({ product_id: productId, file: image.file, type: image.type, position: position++ }),
      );
    return kept.length;
  }

  /** Rewrites the columns search reads (names and generic names in every language, and the barcode). */
  private async refreshSearchText(tx: Db, productId: number): Promise<void> {
    const rows = await translationsOf(tx, productId);
    const names = rows.map((r) => (r.name ?? "").toLowerCase()).filter((n) => n !== "");
    const generics = rows.map((r) => (r.generic_name ?? "").toLowerCase()).filter((n) => n !== "");
    const barcode = (await barcodeOf(tx, productId))!;
    const searchNames = names.map((n) => `\n${n}`).join("");
    const searchText = [...names, ...generics, barcode].join("\n");
    await tx.run(
      tx.kysely
        .updateTable("products")
        .set({ search_names: searchNames, search_text: searchText })
        .where("id", "=", productId),
    );
  }

  /** The product's name in each language, `fallback` (or the barcode) where it has none. */
  private async names(db: Db, productId: number, fallback: string | null): Promise<Localized> {
    const rows = await translationsOf(db, productId);
    const barcode = (await barcodeOf(db, productId)) ?? "";
    const pick = (l: Lang) => rows.find((r) => r.locale === l)?.name ?? fallback ?? barcode;
    return { en: pick("en"), de: pick("de"), ar: pick("ar") };
  }

  private same(text: string): Localized {
    return { en: text, de: text, ar: text };
  }
}

/** The product fields an approved suggestion set: a catalogue import leaves them as they are. */
/** The catalogue field of a direct edit's change ("name.en" → "name:en"). */
function moderatedFieldOf(change: string): ModeratedField {
  const [field, l] = change.split(".");
  if (l === undefined) return field as ModeratedField;
  return `${field === "ingredients" ? "ingredients_text" : field}:${l}` as ModeratedField;
}

/** The fields an approval set, as the decision stands (the moderator's corrections included). */
function decidedFields(
  d: {
    kind: string;
    name: string | null;
    generic: string | null;
    ingredients: string | null;
    quantity: string | null;
    brands: readonly string[];
    texts: Corrections["texts"];
  },
  locales: readonly Lang[],
  created: boolean,
  pictures: boolean,
) {
  const fields: ModeratedField[] = ["status"];
  if (d.quantity) fields.push("quantity");
  if (d.brands.length > 0) fields.push("brands");
  if (pictures) fields.push("images");
  for (const l of LANGS) {
    const own = d.texts?.[l];
    const given = created || locales.includes(l);
    if ((given && d.name) || own?.name) fields.push(`name:${l}`);
    if ((given && d.generic) || own?.generic_name) fields.push(`generic_name:${l}`);
    if ((given && d.ingredients) || own?.ingredients) fields.push(`ingredients_text:${l}`);
  }
  return fields;
}

/** A complaint's reason as the moderators read it (in English). */
function reasonOf(eb: ExpressionBuilder<Database, "complaints">) {
  return eb
    .selectFrom("complaint_message_translations as t")
    .select("t.content")
    .whereRef("t.complaint_message_id", "=", "complaints.message_id")
    .where("t.locale", "=", "en")
    .as("reason");
}

async function idOf(db: Db, barcode: string): Promise<number | null> {
  return (
    (await db.get(db.kysely.selectFrom("products").select("id").where("barcode", "=", barcode)))?.id ?? null
  );
}

/** The product's brand names, in order. */
function brandsOf(db: Db, productId: number) {
  return db.all(
    db.kysely
      .selectFrom("product_brands as pb")
      .innerJoin("brands as b", "b.id", "pb.brand_id")
      .select("b.name")
      .where("pb.product_id", "=", productId)
      .orderBy("b.name"),
  );
}

async function barcodeOf(db: Db, productId: number): Promise<string | null> {
  return (
    (await db.get(db.kysely.selectFrom("products").select("barcode").where("id", "=", productId)))?.barcode ??
    null
  );
}

function translationsOf(db: Db, productId: number) {
  return db.all(
    db.kysely
      .selectFrom("product_translations")
      .select(["locale", "name", "generic_name"])
      .where("product_id", "=", productId),
  );
}

/** Sets the texts given (null or absent keeps what is there); a language without a row gets one. */
async function upsertTexts(tx: Db, productId: number, l: Lang, texts: ProductTexts): Promise<void> {
  const name = texts.name ?? null;
  const generic = texts.generic_name ?? null;
  const ingredients = texts.ingredients ?? null;
  if (name === null && generic === null && ingredients === null) {
    await tx.run(
      tx.kysely
        .insertInto("product_translations")
        .values({ product_id: productId, locale: l })
        .onConflict((oc) => oc.columns(["product_id", "locale"]).doNothing()),
    );
    return;
  }
  await tx.run(
    tx.kysely
      .insertInto("product_translations")
      .values({
        product_id: productId,
        locale: l,
        name,
        generic_name: generic,
        ingredients_text: ingredients,
      })
      .onConflict((oc) =>
        oc.columns(["product_id", "locale"]).doUpdateSet((eb) => ({
          name: eb.fn.coalesce("excluded.name", "product_translations.name"),
          generic_name: eb.fn.coalesce("excluded.generic_name", "product_translations.generic_name"),
          ingredients_text: eb.fn.coalesce(
            "excluded.ingredients_text",
            "product_translations.ingredients_text",
          ),
        })),
      ),
  );
}

/** The audit's note of what the moderator changed before approving. */
function changedFields(s: SuggestionRow, c: Corrections, keep: number[] | null): string | null {
  const changed: string[] = [];
  const base: Record<string, string | null> = {
    name: s.name,
    generic_name: s.description,
    ingredients: s.ingredients,
    quantity: s.quantity,
    status: s.status,
  };
  for (const [key, was] of Object.entries(base)) {
    const now = c[key as keyof Corrections];
    if (now !== undefined && now !== was) changed.push(key);
  }
  if (c.brands !== undefined && c.brands.join("|") !== (s.brand ?? "")) changed.push("brands");
  for (const l of LANGS) if (c.texts?.[l]) changed.push(`texts.${l}`);
  if (keep !== null) changed.push(`photos kept: ${keep.length}`);
  return changed.length > 0 ? `corrected: ${changed.join(", ")}` : null;
}
