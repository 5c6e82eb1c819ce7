import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { scannerOf, UnknownBarcodes } from "../admin/unknownBarcodes.ts";
import { ok } from "../http/envelope.ts";
import { notFound } from "../http/errors.ts";
import { langOf } from "../http/lang.ts";
import { originOf } from "../http/origin.ts";
import { PER_PAGE } from "../http/paginate.ts";
import { optionalText, pageOf, parseBody, pathId, text } from "../http/validate.ts";
import { createProductSearch } from "../search/productSearch.ts";

const barcodeBody = z.object({ barcode: text({ max: 64 }) });
const searchBody = z.object({ product_name: optionalText({ max: 255 }) });

const CLOSE = Buffer.from("}}");

/** Barcode check, product details (by id and by barcode) and search. */
export async function productRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { db, catalogue, tokens, live, scans } = ctx;
  const unknownBarcodes = new UnknownBarcodes(db);

  app.post("/api/products/check", async (req, reply) => {
    const { barcode } = parseBody(barcodeBody, req.body);
    const productId = await catalogue.idByBarcode(barcode);
    const userId = await tokens.userIdOf(req);
    if (productId === null) {
      // What to add first: the moderators' queue of barcodes people looked for in vain.
      await unknownBarcodes
        .record(barcode, scannerOf(userId, req.ip))
        .catch((err: Error) => ctx.log(`unknown scan not recorded: ${err.message}`));
      throw notFound("productNotFound");
    }
    const origin = originOf(req);
    // The record first: a check that cannot be answered stores no scan.
    const record = await catalogue.checkRecordText(productId, langOf(req.headers.lang), origin, userId);
    // Answered once its scan is stored (or kept in the local queue while the database is away).
    const count = await scans.record(productId, userId);
    // The scan is stored: a live event that cannot be built now (the database away) does not fail it.
    await live
      .scanned(productId, ctx.settings.publicUrl ?? origin, req.ip)
      .catch((err: Error) => db.health.failed(err) ?? ctx.log(`live event not sent: ${err.message}`));
    if (!record) return ok(req, null);
    // The envelope's text with the record's ready-made text put in, its scan count filled in.
    const head = JSON.stringify(ok(req, 0)).slice(0, -2);
    return reply.type("application/json; charset=utf-8").send(`${head}${record[0]}${count}${record[1]}}`);
  });

  /** The product's details for the caller, or the not-found answer. */
  const details = async (req: FastifyRequest, reply: FastifyReply, id: number | null) => {
    const parts =
      id === null
        ? null
        : await catalogue.detailsParts(
            id,
            langOf(req.headers.lang),
            originOf(req),
            await tokens.userIdOf(req),
          );
    if (!parts) throw notFound("productNotFound");
    // The envelope's text with the comments' ready-made text put in as the record's last key.
    const head = JSON.stringify(ok(req, parts.record));
    const body = Buffer.concat([Buffer.from(`${head.slice(0, -2)},"comments":`), parts.comments, CLOSE]);
    return reply.type("application/json; charset=utf-8").send(body);
  };

  app.get<{ Params: { id: string } }>("/api/products/:id", async (req, reply) =>
    details(req, reply, pathId(req.params.id)),
  );

  app.post("/api/products/barcode", async (req, reply) => {
    const { barcode } = parseBody(barcodeBody, req.body);
    return details(req, reply, await catalogue.idByBarcode(barcode));
  });

  const search = createProductSearch(db, ctx.sqlite);

  app.post("/api/products/search-products", async (req) => {
    const { product_name } = parseBody(searchBody, req.body ?? {});
    const page = pageOf(req.query);
    if (product_name === null || page > 100_000) return ok(req, []);
    // A code of a product in any of its forms searches by the form the catalogue stores.
    const text = (await catalogue.storedBarcode(product_name.trim())) ?? product_name;
    const ids = await search.ids(text, PER_PAGE, (page - 1) * PER_PAGE);
    const saved = await catalogue.savedAmong(await tokens.userIdOf(req), ids);
    const lang = langOf(req.headers.lang);
    const origin = originOf(req);
    return ok(req, await Promise.all(ids.map((id) => catalogue.searchItem(id, lang, origin, saved.has(id)))));
  });
}
