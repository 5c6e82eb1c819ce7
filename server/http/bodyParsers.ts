import multipart from "@fastify/multipart";
import fp from "fastify-plugin";
import { ApiError } from "./errors.ts";
import { MAX_IMAGE_BYTES } from "./uploads.ts";

/**
 * JSON bodies (an empty body counts as no body; anything unparsable is a 400 in the envelope) and
 * forms with pictures. Registered before the routes: each plugin takes the parsers it finds.
 */
export const bodyParsers = fp(
  async (app) => {
    app.removeContentTypeParser("application/json");
    app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
      const textBody = body as string;
      if (textBody.trim() === "") return done(null, undefined);
      try {
        done(null, JSON.parse(textBody));
      } catch {
        done(new ApiError(400, "invalidJson"), undefined);
      }
    });
    await app.register(multipart, {
      limits: { fileSize: MAX_IMAGE_BYTES, files: 4, fields: 30, fieldSize: 64 * 1024, parts: 40 },
    });
  },
  { name: "zelvak-body-parsers" },
);
