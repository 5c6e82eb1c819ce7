import fp from "fastify-plugin";

/**
 * Every /api answer may be personal (an account, a token, the caller's saved state): no cache keeps
 * it, and no browser guesses another type than the one declared.
 */
export const apiHeaders = fp(
  async (app) => {
    app.addHook("onSend", async (req, reply, payload) => {
      if (req.url.startsWith("/api/") || req.url === "/api") {
        reply.header("x-content-type-options", "nosniff");
        if (!reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
      }
      return payload;
    });
  },
  { name: "zelvak-api-headers" },
);
