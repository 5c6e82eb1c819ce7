import { createHash } from "node:crypto";
import { type Db, sql } from "../db/database.ts";
import { timestamp } from "../http/time.ts";

const WINDOW_MS = 30 * 86_400_000;
/** Product codes only (EAN/UPC and their short forms): anything else would only fill the queue. */
const CODE = /^\d{6,14}$/;

/** Who scanned: a user, or for a guest the client address (hashed; the app keeps no device id). */
export function scannerOf(userId: number | null, ip: string): string {
  return userId !== null
    ? `u:${userId}`
    : `g:${createHash("sha256").update(ip).digest("base64url").slice(0, 22)}`;
}

/** Barcodes scanned while not in the catalogue: one row per barcode and scanner, with the last time. */
export class UnknownBarcodes {
  private writes = 0;
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async record(barcode: string, scanner: string): Promise<void> {
    const code = barcode.trim();
    if (!CODE.test(code)) return;
    const at = timestamp(new Date(this.now()));
    if (++this.writes % 1000 === 0) await this.prune();
    await this.db.run(
      this.db.kysely
        .insertInto("unknown_scans")
        .values({ barcode: code, scanner, last_at: at })
        .onConflict((oc) =>
          oc.columns(["barcode", "scanner"]).doUpdateSet({ last_at: (eb) => eb.ref("excluded.last_at") }),
        ),
    );
  }

  /** Rows past the window count for nothing any more. */
  async prune(): Promise<void> {
    await this.db.run(this.db.kysely.deleteFrom("unknown_scans").where("last_at", "<", this.cutoff()));
  }

  /** Barcodes still missing from the catalogue, most distinct scanners in the last 30 days first. */
  async ranked(page: number, perPage: number) {
    const cutoff = this.cutoff();
    const missing = sql`FROM unknown_scans u WHERE u.last_at >= ${cutoff}
      AND NOT EXISTS (SELECT 1 FROM products p WHERE p.barcode = u.barcode)`;
    const count = await this.db.get(sql<{ n: number }>`SELECT COUNT(DISTINCT u.barcode) AS n ${missing}`);
    const items = await this.db.all(
      sql<{ barcode: string; scanners: number; last_scanned_at: string }>`SELECT u.barcode,
        COUNT(*) AS scanners, MAX(u.last_at) AS last_scanned_at ${missing}
        GROUP BY u.barcode ORDER BY scanners DESC, last_scanned_at DESC, u.barcode
        LIMIT ${perPage} OFFSET ${(page - 1) * perPage}`,
    );
    return { total: count?.n ?? 0, items: items.map((r) => ({ ...r, scanners: Number(r.scanners) })) };
  }

  private cutoff(): string {
    return timestamp(new Date(this.now() - WINDOW_MS));
  }
}
