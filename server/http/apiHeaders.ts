import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

/**
 * Every /api answer may be personal (an account, a token, the caller's saved state): no cache keeps
 * it, and no browser guesses another type than the one declared.
 */
export const apiHeaders = fp(noStoreApi, { name: "zelvak-api-headers" });

async function noStoreApi(app: FastifyInstance): Promise<void> {
  app.addHook("onSend", async (req, reply, payload) => {
    if (req.url.startsWith("/api/") || req.url === "/api") {
      reply.header("x-content-type-options", "nosniff");
      if (!reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
    }
    return payload;
  });
}
