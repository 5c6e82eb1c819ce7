import { statusForm } from "../catalogue.ts";
import type { AppContext } from "../context.ts";
import type { Localized } from "../http/lang.ts";

const HEADING: Localized = {
  en: "A saved product changed its verdict",
  de: "Ein gespeichertes Produkt hat ein neues Urteil",
  ar: "تغيّر حكم منتج محفوظ",
};

/** "{name}: {old} → {new}", each language with its own verdict words and name. */
function body(names: Partial<Localized>, barcode: string, from: string, to: string): Localized {
  const line = (lang: keyof Localized) =>
    `${names[lang] || names.en || barcode}: ${statusForm(from, lang)} → ${statusForm(to, lang)}`;
  return { en: line("en"), de: line("de"), ar: line("ar") };
}

/**
 * Tells everyone who saved a product that its verdict changed: one notification each (which
 * opens the product by barcode) announced as a push. Call it after the new verdict is stored;
 * a change to the same verdict notifies nobody. Answers how many users were told.
 */
export function notifySaversOfVerdictChange(
  ctx: Pick<AppContext, "db" | "notifier">,
  productId: number,
  oldVerdict: string,
  newVerdict: string,
): number {
  if (oldVerdict === newVerdict) return 0;
  const product = ctx.db
    .prepare<[number], { barcode: string }>("SELECT barcode FROM products WHERE id = ?")
    .get(productId);
  if (!product) return 0;
  const names: Partial<Localized> = {};
  for (const t of ctx.db
    .prepare<[number], { locale: keyof Localized; name: string | null; generic_name: string | null }>(
      "SELECT locale, name, generic_name FROM product_translations WHERE product_id = ?",
    )
    .all(productId)) {
    const name = t.name || t.generic_name;
    if (name) names[t.locale] = name;
  }
  const savers = ctx.db
    .prepare<[number], { user_id: number }>("SELECT user_id FROM saved_products WHERE product_id = ?")
    .all(productId);
  const text = body(names, product.barcode, oldVerdict, newVerdict);
  for (const s of savers) ctx.notifier.create(s.user_id, HEADING, text, "product", product.barcode);
  return savers.length;
}

/**
 * Stores a new verdict for a product and notifies its savers; for moderation decisions and the
 * development route. Answers false for an unknown product.
 */
export function setProductVerdict(
  ctx: Pick<AppContext, "db" | "notifier" | "catalogue">,
  productId: number,
  verdict: string,
): boolean {
  const row = ctx.db
    .prepare<[number], { status: string }>("SELECT status FROM products WHERE id = ?")
    .get(productId);
  if (!row) return false;
  ctx.db.prepare("UPDATE products SET status = ? WHERE id = ?").run(verdict, productId);
  ctx.catalogue.invalidate();
  notifySaversOfVerdictChange(ctx, productId, row.status, verdict);
  return true;
}
