/*
 * Lets code refuse a request by throwing: the error carries the status, message key, parameters
 * and extra headers from which the error handler builds the answer.
 */
import type { MessageKey, MessageParams } from "./messages.ts";

/** An error answered as the envelope with this status and a localized message. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly key: MessageKey;
  readonly params: MessageParams | undefined;
  readonly headers: Record<string, string> | undefined;
  constructor(statusCode: number, key: MessageKey, params?: MessageParams, headers?: Record<string, string>) {
    // The key serves as `message`; translation waits for `sendError`, which has the request's
    // language.
    super(key);
    this.statusCode = statusCode;
    this.key = key;
    this.params = params;
    this.headers = headers;
  }
}

export const unauthenticated = () => new ApiError(401, "unauthenticated");
export const notFound = (key: MessageKey = "notFound") => new ApiError(404, key);
export const invalid = (key: MessageKey, params?: MessageParams) => new ApiError(422, key, params);
