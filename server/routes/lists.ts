import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { sql } from "../db/database.ts";
import { ok } from "../http/envelope.ts";
import { notFound } from "../http/errors.ts";
import { langOf } from "../http/lang.ts";
import { originOf } from "../http/origin.ts";
import { PER_PAGE, pageOffset, paginator } from "../http/paginate.ts";
import { timestamp } from "../http/time.ts";
import { id, pageOf, parseBody, pathId } from "../http/validate.ts";

const storeBody = z.object({ product_id: id() });

/** The caller's scan history and saved list. */
export async function listRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { db, tokens, catalogue, scans } = ctx;

  app.get("/api/history", async (req) => {
    const userId = await tokens.requireUser(req);
    await scans.flush();
    const page = pageOf(req.query);
    const total =
      (await db.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM scans WHERE user_id = ${userId}`))?.n ?? 0;
    const offset = pageOffset(page, total);
    const rows =
      offset === null
        ? []
        : await db.all(
            db.kysely
              .selectFrom("scans")
              .select(["id", "product_id", "user_id", "country", "city", "created_at"])
              .where("user_id", "=", userId)
              .orderBy("id", "desc")
              .limit(PER_PAGE)
              .offset(offset),
          );
    const saved = await catalogue.savedAmong(
      userId,
      rows.map((s) => s.product_id),
    );
    const lang = langOf(req.headers.lang);
    const origin = originOf(req);
    const items = await Promise.all(
      rows.map(async (s) => ({
        id: s.id,
        product_id: s.product_id,
        user_id: s.user_id,
        country: s.country,
        city: s.city,
        created_at: s.created_at,
        updated_at: s.created_at,
        product: await catalogue.historyProduct(
          s.product_id,
          lang,
          origin,
          saved.has(s.product_id),
          await scans.count(s.product_id),
        ),
      })),
    );
    return ok(req, paginator(`${origin}/api/history`, page, total, items));
  });

  async function listAnswer(req: FastifyRequest, userId: number, page: number) {
    const total =
      (await db.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM saved_products WHERE user_id = ${userId}`))
        ?.n ?? 0;
    const offset = pageOffset(page, total);
    const rows =
      offset === null
        ? []
        : await db.all(
            db.kysely
              .selectFrom("saved_products")
              .select("product_id")
              .where("user_id", "=", userId)
              .orderBy("seq", "desc")
              .limit(PER_PAGE)
              .offset(offset),
          );
    const lang = langOf(req.headers.lang);
    const origin = originOf(req);
    const items = await Promise.all(
      rows.map(async (r) =>
        catalogue.myListItem(r.product_id, lang, origin, userId, await scans.count(r.product_id)),
      ),
    );
    return paginator(`${origin}/api/mylist`, page, total, items);
  }

  app.get("/api/mylist", async (req) => {
    const userId = await tokens.requireUser(req);
    return ok(req, await listAnswer(req, userId, pageOf(req.query)));
  });

  app.post("/api/mylist/store", async (req) => {
    const userId = await tokens.requireUser(req);
    const { product_id } = parseBody(storeBody, req.body);
    if (!(await catalogue.exists(product_id))) throw notFound("productNotFound");
    await db.run(sql`INSERT INTO saved_products (user_id, product_id, seq, created_at)
      VALUES (${userId}, ${product_id}, (SELECT COALESCE(MAX(seq), 0) + 1 FROM saved_products), ${timestamp()})
      ON CONFLICT (user_id, product_id) DO NOTHING`);
    return ok(req, await listAnswer(req, userId, 1), "savedToList");
  });

  app.delete<{ Params: { id: string } }>("/api/mylist/delete/:id", async (req) => {
    const userId = await tokens.requireUser(req);
    const productId = pathId(req.params.id);
    if (productId === null) throw notFound("productNotFound");
    await db.run(sql`DELETE FROM saved_products WHERE user_id = ${userId} AND product_id = ${productId}`);
    return ok(req, await listAnswer(req, userId, 1), "removedFromList");
  });
}
