/*
 * Checks the HTTP client from both ends: what it hands to fetch, and what a failing answer does to
 * dialogs and routes before the caller gets its ApiError. Navigation and dialogs are spies, while
 * settings, language and withLoader are the real modules over an in-memory store. A test opens the
 * settings first, because the request step reads language and token from them, then builds a
 * client around a fake fetch and inspects the spies. The error step is driven by one table in
 * which a row fixes the answer, the dialog and the number of closed routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { messagesAr } from "../../../../generated/intl/messages_ar";
import { messagesDe } from "../../../../generated/intl/messages_de";
import { messagesEn } from "../../../../generated/intl/messages_en";
import { S } from "../../../../generated/intl/S";
import { createMemoryKeyValueStore } from "../../../../platform/keyValueStore";
import { withLoader } from "../../../providers/withLoader";
import { DialogManager } from "../../../utils/DialogManager";
import { LanguageManager } from "../../../utils/LanguageManager";
import { NavManager } from "../../../utils/NavManager";
import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { SharedPrefManager } from "../local/SharedPrefManager";
import { ApiClientManager, type ApiRequest, requestStep } from "./ApiClientManager";
import { ApiError } from "./ApiError";

// No route is open here, so a failed request's route is the top one: closing it is one back().
vi.mock("../../../utils/NavManager", () => {
  // The object needs a name inside the factory so that closeRequestRoute can go through the `back`
  // spy. A route closed by the error step therefore shows up as one call of `back`.
  const NavManager = {
    back: vi.fn(),
    closeLoader: vi.fn(() => true),
    closeRequestRoute: vi.fn(() => NavManager.back()),
  };
  return { NavManager };
});
vi.mock("../../../utils/DialogManager", () => ({
  DialogManager: {
    showLoader: vi.fn(),
    errorDialog: vi.fn(),
    loginDialog: vi.fn(),
    showUpdateDialog: vi.fn(),
  },
}));

const TOKEN = "77|very-secret-token";

/**
 * Gives a test its own settings. The returned instance is the one registered, so a later write
 * through it is seen by the next request.
 */
async function openPrefs(values: Record<string, string | undefined> = {}): Promise<SharedPrefManager> {
  // Both resets come first, so neither settings nor a language from an earlier test reach this
  // one.
  ServiceRegistry.reset();
  LanguageManager.reset();
  const prefs = new SharedPrefManager(() => createMemoryKeyValueStore(values));
  await prefs.init();
  ServiceRegistry.registerLazySingleton(SharedPrefManager, () => prefs);
  return prefs;
}

function json(status: number, body: unknown): Response {
  // An undefined body has to become null: the Response constructor throws if a 204 or 304 is given
  // any body, even an empty text.
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
  });
}

/** What fetch gives for a redirect it was told not to follow. */
function opaqueRedirect(): Response {
  // A plain object with a cast, because the Response constructor refuses status 0. It has just the
  // fields the client touches.
  return { type: "opaqueredirect", status: 0, headers: new Headers(), text: async () => "" } as Response;
}

function client(answer: () => Response | Promise<Response>) {
  // The async wrapper turns a throw inside `answer` into a rejected promise, which is how fetch
  // reports a lost connection. `answer` runs once per call, so two requests get two Responses; a
  // body can be read only once.
  const fetchImpl = vi.fn<typeof fetch>(async () => answer());
  const api = new ApiClientManager();
  api.init(fetchImpl);
  return { api, fetchImpl };
}

function sentRequest(fetchImpl: ReturnType<typeof client>["fetchImpl"]) {
  // Looks at the first call only, so the request must have been awaited before. The casts hold
  // because the client passes the URL as a string and the headers as a plain object.
  const [url, init] = fetchImpl.mock.calls[0] as [string, RequestInit];
  return { url, init, headers: init.headers as Record<string, string> };
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the counts below start at zero
  // while closeRequestRoute still calls `back`.
  vi.clearAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("request step", () => {
  const request: ApiRequest = { method: "GET", path: "/api/home", headers: { Accept: "application/json" } };

  // The rows cover nothing stored, an empty token, which counts as no token, and a language stored
  // with and without a token. Without a stored language the header is expected to be "de".
  it.each([
    { stored: {}, lang: "de", authorization: undefined },
    { stored: { PREF_TOKEN_KEY: "" }, lang: "de", authorization: undefined },
    {
      stored: { PREF_TOKEN_KEY: TOKEN, PREF_LANGUAGE_KEY: "ar" },
      lang: "ar",
      authorization: `Bearer ${TOKEN}`,
    },
    { stored: { PREF_LANGUAGE_KEY: "en" }, lang: "en", authorization: undefined },
  ])(
    "with settings $stored: lang $lang, Authorization $authorization",
    async ({ stored, lang, authorization }) => {
      await openPrefs(stored);
      const { headers } = requestStep(request);
      expect(headers).toMatchObject({
        Accept: "application/json",
        "version-num": "1.0.7",
        "version-code": "7",
        lang,
      });
      expect(headers.Authorization).toBe(authorization);
      // The check above would also pass for a key holding undefined. This one proves that the
      // header is not there at all.
      if (authorization === undefined) expect(Object.keys(headers)).not.toContain("Authorization");
    },
  );

  it("reads the token afresh for every request", async () => {
    const prefs = await openPrefs();
    expect(requestStep(request).headers.Authorization).toBeUndefined();
    // The write is deliberately not awaited: the very next request must already carry the token,
    // so the new value has to be readable at once.
    void prefs.setString(SharedPrefManager.PREF_TOKEN_KEY, TOKEN);
    expect(requestStep(request).headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });
});

describe("sending", () => {
  beforeEach(() => openPrefs({ PREF_TOKEN_KEY: TOKEN }));

  it("a JSON object goes as JSON, redirects are not followed", async () => {
    const { api, fetchImpl } = client(() => json(200, { status: true, data: { id: 1 } }));
    const answer = await api.post("/api/products/check", { barcode: "4000417025005" });
    // The parsed body is returned whole, so the server's own `data` field sits one level down, at
    // answer.data.data.
    expect(answer).toEqual({ status: 200, data: { status: true, data: { id: 1 } } });
    const { url, init, headers } = sentRequest(fetchImpl);
    expect(url).toBe("/api/products/check");
    expect(init).toMatchObject({ method: "POST", redirect: "manual", body: '{"barcode":"4000417025005"}' });
    expect(headers["Content-Type"]).toBe("application/json");
  });

  it("adds the caller's own headers (an idempotency key) to those of every request", async () => {
    const { api, fetchImpl } = client(() => json(200, {}));
    await api.post("/api/comments", { content: "x" }, { headers: { "Idempotency-Key": "k-123456789" } });
    const { headers } = sentRequest(fetchImpl);
    expect(headers).toMatchObject({ "Idempotency-Key": "k-123456789", Authorization: `Bearer ${TOKEN}` });
  });

  it("a form goes as multipart with the boundary fetch picks; no body means none", async () => {
    const { api, fetchImpl } = client(() => json(200, {}));
    const form = new FormData();
    form.append("image", new Blob(["x"], { type: "image/png" }), "a.png");
    await api.post("/api/profile/update-image", form);
    await api.delete("/api/mylist/delete/5");
    const [, formInit] = fetchImpl.mock.calls[0] as [string, RequestInit];
    // The same FormData object must reach fetch, not a copy or a serialised text. A Content-Type
    // set by hand would lack the boundary that separates the parts, hence the next check.
    expect(formInit.body).toBe(form);
    expect(Object.keys(formInit.headers as object)).not.toContain("Content-Type");
    const [, deleteInit] = fetchImpl.mock.calls[1] as [string, RequestInit];
    expect(deleteInit).toMatchObject({ method: "DELETE", body: undefined });
    expect(Object.keys(deleteInit.headers as object)).not.toContain("Content-Type");
  });

  it("a body without a JSON content type is kept as text", async () => {
    // The content type decides before any parsing is tried, so the text comes back as it is.
    const { api } = client(
      () => new Response("plain", { status: 200, headers: { "content-type": "text/plain" } }),
    );
    expect(await api.get("/api/settings/privacy-policy")).toEqual({ status: 200, data: "plain" });
  });

  it("never writes the token to the console", async () => {
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const { api } = client(() => json(422, { message: "nope" }));
    // The rejection is swallowed because only the console output matters here.
    await api.get("/api/profile").catch(() => undefined);
    const written = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join("\n");
    // Proves that the spies caught the error step's output; without it the next check could pass
    // on an empty log.
    expect(written).toContain("CASE 2 error from error ");
    expect(written).not.toContain("very-secret-token");
  });

  it("refuses to send before init", async () => {
    // The check sits inside an async method, so the error arrives as a rejection and not as a
    // synchronous throw.
    await expect(new ApiClientManager().get("/api/home")).rejects.toThrow(/before init/);
  });
});

type Answer = "ok" | "failure";
/**
 * One row is one GET. `overlay` sends it through withLoader, and `message` is compared only when
 * `dialog` is "error", where undefined leaves the text to the dialog itself.
 */
interface ErrorCase {
  /**
   * "offline" makes fetch reject, so no answer exists; "redirect" is an answer that ends up with
   * status 0.
   */
  status: number | "offline" | "redirect";
  body?: unknown;
  path: string;
  overlay: boolean;
  dialog: "none" | "update" | "login" | "error";
  message?: string;
  /** Routes closed in all (back or closeLoader): the error step's and the caller's together. */
  backs: number;
  caller: Answer;
}

const HOME = "/api/home";
/** Stands for the generic text in whatever language the request went out in. */
const UNREADABLE = "<unreadable>";
/**
 * The error step looks for this path anywhere in the request path, so the row with `?x=1` added is
 * left alone too. Only a 304 still opens a dialog for it.
 */
const CHECK = "/api/products/check";
/**
 * `backs` shows who closes the overlay. On a 422 the error step closes one route and withLoader
 * must add none, so the total is 1 and not 2. Offline, the error step returns early and withLoader
 * closes the overlay itself, again 1. On a 304 neither closes anything, so the total is 0 even
 * with an overlay.
 */
const cases: ErrorCase[] = [
  { status: 200, path: HOME, overlay: true, dialog: "none", backs: 1, caller: "ok" },
  { status: 200, path: HOME, overlay: false, dialog: "none", backs: 0, caller: "ok" },
  { status: 204, path: HOME, overlay: false, dialog: "none", backs: 0, caller: "ok" },
  { status: 304, path: HOME, overlay: true, dialog: "update", backs: 0, caller: "failure" },
  { status: 304, path: CHECK, overlay: false, dialog: "update", backs: 0, caller: "failure" },
  {
    status: 401,
    body: { message: "Unauthenticated." },
    path: HOME,
    overlay: true,
    dialog: "login",
    backs: 1,
    caller: "failure",
  },
  {
    status: 401,
    body: { message: "Unauthenticated." },
    path: HOME,
    overlay: false,
    dialog: "login",
    backs: 1,
    caller: "failure",
  },
  {
    status: 401,
    body: { message: "Unauthenticated." },
    path: CHECK,
    overlay: false,
    dialog: "none",
    backs: 0,
    caller: "failure",
  },
  {
    status: 422,
    body: { message: "Name is taken" },
    path: HOME,
    overlay: true,
    dialog: "error",
    message: "Name is taken",
    backs: 1,
    caller: "failure",
  },
  {
    status: 500,
    body: { message: null },
    path: HOME,
    overlay: false,
    dialog: "error",
    message: undefined,
    backs: 1,
    caller: "failure",
  },
  {
    status: 500,
    body: { status: false },
    path: HOME,
    overlay: true,
    dialog: "error",
    message: undefined,
    backs: 1,
    caller: "failure",
  },
  {
    status: 500,
    body: { message: 42 },
    path: HOME,
    overlay: false,
    dialog: "error",
    message: undefined,
    backs: 1,
    caller: "failure",
  },
  {
    status: 500,
    body: { message: "boom" },
    path: `${CHECK}?x=1`,
    overlay: false,
    dialog: "none",
    backs: 0,
    caller: "failure",
  },
  // Bodies that are no envelope (a proxy's error page, nothing, a list, a redirect): a plain message.
  {
    status: 502,
    body: "<html><body>Bad Gateway</body></html>",
    path: HOME,
    overlay: true,
    dialog: "error",
    message: UNREADABLE,
    backs: 1,
    caller: "failure",
  },
  {
    status: 500,
    body: "",
    path: HOME,
    overlay: false,
    dialog: "error",
    message: UNREADABLE,
    backs: 1,
    caller: "failure",
  },
  {
    status: 500,
    body: [{ message: "list" }],
    path: HOME,
    overlay: false,
    dialog: "error",
    message: UNREADABLE,
    backs: 1,
    caller: "failure",
  },
  {
    status: 503,
    body: "<html>maintenance</html>",
    path: CHECK,
    overlay: false,
    dialog: "none",
    backs: 0,
    caller: "failure",
  },
  {
    status: 401,
    body: "<html>Unauthorized</html>",
    path: HOME,
    overlay: true,
    dialog: "login",
    backs: 1,
    caller: "failure",
  },
  {
    status: "redirect",
    path: HOME,
    overlay: true,
    dialog: "error",
    message: UNREADABLE,
    backs: 1,
    caller: "failure",
  },
  { status: "offline", path: HOME, overlay: true, dialog: "none", backs: 1, caller: "failure" },
  { status: "offline", path: HOME, overlay: false, dialog: "none", backs: 0, caller: "failure" },
  { status: "offline", path: CHECK, overlay: false, dialog: "none", backs: 0, caller: "failure" },
];

/**
 * Turns a row into the function the fake fetch calls for its answer.
 */
function answerFor(c: ErrorCase): () => Response {
  if (c.status === "offline") {
    return () => {
      throw new TypeError("Failed to fetch");
    };
  }
  if (c.status === "redirect") return opaqueRedirect;
  const status = c.status;
  // Tests the type and not the truth of the body, so the empty text also goes out as HTML and is
  // read back as text, which is no JSON object.
  if (typeof c.body === "string") {
    return () => new Response(c.body as string, { status, headers: { "content-type": "text/html" } });
  }
  // 204 and 304 must have no body. For other rows `??` fills in a default only when no body is
  // given.
  return () => json(status, status === 204 || status === 304 ? undefined : (c.body ?? { status: true }));
}

describe("error step", () => {
  beforeEach(() => openPrefs());

  it.each(cases)(
    "$status on $path, overlay $overlay → dialog $dialog, $backs route(s) closed, caller gets $caller",
    async (c) => {
      const { api } = client(answerFor(c));
      const send = () => api.get(c.path);
      // Both handlers fold success and failure into one tagged value, so a request that
      // unexpectedly succeeds fails the check on `kind` below instead of skipping the error
      // checks.
      const outcome = await (c.overlay ? withLoader(send) : send()).then(
        (response) => ({ kind: "ok" as const, response }),
        (error: unknown) => ({ kind: "failure" as const, error }),
      );

      expect(outcome.kind).toBe(c.caller);
      if (outcome.kind === "failure") {
        expect(outcome.error).toBeInstanceOf(ApiError);
        const error = outcome.error as ApiError;
        expect(error.hasResponse).toBe(c.status !== "offline");
        // Null means no answer arrived, 0 a redirect that was not followed; otherwise it is the
        // server's status.
        expect(error.status).toBe(c.status === "offline" ? null : c.status === "redirect" ? 0 : c.status);
      }
      expect(DialogManager.showLoader).toHaveBeenCalledTimes(c.overlay ? 1 : 0);
      // All three dialogs are counted in every row, so a second or a wrong dialog fails as surely
      // as a missing one.
      expect(DialogManager.showUpdateDialog).toHaveBeenCalledTimes(c.dialog === "update" ? 1 : 0);
      expect(DialogManager.loginDialog).toHaveBeenCalledTimes(c.dialog === "login" ? 1 : 0);
      expect(DialogManager.errorDialog).toHaveBeenCalledTimes(c.dialog === "error" ? 1 : 0);
      if (c.dialog === "error") {
        // The marker is resolved only now because the table is built when the module loads, before
        // a test has opened its settings and with them the language.
        const shown = c.message === UNREADABLE ? S.current.unreadableServerAnswer : c.message;
        expect(DialogManager.errorDialog).toHaveBeenCalledWith(shown);
      }
      // closeRequestRoute is left out of the sum: its spy calls `back`, so adding it would count
      // the same route twice.
      const closed =
        vi.mocked(NavManager.back).mock.calls.length + vi.mocked(NavManager.closeLoader).mock.calls.length;
      expect(closed).toBe(c.backs);
    },
  );

  it("closes the route before opening the dialog above it", async () => {
    const order: string[] = [];
    // `back` is reached through closeRequestRoute. If the dialog opened first, closing the top
    // route afterwards could take the dialog away instead.
    vi.mocked(NavManager.back).mockImplementation(() => order.push("back"));
    vi.mocked(DialogManager.loginDialog).mockImplementation(() => order.push("login"));
    const { api } = client(() => json(401, { message: "Unauthenticated." }));
    await api.get(HOME).catch(() => undefined);
    expect(order).toEqual(["back", "login"]);
  });

  it.each([
    ["de", messagesDe.unreadableServerAnswer],
    ["en", messagesEn.unreadableServerAnswer],
    ["ar", messagesAr.unreadableServerAnswer],
  ])("an unreadable answer is explained in the current language (%s)", async (language, text) => {
    // Replaces the empty settings opened by beforeEach, so the language under test is the one the
    // error text is looked up in.
    await openPrefs({ PREF_LANGUAGE_KEY: language });
    const { api } = client(() => new Response("<h1>502 Bad Gateway</h1>", { status: 502 }));
    await expect(api.get(HOME)).rejects.toBeInstanceOf(ApiError);
    expect(DialogManager.errorDialog).toHaveBeenCalledWith(text);
  });

  it("two failures together close two routes and open two dialogs", async () => {
    const { api } = client(() => json(500, { message: "down" }));
    // Both requests reject, and allSettled waits for the two of them where Promise.all would stop
    // at the first.
    await Promise.allSettled([api.get(HOME), api.get("/api/notifications")]);
    // Failures are not merged: each one runs the error step for itself.
    expect(NavManager.back).toHaveBeenCalledTimes(2);
    expect(DialogManager.errorDialog).toHaveBeenCalledTimes(2);
  });
});
