import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "./envelope.ts";
import { langOf } from "./lang.ts";
import { type MessageKey, t } from "./messages.ts";

/** Router refusals (a malformed escape in the path, an over-long parameter) in the envelope. */
export function frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const tooLong = err.code === "FST_ERR_MAX_PARAM_LENGTH";
  void sendError(req, reply, tooLong ? 414 : 400, tooLong ? "uriTooLong" : "badRequest");
}

/**
 * Errors the HTTP parser raises before a request exists (headers too large, a timed-out or garbled
 * request): answered in the envelope too, in the default language since no header was read.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  let status = 400;
  let key: MessageKey = "badRequest";
  if (err.code === "ERR_HTTP_REQUEST_TIMEOUT") [status, key] = [408, "requestTimeout"];
  else if (err.code === "HPE_HEADER_OVERFLOW") [status, key] = [431, "headersTooLarge"];
  else if (err.code === "HPE_URI_TOO_LONG") [status, key] = [414, "uriTooLong"];
  const body = JSON.stringify({
    status: false,
    code: status,
    message: t(langOf(undefined), key),
    data: null,
  });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
