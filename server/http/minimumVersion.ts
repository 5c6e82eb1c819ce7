import fp from "fastify-plugin";

/** Applications older than the configured minimum get 304 with an empty body (the update prompt). */
export const minimumVersion = fp(
  async (app) => {
    const { minVersionCode } = app.zelvak.settings;
    if (minVersionCode <= 0) return;
    app.addHook("onRequest", async (req, reply) => {
      const header = req.headers["version-code"];
      const value = Array.isArray(header) ? header[0] : header;
      if (value !== undefined && /^\s*-?\d+\s*$/.test(value) && Number(value) < minVersionCode) {
        return reply.code(304).send();
      }
    });
  },
  { name: "zelvak-minimum-version" },
);
