import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { ok } from "../http/envelope.ts";

/** Revokes the bearer token the request carries; the user's other devices stay signed in. */
export function logoutRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { tokens } = ctx;

  app.post("/api/logout", async (req) => {
    await tokens.requireUser(req);
    const token = req.headers.authorization!.slice(7).trim();
    await tokens.revoke(token);
    return ok(req, null, "loggedOut");
  });
}
