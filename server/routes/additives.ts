import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { ok } from "../http/envelope.ts";
import { notFound } from "../http/errors.ts";
import { type Lang, langOf } from "../http/lang.ts";
import { ADDITIVE_TEXTS } from "../seed/additiveTexts.ts";

type AdditiveRow = { code: string; status: string } & Record<`name_${Lang}`, string>;
type TextRow = Record<`about_${Lang}` | `halal_${Lang}`, string>;

/**
 * `GET /api/additives/{code}`: what an additive is and why it matters for a verdict, in the
 * request's language. The texts live in a table of their own, filled with the seeded ones on
 * every start (existing rows are kept, so edited texts survive).
 */
export function additiveRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  db.exec(`CREATE TABLE IF NOT EXISTS additive_texts (
    code TEXT PRIMARY KEY COLLATE NOCASE,
    about_en TEXT NOT NULL, about_de TEXT NOT NULL, about_ar TEXT NOT NULL,
    halal_en TEXT NOT NULL, halal_de TEXT NOT NULL, halal_ar TEXT NOT NULL
  )`);
  const seed = db.prepare(
    "INSERT OR IGNORE INTO additive_texts (code, about_en, about_de, about_ar, halal_en, halal_de, halal_ar) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  db.transaction(() => {
    for (const [code, t] of Object.entries(ADDITIVE_TEXTS)) {
      seed.run(code, t.about.en, t.about.de, t.about.ar, t.halal.en, t.halal.de, t.halal.ar);
    }
  })();
  const additive = db.prepare<[string], AdditiveRow>(
    "SELECT code, status, name_en, name_de, name_ar FROM additives WHERE code = ? COLLATE NOCASE LIMIT 1",
  );
  const texts = db.prepare<[string], TextRow>("SELECT * FROM additive_texts WHERE code = ?");

  app.get<{ Params: { code: string } }>("/api/additives/:code", async (req) => {
    const code = req.params.code.trim();
    if (!/^E\d{3,4}[a-z]?$/i.test(code)) throw notFound();
    const a = additive.get(code);
    const t = texts.get(code);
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
