import type { FastifyInstance } from "fastify";
import { ok } from "../http/envelope.ts";

/** Revokes the bearer token the request carries; the user's other devices stay signed in. */
export async function logoutRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const { tokens } = ctx;

  app.post("/api/logout", async (req) => {
    await tokens.requireUser(req);
    const token = req.headers.authorization!.slice(7).trim();
    await tokens.revoke(token);
    return ok(req, null, "loggedOut");
  });
}
