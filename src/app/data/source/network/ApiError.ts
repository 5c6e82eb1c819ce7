/**
 * Every failed request rejects with this one error, after the client's error step has run.
 * `hasResponse` is false when no answer arrived at all (offline, DNS, TLS, dropped connection);
 * `status` is then null. A redirect that was not followed has `hasResponse` true and, in
 * browsers, status 0 (its real code is hidden from scripts).
 */
export class ApiError extends Error {
  readonly status: number | null;
  readonly data: unknown;
  readonly hasResponse: boolean;
  /** The request path, for diagnostics. */
  readonly path: string;

  constructor(init: {
    status: number | null;
    data: unknown;
    hasResponse: boolean;
    path: string;
    cause?: unknown;
  }) {
    super(
      init.hasResponse ? `HTTP ${init.status} for ${init.path}` : `no response for ${init.path}`,
      init.cause === undefined ? undefined : { cause: init.cause },
    );
    this.name = "ApiError";
    this.status = init.status;
    this.data = init.data;
    this.hasResponse = init.hasResponse;
    this.path = init.path;
  }
}
