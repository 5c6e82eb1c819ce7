import type { FastifyInstance } from "fastify";

/**
 * Every /api answer may be personal (an account, a token, the caller's saved state): no cache keeps
 * it, and no browser guesses another type than the one declared.
 */
export function apiHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (req, reply, payload) => {
    if (req.url.startsWith("/api/") || req.url === "/api") {
      reply.header("x-content-type-options", "nosniff");
      if (!reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
    }
    return payload;
  });
}
