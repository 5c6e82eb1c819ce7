/*
 * Serves the stored HTML pages and contact entries to callers without a sign-in check; each
 * request reads the database, so an edited row shows on the next call.
 */
import type { FastifyInstance } from "fastify";
import { ok } from "../http/envelope.ts";
import { notFound } from "../http/errors.ts";
import { langOf } from "../http/lang.ts";

/** The information pages (HTML in the request's language) and the contact entries. */
export async function infoRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { db } = ctx;
  const page = (key: string, lang: string) =>
    db.get(db.kysely.selectFrom("pages").select("html").where("key", "=", key).where("locale", "=", lang));

  for (const key of ["privacy-policy", "terms-conditions"] as const) {
    app.get(`/api/settings/${key}`, async (req) => {
      // A page without a row in the caller's language falls back to English; only when that is
      // absent too does the route answer not found.
      const row = (await page(key, langOf(req.headers.lang))) ?? (await page(key, "en"));
      if (!row) throw notFound();
      return ok(req, row.html);
    });
  }

  app.get("/api/settings/connect-us", async (req) =>
    ok(
      req,
      await db.all(
        db.kysely.selectFrom("contacts").select(["key", "plain_value"]).orderBy("position").orderBy("id"),
      ),
    ),
  );
}
