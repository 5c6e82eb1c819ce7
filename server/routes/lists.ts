import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import type { AppContext } from "../context.ts";
import { ok } from "../http/envelope.ts";
import { notFound } from "../http/errors.ts";
import { langOf } from "../http/lang.ts";
import { originOf } from "../http/origin.ts";
import { PER_PAGE, pageOffset, paginator } from "../http/paginate.ts";
import { timestamp } from "../http/time.ts";
import { id, pageOf, parseBody, pathId } from "../http/validate.ts";

const storeBody = z.object({ product_id: id() });

/** The caller's scan history and saved list. */
export function listRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, tokens, catalogue, scans } = ctx;

  const historyCount = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM scans WHERE user_id = ?",
  );
  const historyPage = db.prepare<
    [number, number, number],
    {
      id: number;
      product_id: number;
      user_id: number;
      country: string | null;
      city: string | null;
      created_at: string;
    }
  >(
    `SELECT id, product_id, user_id, country, city, created_at
     FROM scans WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  );
  const savedIds = db.prepare<[number], { product_id: number }>(
    "SELECT product_id FROM saved_products WHERE user_id = ?",
  );

  app.get("/api/history", async (req) => {
    const userId = tokens.requireUser(req);
    scans.flush();
    const page = pageOf(req.query);
    const total = historyCount.get(userId)!.n;
    const offset = pageOffset(page, total);
    const rows = offset === null ? [] : historyPage.all(userId, PER_PAGE, offset);
    const saved = new Set(savedIds.all(userId).map((r) => r.product_id));
    const lang = langOf(req.headers.lang);
    const origin = originOf(req);
    const items = rows.map((s) => ({
      id: s.id,
      product_id: s.product_id,
      user_id: s.user_id,
      country: s.country,
      city: s.city,
      created_at: s.created_at,
      updated_at: s.created_at,
      product: catalogue.historyProduct(
        s.product_id,
        lang,
        origin,
        saved.has(s.product_id),
        scans.count(s.product_id),
      ),
    }));
    return ok(req, paginator(`${origin}/api/history`, page, total, items));
  });

  const listCount = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM saved_products WHERE user_id = ?",
  );
  const listPage = db.prepare<[number, number, number], { product_id: number }>(
    "SELECT product_id FROM saved_products WHERE user_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?",
  );
  const save = db.prepare(
    `INSERT INTO saved_products (user_id, product_id, seq, created_at)
     VALUES (?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM saved_products), ?)
     ON CONFLICT (user_id, product_id) DO NOTHING`,
  );
  const unsave = db.prepare("DELETE FROM saved_products WHERE user_id = ? AND product_id = ?");

  function listAnswer(req: FastifyRequest, userId: number, page: number) {
    const total = listCount.get(userId)!.n;
    const offset = pageOffset(page, total);
    const rows = offset === null ? [] : listPage.all(userId, PER_PAGE, offset);
    const lang = langOf(req.headers.lang);
    const origin = originOf(req);
    const items = rows.map((r) =>
      catalogue.myListItem(r.product_id, lang, origin, userId, scans.count(r.product_id)),
    );
    return paginator(`${origin}/api/mylist`, page, total, items);
  }

  app.get("/api/mylist", async (req) => {
    const userId = tokens.requireUser(req);
    return ok(req, listAnswer(req, userId, pageOf(req.query)));
  });

  app.post("/api/mylist/store", async (req) => {
    const userId = tokens.requireUser(req);
    const { product_id } = parseBody(storeBody, req.body);
    if (!catalogue.exists(product_id)) throw notFound("productNotFound");
    save.run(userId, product_id, timestamp());
    return ok(req, listAnswer(req, userId, 1), "savedToList");
  });

  app.delete<{ Params: { id: string } }>("/api/mylist/delete/:id", async (req) => {
    const userId = tokens.requireUser(req);
    const productId = pathId(req.params.id);
    if (productId === null) throw notFound("productNotFound");
    unsave.run(userId, productId);
    return ok(req, listAnswer(req, userId, 1), "removedFromList");
  });
}
