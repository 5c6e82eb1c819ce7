import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { ok } from "../http/envelope.ts";
import { originOf } from "../http/origin.ts";
import { uploadUrl } from "../http/uploads.ts";

/** The home data of the caller (or a guest) and the recent scans of everybody. */
export function homeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, tokens, catalogue, notifier, live } = ctx;
  const countSaved = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM saved_products WHERE user_id = ?",
  );

  app.get("/api/home", async (req) => {
    const userId = tokens.userIdOf(req);
    const user = userId === null ? undefined : catalogue.user(userId);
    if (!user) return ok(req, { user_details: null, all_notifications_read: true, count_save_list: 0 });
    return ok(req, {
      user_details: { name: user.name, image: uploadUrl(originOf(req), user.image) },
      all_notifications_read: notifier.allRead(user.id),
      count_save_list: countSaved.get(user.id)!.n,
    });
  });

  app.get("/api/scanned-products", async (req) => ok(req, { message: live.messages(originOf(req)) }));
}
