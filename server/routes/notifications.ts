/*
 * Lists the caller's notifications in the request's language and marks them all read; both routes
 * need a signed-in user.
 */
import type { FastifyInstance } from "fastify";
import { accountRecord } from "../catalogue.ts";
import { ok } from "../http/envelope.ts";
import { langOf } from "../http/lang.ts";
import { originOf } from "../http/origin.ts";

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { tokens, notifier, catalogue } = ctx;

  app.get("/api/notifications", async (req) => {
    const userId = await tokens.requireUser(req);
    return ok(req, await notifier.list(userId, langOf(req.headers.lang)));
  });

  app.post("/api/notifications/read-all", async (req) => {
    const userId = await tokens.requireUser(req);
    await notifier.readAll(userId);
    // Reached only once readAll has succeeded, since a failure there rejects the request before
    // the account record is built.
    return ok(req, accountRecord((await catalogue.user(userId))!, originOf(req), true), "notificationsRead");
  });
}
