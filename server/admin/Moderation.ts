import type { Catalogue } from "../catalogue.ts";
import { type ModeratedField, markModerated } from "../catalogueImport/moderatedFields.ts";
import { type Db, sql } from "../db/database.ts";
import { isUniqueViolation } from "../db/errors.ts";
import { ApiError, notFound } from "../http/errors.ts";
import { LANGS, type Lang, type Localized } from "../http/lang.ts";
import { timestamp } from "../http/time.ts";
import { uploadUrl } from "../http/uploads.ts";
import type { Notifier } from "../push/notifier.ts";
import { notifySaversOfVerdictChange } from "../push/savedProductAlerts.ts";
import { moderationNotices } from "./moderationNotices.ts";

interface SuggestionRow {
  id: number;
  user_id: number;
  kind: "product" | "edit";
  product_id: number | null;
  code: string | null;
  name: string | null;
  brand: string | null;
  quantity: string | null;
  description: string | null;
  ingredients: string | null;
  status: string;
  created_at: string;
}

interface ComplaintRow {
  id: number;
  user_id: number;
  product_id: number;
  message_id: number;
  message: string | null;
  created_at: string;
}

interface TranslationRow {
  locale: Lang;
  name: string | null;
  generic_name: string | null;
}

export interface Decision {
  notification_id: string;
  product_id: number | null;
  barcode: string | null;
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
      sql<SuggestionRow>`SELECT s.* FROM suggestions s LEFT JOIN suggestion_reviews r ON r.suggestion_id = s.id
        WHERE s.kind = ${kind} AND r.suggestion_id IS NULL ORDER BY s.id LIMIT ${perPage} OFFSET ${(page - 1) * perPage}`,
    );
    const items = [];
    for (const s of rows) {
      const images = await db.all(
        sql<{ id: number; file: string; type: string }>`SELECT id, file, type FROM suggestion_images
          WHERE suggestion_id = ${s.id} ORDER BY id`,
      );
      items.push({
        ...s,
        barcode: s.kind === "edit" && s.product_id !== null ? await barcodeOf(db, s.product_id) : s.code,
        images: images.map((i) => ({ id: i.id, type: i.type, image: uploadUrl(origin, i.file) })),
      });
    }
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
    const rows = await db.all(
      sql<
        ComplaintRow & { reason: string | null }
      >`SELECT c.*, (SELECT t.content FROM complaint_message_translations t
          WHERE t.complaint_message_id = c.message_id AND t.locale = 'en') AS reason
        FROM complaints c LEFT JOIN complaint_answers a ON a.complaint_id = c.id
        WHERE a.complaint_id IS NULL ORDER BY c.id LIMIT ${perPage} OFFSET ${(page - 1) * perPage}`,
    );
    const items = [];
    for (const c of rows) items.push({ ...c, barcode: await barcodeOf(db, c.product_id) });
    return { total: count?.n ?? 0, items };
  }

  /**
   * Approves a suggestion: a new product is created (or the product with that barcode updated), an
   * edit updates its product. `locale` names the language the suggested texts are in; without it they
   * go into every language. The suggester is notified.
   */
  async approve(id: number, locale: Lang | null): Promise<Decision> {
    const result = await decided(() =>
      this.db.transaction(async (tx) => {
        const s = await this.openSuggestion(tx, id);
        const now = timestamp();
        const locales = locale ? [locale] : LANGS;
        let productId: number;
        let created = false;
        // The verdict before the decision, for the alert to those who saved the product.
        let before: string | undefined;
        const statusOf = async () =>
          (await tx.get(sql<{ status: string }>`SELECT status FROM products WHERE id = ${productId}`))
            ?.status;
        const updateProduct = (quantity: string | null) =>
          tx.run(sql`UPDATE products SET status = ${s.status}, quantity = COALESCE(${quantity}, quantity),
            updated_at = ${now} WHERE id = ${productId}`);
        const updateName = (l: Lang) =>
          tx.run(
            sql`UPDATE product_translations SET name = ${s.name} WHERE product_id = ${productId} AND locale = ${l}`,
          );
        if (s.kind === "edit") {
          if (s.product_id === null || (await barcodeOf(tx, s.product_id)) === null)
            throw notFound("productNotFound");
          productId = s.product_id;
          before = await statusOf();
          await updateProduct(null);
          for (const l of locales) {
            if (s.name) await updateName(l);
            if (s.ingredients)
              await tx.run(sql`UPDATE product_translations SET ingredients_text = ${s.ingredients}
                WHERE product_id = ${productId} AND locale = ${l}`);
          }
        } else {
          const code = s.code ?? "";
          const existing = await tx.get(sql<{ id: number }>`SELECT id FROM products WHERE barcode = ${code}`);
          if (existing) {
            productId = existing.id;
            before = await statusOf();
            await updateProduct(s.quantity);
            for (const l of locales) if (s.name) await updateName(l);
          } else {
            const row = await tx.get(
              sql<{
                id: number;
              }>`INSERT INTO products (barcode, quantity, status, ranking, scanned_count, search_names,
                search_text, created_at, updated_at) VALUES (${code}, ${s.quantity}, ${s.status}, 0, 0, '', '', ${now}, ${now})
                RETURNING id`,
            );
            productId = row!.id;
            created = true;
            for (const l of LANGS)
              await tx.run(sql`INSERT INTO product_translations (product_id, locale, name, generic_name, ingredients_text)
                VALUES (${productId}, ${l}, ${s.name}, ${s.description}, NULL)`);
          }
          if (s.brand) await this.linkBrand(tx, productId, s.brand, now);
        }
        const pictures = await this.copyImages(tx, s.id, productId);
        await markModerated(tx, productId, decidedFields(s, locales, created, pictures > 0));
        await this.refreshSearchText(tx, productId);
        await tx.run(sql`INSERT INTO suggestion_reviews (suggestion_id, decision, reason, product_id, decided_at)
          VALUES (${s.id}, 'approved', NULL, ${productId}, ${now})`);
        const barcode = (await barcodeOf(tx, productId))!;
        const notice = (
          s.kind === "edit" ? moderationNotices.approvedEdit : moderationNotices.approvedProduct
        )(await this.names(tx, productId, s.name));
        return { s, productId, barcode, created, notice, before };
      }),
    );
    if (result.created) this.catalogue.productAdded(result.productId, result.barcode);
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
        result.s.status,
      );
    return { notification_id: notificationId, product_id: result.productId, barcode: result.barcode };
  }

  /** Rejects a suggestion with a reason the suggester is told. */
  async reject(id: number, reason: string): Promise<Decision> {
    const { s, barcode } = await decided(() =>
      this.db.transaction(async (tx) => {
        const s = await this.openSuggestion(tx, id);
        await tx.run(sql`INSERT INTO suggestion_reviews (suggestion_id, decision, reason, product_id, decided_at)
          VALUES (${s.id}, 'rejected', ${reason}, NULL, ${timestamp()})`);
        const productId = s.kind === "edit" ? s.product_id : null;
        return { s, barcode: productId === null ? null : await barcodeOf(tx, productId) };
      }),
    );
    const productId =
      barcode === null
        ? null
        : ((await this.db.get(sql<{ id: number }>`SELECT id FROM products WHERE barcode = ${barcode}`))?.id ??
          null);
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
  async answerComplaint(id: number, answer: string): Promise<Decision> {
    const complaint = await decided(() =>
      this.db.transaction(async (tx) => {
        const c = await tx.get(sql<ComplaintRow>`SELECT * FROM complaints WHERE id = ${id}`);
        if (!c) throw notFound();
        if (await tx.get(sql`SELECT 1 AS one FROM complaint_answers WHERE complaint_id = ${id}`))
          throw alreadyDecided();
        await tx.run(sql`INSERT INTO complaint_answers (complaint_id, answer, answered_at)
          VALUES (${id}, ${answer}, ${timestamp()})`);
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

  private async openSuggestion(tx: Db, id: number): Promise<SuggestionRow> {
    const s = await tx.get(sql<SuggestionRow>`SELECT * FROM suggestions WHERE id = ${id}`);
    if (!s) throw notFound();
    if (await tx.get(sql`SELECT 1 AS one FROM suggestion_reviews WHERE suggestion_id = ${id}`))
      throw alreadyDecided();
    return s;
  }

  private async linkBrand(tx: Db, productId: number, name: string, now: string): Promise<void> {
    const found = await tx.get(sql<{ id: number }>`SELECT id FROM brands WHERE name = ${name}`);
    const brandId =
      found?.id ??
      (await tx.get(
        sql<{
          id: number;
        }>`INSERT INTO brands (name, created_at, updated_at) VALUES (${name}, ${now}, ${now}) RETURNING id`,
      ))!.id;
    await tx.run(sql`INSERT INTO product_brands (product_id, brand_id) VALUES (${productId}, ${brandId})
      ON CONFLICT DO NOTHING`);
  }

  /** The suggestion's photos become the product's, after the ones it has. */
  private async copyImages(tx: Db, suggestionId: number, productId: number): Promise<number> {
    const next = await tx.get(
      sql<{ position: number }>`SELECT COALESCE(MAX(position), -1) + 1 AS position FROM product_images
        WHERE product_id = ${productId}`,
    );
    let position = next?.position ?? 0;
    const images = await tx.all(
      sql<{
        file: string;
        type: string;
      }>`SELECT file, type FROM suggestion_images WHERE suggestion_id = ${suggestionId}
        ORDER BY id`,
    );
    for (const image of images)
      await tx.run(sql`INSERT INTO product_images (product_id, file, type, position)
        VALUES (${productId}, ${image.file}, ${image.type}, ${position++})`);
    return images.length;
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
      sql`UPDATE products SET search_names = ${searchNames}, search_text = ${searchText} WHERE id = ${productId}`,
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
function decidedFields(s: SuggestionRow, locales: readonly Lang[], created: boolean, pictures: boolean) {
  const fields: ModeratedField[] = ["status"];
  if (s.quantity && s.kind === "product") fields.push("quantity");
  if (s.brand && s.kind === "product") fields.push("brands");
  if (pictures) fields.push("images");
  for (const l of created ? LANGS : locales) {
    if (s.name) fields.push(`name:${l}`);
    if (created && s.description) fields.push(`generic_name:${l}`);
    if (s.kind === "edit" && s.ingredients) fields.push(`ingredients_text:${l}`);
  }
  return fields;
}

async function barcodeOf(db: Db, productId: number): Promise<string | null> {
  return (
    (await db.get(sql<{ barcode: string }>`SELECT barcode FROM products WHERE id = ${productId}`))?.barcode ??
    null
  );
}

function translationsOf(db: Db, productId: number): Promise<TranslationRow[]> {
  return db.all(
    sql<TranslationRow>`SELECT locale, name, generic_name FROM product_translations WHERE product_id = ${productId}`,
  );
}

/** Two decisions on one thing at once: the one that lost at the unique key was decided already. */
async function decided<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (isUniqueViolation(err)) throw alreadyDecided();
    throw err;
  }
}
