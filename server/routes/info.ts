import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { ok } from "../http/envelope.ts";
import { notFound } from "../http/errors.ts";
import { langOf } from "../http/lang.ts";

/** The information pages (HTML in the request's language) and the contact entries. */
export function infoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const page = ctx.db.prepare<[string, string], { html: string }>(
    "SELECT html FROM pages WHERE key = ? AND locale = ?",
  );
  const contacts = ctx.db.prepare<[], { key: string; plain_value: string }>(
    "SELECT key, plain_value FROM contacts ORDER BY position, id",
  );

  for (const key of ["privacy-policy", "terms-conditions"] as const) {
    app.get(`/api/settings/${key}`, async (req) => {
      const row = page.get(key, langOf(req.headers.lang)) ?? page.get(key, "en");
      if (!row) throw notFound();
      return ok(req, row.html);
    });
  }

  app.get("/api/settings/connect-us", async (req) => ok(req, contacts.all()));
}
