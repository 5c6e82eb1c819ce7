/*
 * Gives successes and failures one JSON shape, worded in the language that the request's `lang`
 * header selects. `ok` only builds the object for its caller to return, while `sendError` sets the
 * HTTP status and sends the body itself.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { langOf } from "./lang.ts";
import { type MessageKey, type MessageParams, t } from "./messages.ts";

export interface Envelope<T> {
  status: boolean;
  code: number;
  message: string;
  data: T;
}

/** A 200 answer in the common envelope. */
export function ok<T>(req: FastifyRequest, data: T, key: MessageKey = "ok"): Envelope<T> {
  return { status: true, code: 200, message: t(langOf(req.headers.lang), key), data };
}

export function sendError(
  req: FastifyRequest,
  reply: FastifyReply,
  status: number,
  key: MessageKey,
  params?: MessageParams,
): FastifyReply {
  const body: Envelope<null> = {
    status: false,
    code: status,
    message: t(langOf(req.headers.lang), key, params),
    data: null,
  };
  return reply.code(status).type("application/json; charset=utf-8").send(body);
}
