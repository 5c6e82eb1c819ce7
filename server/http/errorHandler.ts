/*
 * Answers what routes throw by trying ever more general explanations, and the first that fits
 * decides. The database's health tracker sees each error before anything else; then come
 * deliberate `ApiError`s, malformed forms, known Fastify codes and finally the bare status code.
 * Each branch ends in `sendError`, so the client gets the same envelope whatever failed.
 */
import type { FastifyError } from "fastify";
import fp from "fastify-plugin";
import { sendError } from "./envelope.ts";
import { ApiError } from "./errors.ts";
import { isMalformedForm } from "./malformedForm.ts";

/** What a 503 asks a client to wait before trying again. */
const RETRY_AFTER_SECONDS = 5;

/** Every failure answered in the envelope; registered before the routes, which take it over. */
export const errorHandler = fp(
  async (app) => {
    const { db } = app.zelvak;
    app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
      // What the database (or the disk) cannot serve now: logged once per outage, not per request.
      const fault = db.health.failed(err);
      if (fault === "unavailable") {
        reply.header("retry-after", String(RETRY_AFTER_SECONDS));
        return sendError(req, reply, 503, "unavailable");
      }
      if (fault === "full") return sendError(req, reply, 507, "storageFull");
      if (err instanceof ApiError) {
        // Set before sending, so that the `retry-after: 1` of a full hash queue reaches the client
        // with its 429.
        if (err.headers) reply.headers(err.headers);
        return sendError(req, reply, err.statusCode, err.key, err.params);
      }
      if (isMalformedForm(req, err)) return sendError(req, reply, 422, "malformedForm");
      switch (err.code) {
        case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
          return sendError(req, reply, 415, "unsupportedMedia");
        case "FST_ERR_CTP_BODY_TOO_LARGE":
        case "FST_REQ_FILE_TOO_LARGE":
          return sendError(req, reply, 413, "tooLarge");
        case "FST_INVALID_MULTIPART_CONTENT_TYPE":
          return sendError(req, reply, 422, "notMultipart");
        case "FST_PARTS_LIMIT":
        case "FST_FILES_LIMIT":
        case "FST_FIELDS_LIMIT":
          return sendError(req, reply, 422, "tooManyFiles");
        case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
        case "FST_PROTO_VIOLATION":
        case "FST_MP_PREMATURE_CLOSE":
          return sendError(req, reply, 400, "invalidJson");
      }
      // An unlisted 4xx such as 404 keeps its status with the generic text; a plain `Error`
      // without `statusCode`, or one carrying 302, becomes 500.
      const status =
        typeof err.statusCode === "number" && err.statusCode >= 400 && err.statusCode < 500
          ? err.statusCode
          : 500;
      // Refusals in the 4xx range leave no error line here; a 500 does, with its stack.
      if (status === 500) req.log.error({ err }, "request failed");
      return sendError(req, reply, status, status === 500 ? "serverError" : "badRequest");
    });
  },
  { name: "zelvak-error-handler" },
);
