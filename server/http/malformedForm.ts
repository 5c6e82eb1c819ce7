import type { FastifyError, FastifyRequest } from "fastify";

const FORM_ERRORS = new Set([
  "FST_ERR_CTP_INVALID_MEDIA_TYPE",
  "FST_INVALID_MULTIPART_CONTENT_TYPE",
  "FST_PROTO_VIOLATION",
  "FST_MP_PREMATURE_CLOSE",
  "FST_ERR_CTP_INVALID_CONTENT_LENGTH",
]);

/** A request that says it is a multipart form but cannot be read as one (a 422, not a server error). */
export function isMalformedForm(req: FastifyRequest, err: FastifyError): boolean {
  const type = req.headers["content-type"];
  return typeof type === "string" && /^\s*multipart\//i.test(type) && FORM_ERRORS.has(err.code);
}
