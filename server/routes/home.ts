import type { FastifyInstance } from "fastify";
import { sql } from "../db/database.ts";
import { ok } from "../http/envelope.ts";
import { originOf } from "../http/origin.ts";
import { uploadUrl } from "../http/uploads.ts";

/** The home data of the caller (or a guest) and the recent scans of everybody. */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { db, tokens, catalogue, notifier, live } = ctx;

  app.get("/api/home", async (req) => {
    const userId = await tokens.userIdOf(req);
    const user = userId === null ? undefined : await catalogue.user(userId);
    if (!user) return ok(req, { user_details: null, all_notifications_read: true, count_save_list: 0 });
    return ok(req, {
      user_details: { name: user.name, image: uploadUrl(originOf(req), user.image) },
      all_notifications_read: await notifier.allRead(user.id),
      count_save_list:
        (
          await db.get(
            sql<{ n: number }>`SELECT COUNT(*) AS n FROM saved_products WHERE user_id = ${user.id}`,
          )
        )?.n ?? 0,
    });
  });

  app.get("/api/scanned-products", async (req) => ok(req, { message: await live.messages(originOf(req)) }));
}
