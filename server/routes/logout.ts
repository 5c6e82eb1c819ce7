import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { hashToken } from "../http/auth.ts";
import { ok } from "../http/envelope.ts";

/** Revokes the bearer token the request carries; the user's other devices stay signed in. */
export function logoutRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, tokens } = ctx;
  const revoke = db.prepare("DELETE FROM access_tokens WHERE token_hash = ?");

  app.post("/api/logout", async (req) => {
    tokens.requireUser(req);
    const token = req.headers.authorization!.slice(7).trim();
    revoke.run(hashToken(token));
    tokens.forgetRevoked();
    return ok(req, null, "loggedOut");
  });
}
