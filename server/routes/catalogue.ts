import type { FastifyInstance } from "fastify";
import { ScanRanking } from "../catalogueSync/scanRanking.ts";
import { decodeCursor, encodeCursor } from "../catalogueSync/verdictCursor.ts";
import { sql } from "../db/database.ts";
import { ok } from "../http/envelope.ts";
import { invalid } from "../http/errors.ts";
import { langOf } from "../http/lang.ts";
import { originOf } from "../http/origin.ts";
import { uploadUrl } from "../http/uploads.ts";

export const DEFAULT_VERDICT_PAGE = 1000;
export const MAX_VERDICT_PAGE = 5000;

interface VerdictRow {
  id: number;
  barcode: string;
  status: string;
  updated_at: string;
  scanned_count: number;
  name: string | null;
  name_en: string | null;
  name_de: string | null;
  name_ar: string | null;
  file: string | null;
}

/**
 * The whole catalogue's verdicts for the application's offline index, as a delta since a cursor:
 * products changed after it (oldest change first) and barcodes deleted after it. `more` says
 * whether another page follows at once; `next` is the cursor for the next call either way.
 */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { db } = ctx;

  const ranking = new ScanRanking(db);

  app.get<{ Querystring: { since?: string; limit?: string; top?: string } }>(
    "/api/catalogue/verdicts",
    async (req) => {
      const cursor = decodeCursor(req.query.since);
      if (!cursor) throw invalid("badRequest");
      const asked = Number(req.query.limit ?? DEFAULT_VERDICT_PAGE);
      const limit =
        Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_VERDICT_PAGE) : DEFAULT_VERDICT_PAGE;
      // `top`: only the products among the most scanned ones (a phone's index on a budget).
      const top = req.query.top === undefined ? undefined : Number(req.query.top);
      if (top !== undefined && !(Number.isSafeInteger(top) && top > 0)) throw invalid("badRequest");
      const last = top === undefined ? undefined : await ranking.last(top);
      // Without a ranking, or with fewer products than asked for, every product is among them.
      const ranked = !last
        ? sql``
        : sql`AND (p.scanned_count > ${last.count} OR (p.scanned_count = ${last.count} AND p.id <= ${last.id}))`;
      const lang = langOf(req.headers.lang);
      const origin = ctx.settings.publicUrl ?? originOf(req);

      // The name in the request's language, else English, else any; the same for each of the three
      // languages, so that an offline index answers in whichever the user picks later. The first
      // picture by position.
      // The cursor compared as one row value: both engines then read the change-time index from it.
      const rows = await db.all(
        sql<VerdictRow>`SELECT p.id, p.barcode, p.status, p.updated_at, p.scanned_count,
         COALESCE(NULLIF(t.name, ''), NULLIF(t.generic_name, ''), NULLIF(e.name, ''), NULLIF(e.generic_name, '')) AS name,
         COALESCE(NULLIF(e.name, ''), NULLIF(e.generic_name, '')) AS name_en,
         COALESCE(NULLIF(d.name, ''), NULLIF(d.generic_name, ''), NULLIF(e.name, ''), NULLIF(e.generic_name, '')) AS name_de,
         COALESCE(NULLIF(a.name, ''), NULLIF(a.generic_name, ''), NULLIF(e.name, ''), NULLIF(e.generic_name, '')) AS name_ar,
         (SELECT i.file FROM product_images i WHERE i.product_id = p.id ORDER BY i.position, i.id LIMIT 1) AS file
       FROM products p
       LEFT JOIN product_translations t ON t.product_id = p.id AND t.locale = ${lang}
       LEFT JOIN product_translations e ON e.product_id = p.id AND e.locale = 'en'
       LEFT JOIN product_translations d ON d.product_id = p.id AND d.locale = 'de'
       LEFT JOIN product_translations a ON a.product_id = p.id AND a.locale = 'ar'
       WHERE (p.updated_at, p.id) > (${cursor.changedAt}, ${cursor.id}) ${ranked}
       ORDER BY p.updated_at, p.id
       LIMIT ${limit}`,
      );
      const gone = await db.all(
        db.kysely
          .selectFrom("product_tombstones")
          .select(["id", "barcode"])
          .where("id", ">", cursor.tombstone)
          .orderBy("id")
          .limit(limit),
      );
      const end = rows.at(-1);
      const next = {
        changedAt: end ? end.updated_at : cursor.changedAt,
        id: end ? end.id : cursor.id,
        tombstone: gone.at(-1)?.id ?? cursor.tombstone,
      };
      return ok(req, {
        items: rows.map((r) => ({
          id: r.id,
          barcode: r.barcode,
          name: r.name,
          names: { en: r.name_en, de: r.name_de, ar: r.name_ar },
          status: r.status,
          image: uploadUrl(origin, r.file),
          updated_at: r.updated_at,
          scans: r.scanned_count,
        })),
        deleted: gone.map((g) => g.barcode),
        next: encodeCursor(next),
        more: rows.length === limit || gone.length === limit,
      });
    },
  );
}
