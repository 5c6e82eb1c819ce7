import type { Catalogue } from "../catalogue.ts";
import type { Db } from "../db/database.ts";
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
  private readonly q;

  constructor(db: Db, catalogue: Catalogue, notifier: Notifier) {
    this.db = db;
    this.catalogue = catalogue;
    this.notifier = notifier;
    // Decisions live beside the rows they are about, so the submitting routes stay as they are.
    db.exec(`
      CREATE TABLE IF NOT EXISTS suggestion_reviews (
        suggestion_id INTEGER PRIMARY KEY REFERENCES suggestions(id) ON DELETE CASCADE,
        decision TEXT NOT NULL,
        reason TEXT,
        product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
        decided_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS complaint_answers (
        complaint_id INTEGER PRIMARY KEY REFERENCES complaints(id) ON DELETE CASCADE,
        answer TEXT NOT NULL,
        answered_at TEXT NOT NULL
      );
    `);
    this.q = {
      pendingCount: db.prepare<[string], { n: number }>(
        `SELECT COUNT(*) AS n FROM suggestions s LEFT JOIN suggestion_reviews r ON r.suggestion_id = s.id
         WHERE s.kind = ? AND r.suggestion_id IS NULL`,
      ),
      pending: db.prepare<[string, number, number], SuggestionRow>(
        `SELECT s.* FROM suggestions s LEFT JOIN suggestion_reviews r ON r.suggestion_id = s.id
         WHERE s.kind = ? AND r.suggestion_id IS NULL ORDER BY s.id LIMIT ? OFFSET ?`,
      ),
      suggestion: db.prepare<[number], SuggestionRow>("SELECT * FROM suggestions WHERE id = ?"),
      reviewed: db.prepare<[number], { one: number }>(
        "SELECT 1 AS one FROM suggestion_reviews WHERE suggestion_id = ?",
      ),
      images: db.prepare<[number], { id: number; file: string; type: string }>(
        "SELECT id, file, type FROM suggestion_images WHERE suggestion_id = ? ORDER BY id",
      ),
      review: db.prepare(
        "INSERT INTO suggestion_reviews (suggestion_id, decision, reason, product_id, decided_at) VALUES (?, ?, ?, ?, ?)",
      ),
      openCount: db.prepare<[], { n: number }>(
        `SELECT COUNT(*) AS n FROM complaints c LEFT JOIN complaint_answers a ON a.complaint_id = c.id
         WHERE a.complaint_id IS NULL`,
      ),
      open: db.prepare<[number, number], ComplaintRow & { reason: string | null }>(
        `SELECT c.*, (SELECT t.content FROM complaint_message_translations t
                      WHERE t.complaint_message_id = c.message_id AND t.locale = 'en') AS reason
         FROM complaints c LEFT JOIN complaint_answers a ON a.complaint_id = c.id
         WHERE a.complaint_id IS NULL ORDER BY c.id LIMIT ? OFFSET ?`,
      ),
      complaint: db.prepare<[number], ComplaintRow>("SELECT * FROM complaints WHERE id = ?"),
      answered: db.prepare<[number], { one: number }>(
        "SELECT 1 AS one FROM complaint_answers WHERE complaint_id = ?",
      ),
      answer: db.prepare(
        "INSERT INTO complaint_answers (complaint_id, answer, answered_at) VALUES (?, ?, ?)",
      ),
      productStatus: db.prepare<[number], { status: string }>("SELECT status FROM products WHERE id = ?"),
      productBarcode: db.prepare<[number], { barcode: string }>("SELECT barcode FROM products WHERE id = ?"),
      productByBarcode: db.prepare<[string], { id: number }>("SELECT id FROM products WHERE barcode = ?"),
      translations: db.prepare<[number], TranslationRow>(
        "SELECT locale, name, generic_name FROM product_translations WHERE product_id = ?",
      ),
      insertProduct: db.prepare<[string, string | null, string, string, string], { id: number }>(
        `INSERT INTO products (barcode, quantity, status, ranking, scanned_count, search_names, search_text, created_at, updated_at)
         VALUES (?, ?, ?, 0, 0, '', '', ?, ?) RETURNING id`,
      ),
      insertTranslation: db.prepare(
        "INSERT INTO product_translations (product_id, locale, name, generic_name, ingredients_text) VALUES (?, ?, ?, ?, ?)",
      ),
      updateName: db.prepare("UPDATE product_translations SET name = ? WHERE product_id = ? AND locale = ?"),
      updateIngredients: db.prepare(
        "UPDATE product_translations SET ingredients_text = ? WHERE product_id = ? AND locale = ?",
      ),
      updateProduct: db.prepare(
        "UPDATE products SET status = ?, quantity = COALESCE(?, quantity), updated_at = ? WHERE id = ?",
      ),
      updateSearch: db.prepare("UPDATE products SET search_names = ?, search_text = ? WHERE id = ?"),
      brand: db.prepare<[string], { id: number }>("SELECT id FROM brands WHERE name = ?"),
      insertBrand: db.prepare<[string, string, string], { id: number }>(
        "INSERT INTO brands (name, created_at, updated_at) VALUES (?, ?, ?) RETURNING id",
      ),
      linkBrand: db.prepare("INSERT OR IGNORE INTO product_brands (product_id, brand_id) VALUES (?, ?)"),
      nextImagePosition: db.prepare<[number], { position: number }>(
        "SELECT COALESCE(MAX(position), -1) + 1 AS position FROM product_images WHERE product_id = ?",
      ),
      insertImage: db.prepare(
        "INSERT INTO product_images (product_id, file, type, position) VALUES (?, ?, ?, ?)",
      ),
    };
  }

  /** Suggestions of `kind` still waiting for a decision, oldest first. */
  pendingSuggestions(kind: "product" | "edit", page: number, perPage: number, origin: string) {
    const total = this.q.pendingCount.get(kind)!.n;
    const rows = this.q.pending.all(kind, perPage, (page - 1) * perPage);
    return {
      total,
      items: rows.map((s) => ({
        ...s,
        barcode:
          s.kind === "edit" && s.product_id !== null
            ? (this.q.productBarcode.get(s.product_id)?.barcode ?? null)
            : s.code,
        images: this.q.images
          .all(s.id)
          .map((i) => ({ id: i.id, type: i.type, image: uploadUrl(origin, i.file) })),
      })),
    };
  }

  /** Complaints without an answer, oldest first. */
  openComplaints(page: number, perPage: number) {
    const total = this.q.openCount.get()!.n;
    const rows = this.q.open.all(perPage, (page - 1) * perPage);
    return {
      total,
      items: rows.map((c) => ({ ...c, barcode: this.q.productBarcode.get(c.product_id)?.barcode ?? null })),
    };
  }

  /**
   * Approves a suggestion: a new product is created (or the product with that barcode updated), an
   * edit updates its product. `locale` names the language the suggested texts are in; without it they
   * go into every language. The suggester is notified.
   */
  approve(id: number, locale: Lang | null): Decision {
    const result = this.db.transaction(() => {
      const s = this.openSuggestion(id);
      const now = timestamp();
      const locales = locale ? [locale] : LANGS;
      let productId: number;
      let created = false;
      // The verdict before the decision, for the alert to those who saved the product.
      let before: string | undefined;
      if (s.kind === "edit") {
        if (s.product_id === null || !this.q.productBarcode.get(s.product_id))
          throw notFound("productNotFound");
        productId = s.product_id;
        before = this.q.productStatus.get(productId)?.status;
        this.q.updateProduct.run(s.status, null, now, productId);
        for (const l of locales) {
          if (s.name) this.q.updateName.run(s.name, productId, l);
          if (s.ingredients) this.q.updateIngredients.run(s.ingredients, productId, l);
        }
      } else {
        const code = s.code ?? "";
        const existing = this.q.productByBarcode.get(code);
        if (existing) {
          productId = existing.id;
          before = this.q.productStatus.get(productId)?.status;
          this.q.updateProduct.run(s.status, s.quantity, now, productId);
          for (const l of locales) if (s.name) this.q.updateName.run(s.name, productId, l);
        } else {
          productId = this.q.insertProduct.get(code, s.quantity, s.status, now, now)!.id;
          created = true;
          for (const l of LANGS) this.q.insertTranslation.run(productId, l, s.name, s.description, null);
        }
        if (s.brand) this.linkBrand(productId, s.brand, now);
      }
      this.copyImages(s.id, productId);
      this.refreshSearchText(productId);
      this.q.review.run(s.id, "approved", null, productId, now);
      const barcode = this.q.productBarcode.get(productId)!.barcode;
      const notice = (s.kind === "edit" ? moderationNotices.approvedEdit : moderationNotices.approvedProduct)(
        this.names(productId, s.name),
      );
      return { s, productId, barcode, created, notice, before };
    })();
    if (result.created) this.catalogue.productAdded(result.productId, result.barcode);
    else this.catalogue.invalidate();
    const notificationId = this.notifier.create(
      result.s.user_id,
      result.notice.title,
      result.notice.body,
      result.s.kind === "edit" ? "product" : "suggested",
      result.barcode,
    );
    if (result.before !== undefined)
      notifySaversOfVerdictChange(
        { db: this.db, notifier: this.notifier },
        result.productId,
        result.before,
        result.s.status,
      );
    return { notification_id: notificationId, product_id: result.productId, barcode: result.barcode };
  }

  /** Rejects a suggestion with a reason the suggester is told. */
  reject(id: number, reason: string): Decision {
    const { s, barcode } = this.db.transaction(() => {
      const s = this.openSuggestion(id);
      this.q.review.run(s.id, "rejected", reason, null, timestamp());
      const productId = s.kind === "edit" ? s.product_id : null;
      return {
        s,
        barcode: productId === null ? null : (this.q.productBarcode.get(productId)?.barcode ?? null),
      };
    })();
    const productId = barcode === null ? null : (this.q.productByBarcode.get(barcode)?.id ?? null);
    const name = productId === null ? this.same(s.name ?? s.code ?? "") : this.names(productId, s.name);
    const notice = moderationNotices.rejected(name, reason);
    // Only an existing product can be opened from the notification; a refused new one has none.
    const notificationId = this.notifier.create(
      s.user_id,
      notice.title,
      notice.body,
      barcode === null ? null : "product",
      barcode,
    );
    return { notification_id: notificationId, product_id: productId, barcode };
  }

  /** Answers a complaint; the user who made it is told, with the product to open. */
  answerComplaint(id: number, answer: string): Decision {
    const complaint = this.db.transaction(() => {
      const c = this.q.complaint.get(id);
      if (!c) throw notFound();
      if (this.q.answered.get(id)) throw alreadyDecided();
      this.q.answer.run(id, answer, timestamp());
      return c;
    })();
    const barcode = this.q.productBarcode.get(complaint.product_id)?.barcode ?? null;
    const notice = moderationNotices.complaintAnswered(this.names(complaint.product_id, null), answer);
    const notificationId = this.notifier.create(
      complaint.user_id,
      notice.title,
      notice.body,
      barcode === null ? null : "product",
      barcode,
    );
    return { notification_id: notificationId, product_id: complaint.product_id, barcode };
  }

  private openSuggestion(id: number): SuggestionRow {
    const s = this.q.suggestion.get(id);
    if (!s) throw notFound();
    if (this.q.reviewed.get(id)) throw alreadyDecided();
    return s;
  }

  private linkBrand(productId: number, name: string, now: string): void {
    const brandId = this.q.brand.get(name)?.id ?? this.q.insertBrand.get(name, now, now)!.id;
    this.q.linkBrand.run(productId, brandId);
  }

  /** The suggestion's photos become the product's, after the ones it has. */
  private copyImages(suggestionId: number, productId: number): void {
    let position = this.q.nextImagePosition.get(productId)!.position;
    for (const image of this.q.images.all(suggestionId))
      this.q.insertImage.run(productId, image.file, image.type, position++);
  }

  /** Rewrites the columns search reads (names and generic names in every language, and the barcode). */
  private refreshSearchText(productId: number): void {
    const rows = this.q.translations.all(productId);
    const names = rows.map((r) => (r.name ?? "").toLowerCase()).filter((n) => n !== "");
    const generics = rows.map((r) => (r.generic_name ?? "").toLowerCase()).filter((n) => n !== "");
    const barcode = this.q.productBarcode.get(productId)!.barcode;
    this.q.updateSearch.run(
      names.map((n) => `\n${n}`).join(""),
      [...names, ...generics, barcode].join("\n"),
      productId,
    );
  }

  /** The product's name in each language, `fallback` (or the barcode) where it has none. */
  private names(productId: number, fallback: string | null): Localized {
    const rows = this.q.translations.all(productId);
    const barcode = this.q.productBarcode.get(productId)?.barcode ?? "";
    const pick = (l: Lang) => rows.find((r) => r.locale === l)?.name ?? fallback ?? barcode;
    return { en: pick("en"), de: pick("de"), ar: pick("ar") };
  }

  private same(text: string): Localized {
    return { en: text, de: text, ar: text };
  }
}
