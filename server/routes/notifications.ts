import type { FastifyInstance } from "fastify";
import { accountRecord } from "../catalogue.ts";
import type { AppContext } from "../context.ts";
import { ok } from "../http/envelope.ts";
import { langOf } from "../http/lang.ts";
import { originOf } from "../http/origin.ts";

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { tokens, notifier, catalogue } = ctx;

  app.get("/api/notifications", async (req) => {
    const userId = tokens.requireUser(req);
    return ok(req, notifier.list(userId, langOf(req.headers.lang)));
  });

  app.post("/api/notifications/read-all", async (req) => {
    const userId = tokens.requireUser(req);
    notifier.readAll(userId);
    return ok(req, accountRecord(catalogue.user(userId)!, originOf(req), true), "notificationsRead");
  });
}
