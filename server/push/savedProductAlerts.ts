import { statusForm } from "../catalogue.ts";
import { markModerated } from "../catalogueImport/moderatedFields.ts";
import type { AppContext } from "../context.ts";
import { sql } from "../db/database.ts";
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
export async function notifySaversOfVerdictChange(
  ctx: Pick<AppContext, "db" | "notifier">,
  productId: number,
  oldVerdict: string,
  newVerdict: string,
): Promise<number> {
  if (oldVerdict === newVerdict) return 0;
  const { db } = ctx;
  const product = await db.get(
    db.kysely.selectFrom("products").select("barcode").where("id", "=", productId),
  );
  if (!product) return 0;
  const names: Partial<Localized> = {};
  const translations = await db.all(
    db.kysely
      .selectFrom("product_translations")
      .select(["locale", "name", "generic_name"])
      .where("product_id", "=", productId)
      .$narrowType<{ locale: keyof Localized }>(),
  );
  for (const t of translations) {
    const name = t.name || t.generic_name;
    if (name) names[t.locale] = name;
  }
  const savers = await db.all(
    db.kysely.selectFrom("saved_products").select("user_id").where("product_id", "=", productId),
  );
  const text = body(names, product.barcode, oldVerdict, newVerdict);
  for (const s of savers) await ctx.notifier.create(s.user_id, HEADING, text, "product", product.barcode);
  return savers.length;
}

/**
 * Stores a new verdict for a product and notifies its savers; for moderation decisions and the
 * development route. Answers false for an unknown product.
 */
export async function setProductVerdict(
  ctx: Pick<AppContext, "db" | "notifier" | "catalogue">,
  productId: number,
  verdict: string,
): Promise<boolean> {
  const row = await ctx.db.get(
    ctx.db.kysely.selectFrom("products").select("status").where("id", "=", productId),
  );
  if (!row) return false;
  await ctx.db.transaction(async (tx) => {
    await tx.run(sql`UPDATE products SET status = ${verdict} WHERE id = ${productId}`);
    await markModerated(tx, productId, ["status"]);
  });
  ctx.catalogue.invalidate();
  await notifySaversOfVerdictChange(ctx, productId, row.status, verdict);
  return true;
}
