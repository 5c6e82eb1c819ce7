import { AppConfig } from "../../../../config";
import { S } from "../../../../generated/intl/S";
import { debugLog } from "../../../utils/debugLog";
import { failurePresenter } from "../../../utils/FailurePresenter";
import { canonicalLanguage, LanguageManager } from "../../../utils/LanguageManager";
import { NetworkManager } from "../../../utils/NetworkManager";
import type { Route } from "../../../utils/navKey";
import { ApiError } from "./ApiError";
import type { Transported, UploadOptions } from "./sendXhr";

export type { UploadOptions } from "./sendXhr";

export type ApiMethod = "GET" | "POST" | "DELETE";
export type ApiBody = object | FormData;

export interface ApiRequest {
  method: ApiMethod;
  path: string;
  headers: Record<string, string>;
  body?: ApiBody;
  /** Background and optional requests: no dialog and no route closed on failure (a 304 still asks for the update). */
  quiet?: boolean;
}

/** Per-request choices of a caller. */
export interface RequestOptions {
  quiet?: boolean;
  /** Headers of this request alone (an idempotency key). */
  headers?: Record<string, string>;
}

export interface ApiResponse {
  status: number;
  data: unknown;
}

export const VERSION_NUM = "1.0.7";
/** "7" unless the deployment sets its own. */
export const VERSION_CODE = AppConfig.versionCode;
/** The product check answers its own failures, so the error step leaves them alone. */
const CHECK_PATH = "/api/products/check";

/** Request step: the headers every request carries. */
export function requestStep(request: ApiRequest): ApiRequest {
  const headers = { ...request.headers };
  headers["version-num"] = VERSION_NUM;
  headers["version-code"] = VERSION_CODE;
  headers.lang = canonicalLanguage(LanguageManager.getCurrentLocaleLanguage());
  const token = NetworkManager.getToken();
  if (token !== "") headers.Authorization = `Bearer ${token}`;
  return { ...request, headers };
}

/** Response step: successful answers pass unchanged. */
export function responseStep(response: ApiResponse): ApiResponse {
  return response;
}

/**
 * Error step: turns a failure into the central dialog and closes the route its caller opened
 * (see `NavManager.closeRequestRoute`; without an `origin`, the top route).
 * Runs once per failure; the caller then receives the same error.
 */
export function errorStep(
  error: ApiError,
  request: Pick<ApiRequest, "path" | "quiet">,
  origin?: Route,
): void {
  debugLog("CASE 2 error from error ");
  if (!error.hasResponse) return;
  if (error.status === 304) {
    failurePresenter()?.showUpdateDialog();
    return;
  }
  if (request.path.includes(CHECK_PATH)) return;
  if (request.quiet) return;
  if (!isJsonObject(error.data)) {
    // A proxy's HTML error page, an empty body, a redirect: nothing to show but a plain message.
    failurePresenter()?.closeRequestRoute(origin);
    if (error.status === 401) failurePresenter()?.showLoginDialog();
    else failurePresenter()?.showErrorDialog(S.current.unreadableServerAnswer);
    return;
  }
  const raw = error.data.message;
  // Only a text is shown; null, absent or any other type gets the dialog's own fallback text.
  const message = typeof raw === "string" ? raw : undefined;
  debugLog(message);
  failurePresenter()?.closeRequestRoute(origin);
  if (error.status === 401) failurePresenter()?.showLoginDialog();
  else failurePresenter()?.showErrorDialog(message);
}

export type LogEvent =
  | { kind: "request"; request: ApiRequest }
  | { kind: "response"; request: ApiRequest; response: ApiResponse; headers: Headers }
  | { kind: "error"; request: ApiRequest; error: ApiError };

/** Logging step: its sink discards everything, so no header (the token least of all) is ever written. */
export function logStep(_event: LogEvent): void {}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  return mime === "application/json" || mime.endsWith("+json");
}

async function readBody(response: Response): Promise<unknown> {
  if (response.type === "opaqueredirect") return undefined;
  const text = await response.text();
  if (!isJsonType(response.headers.get("content-type"))) return text;
  if (text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

interface HttpClient {
  baseUrl: string;
  fetch: typeof fetch;
  makeXhr: () => XMLHttpRequest;
}

/** The one HTTP client of the application. */
export class ApiClientManager {
  private client: HttpClient | undefined;

  /** Builds the client; `fetchImpl` and `xhrImpl` are for tests. */
  init(fetchImpl?: typeof fetch, xhrImpl?: () => XMLHttpRequest): void {
    this.client = {
      baseUrl: AppConfig.baseUrl.replace(/\/+$/, ""),
      fetch: fetchImpl ?? ((input, init) => globalThis.fetch(input, init)),
      makeXhr: xhrImpl ?? (() => new XMLHttpRequest()),
    };
  }

  get(path: string, options?: RequestOptions): Promise<ApiResponse> {
    return this.send("GET", path, undefined, options);
  }

  post(path: string, body?: ApiBody, options?: RequestOptions): Promise<ApiResponse> {
    return this.send("POST", path, body, options);
  }

  delete(path: string, options?: RequestOptions): Promise<ApiResponse> {
    return this.send("DELETE", path, undefined, options);
  }

  /**
   * POST of a multipart form that reports how much has been sent and can be cancelled, through
   * the same steps as every other request. fetch cannot report upload progress, so this one
   * request kind goes by XMLHttpRequest (its code loads with the first upload).
   */
  upload(path: string, form: FormData, options: UploadOptions = {}): Promise<ApiResponse> {
    const request = {
      method: "POST",
      path,
      headers: { ...options.headers },
      body: form,
      quiet: options.quiet,
    } as const;
    return this.exchange(request, async (client, url, sent) => {
      const { sendXhr } = await import("./sendXhr");
      return sendXhr(client.makeXhr(), url, sent.headers, form, options);
    });
  }

  private send(
    method: ApiMethod,
    path: string,
    body?: ApiBody,
    options: RequestOptions = {},
  ): Promise<ApiResponse> {
    return this.exchange(
      { method, path, headers: { ...options.headers }, body, quiet: options.quiet },
      async (client, url, sent) => {
        const response = await client.fetch(url, {
          method: sent.method,
          headers: sent.headers,
          body: encodeBody(sent.body),
          redirect: "manual",
        });
        return { response, redirected: response.type === "opaqueredirect" };
      },
    );
  }

  /** One request through the steps: headers, the transport, the body read, errors and the log. */
  private async exchange(
    plain: ApiRequest,
    transport: (client: HttpClient, url: string, request: ApiRequest) => Promise<Transported>,
  ): Promise<ApiResponse> {
    const client = this.client;
    if (!client) throw new Error("ApiClientManager used before init()");
    const request = requestStep(
      withContentType({ ...plain, headers: { ...plain.headers, Accept: "application/json" } }),
    );
    logStep({ kind: "request", request });
    // The route the request is made for: its failure closes that one, not whatever is on top then.
    const origin = failurePresenter()?.requestRoute();
    const path = request.path;
    const noAnswer = (cause: unknown) =>
      fail(request, new ApiError({ status: null, data: undefined, hasResponse: false, path, cause }), origin);

    let answer: Transported;
    let data: unknown;
    try {
      answer = await transport(client, client.baseUrl + path, request);
      data = await readBody(answer.response);
    } catch (cause) {
      // No answer at all, or the connection dropped while the body was arriving.
      throw noAnswer(cause);
    }
    const { response, redirected } = answer;
    // A redirect is never followed: it counts as a failure with status 0.
    const status = redirected ? 0 : response.status;
    if (status < 200 || status > 299) {
      throw fail(request, new ApiError({ status, data, hasResponse: true, path }), origin);
    }
    const result = responseStep({ status, data });
    logStep({ kind: "response", request, response: result, headers: response.headers });
    return result;
  }
}

function fail(request: ApiRequest, error: ApiError, origin: Route | undefined): ApiError {
  errorStep(error, request, origin);
  logStep({ kind: "error", request, error });
  return error;
}

/** JSON objects go as JSON; a multipart form gets its boundary from fetch itself. */
function withContentType(request: ApiRequest): ApiRequest {
  if (request.body === undefined || request.body instanceof FormData) return request;
  return { ...request, headers: { ...request.headers, "Content-Type": "application/json" } };
}

function encodeBody(body: ApiBody | undefined): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (body instanceof FormData) return body;
  return JSON.stringify(body);
}
