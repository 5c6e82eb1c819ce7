import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.ts";
import { ok } from "../http/envelope.ts";
import { notFound } from "../http/errors.ts";
import { langOf } from "../http/lang.ts";
import { originOf } from "../http/origin.ts";
import { PER_PAGE } from "../http/paginate.ts";
import { optionalText, pageOf, parseBody, pathId, text } from "../http/validate.ts";
import { createProductSearch } from "../search/productSearch.ts";

const barcodeBody = z.object({ barcode: text({ max: 64 }) });
const searchBody = z.object({ product_name: optionalText({ max: 255 }) });

/** Barcode check, product details (by id and by barcode) and search. */
export function productRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, catalogue, tokens, live, scans } = ctx;

  app.post("/api/products/check", async (req) => {
    const { barcode } = parseBody(barcodeBody, req.body);
    const productId = catalogue.idByBarcode(barcode);
    if (productId === null) throw notFound("productNotFound");
    const userId = tokens.userIdOf(req);
    const origin = originOf(req);
    const count = scans.record(productId, userId);
    live.scanned(productId, ctx.settings.publicUrl ?? origin);
    return ok(req, catalogue.checkRecord(productId, langOf(req.headers.lang), origin, userId, count));
  });

  /** The product's details for the caller, or the not-found answer. */
  const details = (req: FastifyRequest, id: number | null) => {
    const record =
      id === null
        ? null
        : catalogue.detailsRecord(id, langOf(req.headers.lang), originOf(req), tokens.userIdOf(req));
    if (!record) throw notFound("productNotFound");
    return ok(req, record);
  };

  app.get<{ Params: { id: string } }>("/api/products/:id", async (req) =>
    details(req, pathId(req.params.id)),
  );

  app.post("/api/products/barcode", async (req) => {
    const { barcode } = parseBody(barcodeBody, req.body);
    return details(req, catalogue.idByBarcode(barcode));
  });

  const search = createProductSearch(db);
  const savedAmong = db.prepare<[number], { product_id: number }>(
    "SELECT product_id FROM saved_products WHERE user_id = ?",
  );

  app.post("/api/products/search-products", async (req) => {
    const { product_name } = parseBody(searchBody, req.body ?? {});
    const page = pageOf(req.query);
    if (product_name === null || page > 100_000) return ok(req, []);
    const ids = search.ids(product_name, PER_PAGE, (page - 1) * PER_PAGE);
    const userId = tokens.userIdOf(req);
    const saved = new Set(userId === null ? [] : savedAmong.all(userId).map((r) => r.product_id));
    const lang = langOf(req.headers.lang);
    const origin = originOf(req);
    return ok(
      req,
      ids.map((id) => catalogue.searchItem(id, lang, origin, saved.has(id))),
    );
  });
}
