import type { FastifyInstance } from "fastify";
import { ok } from "../http/envelope.ts";
import { notFound } from "../http/errors.ts";
import { langOf } from "../http/lang.ts";

/**
 * `GET /api/additives/{code}`: what an additive is and why it matters for a verdict, in the
 * request's language. The texts live in a table of their own, seeded by the schema steps.
 */
export async function additiveRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { db } = ctx;

  app.get<{ Params: { code: string } }>("/api/additives/:code", async (req) => {
    const code = req.params.code.trim();
    if (!/^E\d{3,4}[a-z]?$/i.test(code)) throw notFound();
    // Codes are matched in any case (E150d, e150D).
    const a = await db.get(
      db.kysely
        .selectFrom("additives")
        .select(["code", "status", "name_en", "name_de", "name_ar"])
        .where((eb) => eb.fn("upper", ["code"]), "=", code.toUpperCase())
        .limit(1),
    );
    const t = await db.get(
      db.kysely
        .selectFrom("additive_texts")
        .selectAll()
        .where((eb) => eb.fn("upper", ["code"]), "=", code.toUpperCase()),
    );
    if (!a || !t) throw notFound();
    const lang = langOf(req.headers.lang);
    return ok(req, {
      code: a.code,
      name: a[`name_${lang}`],
      status: a.status,
      about: t[`about_${lang}`],
      halal: t[`halal_${lang}`],
    });
  });
}
