/*
 * Drives `ApiClientManager.upload` against a fake XMLHttpRequest and checks what goes out, what
 * progress comes back and how answers, failures and aborts settle the promise. Each test builds a
 * client over in-memory preferences, starts an upload and, unless the signal is already aborted,
 * waits for the request to appear in `FakeXhr.sent` and inspects it or plays the server's part on
 * it. Dialogs and navigation are mocks, so tests can count which dialog a failure opens and how
 * often a route is closed. The list of sent requests and the mocks' call counts are shared between
 * tests and have to be emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../../generated/intl/S";
import { createMemoryKeyValueStore } from "../../../../platform/keyValueStore";
import { FakeXhr } from "../../../testing/FakeXhr";
import { DialogManager } from "../../../utils/DialogManager";
import { LanguageManager } from "../../../utils/LanguageManager";
import { NavManager } from "../../../utils/NavManager";
import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { SharedPrefManager } from "../local/SharedPrefManager";
import { ApiClientManager } from "./ApiClientManager";
import { ApiError } from "./ApiError";

// No route is open here, so a failed request's route is the top one: closing it is one back().
vi.mock("../../../utils/NavManager", () => {
  // Named before it is returned so that `closeRequestRoute` calls the very `back` spy the tests
  // count.
  const NavManager = {
    back: vi.fn(),
    closeLoader: vi.fn(() => true),
    closeRequestRoute: vi.fn(() => NavManager.back()),
  };
  return { NavManager };
});
vi.mock("../../../utils/DialogManager", () => ({
  DialogManager: { errorDialog: vi.fn(), loginDialog: vi.fn(), showUpdateDialog: vi.fn() },
}));

const TOKEN = "5|secret";
const PATH = "/api/products/suggest-product";

/**
 * An omitted argument gives a logged-in Arabic user; passing `{}` replaces the whole default and
 * gives a guest with no stored language. The preferences are loaded before they are registered, so
 * the client finds token and language ready when it builds a request.
 */
async function client(stored: Record<string, string> = { PREF_TOKEN_KEY: TOKEN, PREF_LANGUAGE_KEY: "ar" }) {
  ServiceRegistry.reset();
  LanguageManager.reset();
  const prefs = new SharedPrefManager(() => createMemoryKeyValueStore(stored));
  await prefs.init();
  ServiceRegistry.registerLazySingleton(SharedPrefManager, () => prefs);
  const api = new ApiClientManager();
  // The fetch mock has no answer to give: an upload sent through it would never show up in
  // `FakeXhr.sent`, and `last` would time out.
  api.init(vi.fn<typeof fetch>(), FakeXhr.factory);
  return api;
}

function form(): FormData {
  const f = new FormData();
  f.append("code", "123");
  f.append("front", new Blob([new Uint8Array(10)]), "a.jpg");
  return f;
}

/** The request the upload has sent (its code loads first, so it goes out a moment after the call). */
const last = () => vi.waitFor(() => FakeXhr.sent.at(-1) ?? Promise.reject(new Error("nothing sent yet")));

beforeEach(() => {
  // `last` takes the newest entry, so a request left over from an earlier test would be mistaken
  // for the current one.
  FakeXhr.reset();
  vi.clearAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("an upload", () => {
  it("goes through the request step and reports how much has been sent", async () => {
    const api = await client();
    const progress: [number, number | undefined][] = [];
    const sent = form();
    // Not awaited yet: the promise settles only after `respond` below, so waiting here would hang
    // the test.
    const answer = api.upload(PATH, sent, {
      onProgress: (s, t) => progress.push([s, t]),
      headers: { "Idempotency-Key": "k-123456789" },
    });
    const xhr = await last();
    expect(xhr.method).toBe("POST");
    // The base lets the check accept a relative or an absolute URL; only the path counts.
    expect(new URL(xhr.url, location.href).pathname).toBe(PATH);
    expect(xhr.body).toBe(sent);
    expect(xhr.headers).toMatchObject({
      Accept: "application/json",
      "version-num": "1.0.7",
      "version-code": "7",
      lang: "ar",
      Authorization: `Bearer ${TOKEN}`,
      "Idempotency-Key": "k-123456789",
    });
    // The browser writes the multipart type with its boundary itself.
    expect(Object.keys(xhr.headers).map((h) => h.toLowerCase())).not.toContain("content-type");
    // No total is given here, which has to reach the callback as `undefined`, giving `[100,
    // undefined]`, and not as 0.
    xhr.progress(100);
    xhr.progress(400, 1000);
    xhr.progress(1000, 1000);
    xhr.respond(200, { status: true, code: 200, message: "ok", data: { id: 3 } });
    await expect(answer).resolves.toEqual({
      status: 200,
      data: { status: true, code: 200, message: "ok", data: { id: 3 } },
    });
    expect(progress).toEqual([
      [100, undefined],
      [400, 1000],
      [1000, 1000],
    ]);
  });

  it("a guest sends no Authorization header", async () => {
    const api = await client({});
    // This request is never answered, only its headers matter. The catch keeps a rejection from
    // surfacing as unhandled.
    void api.upload(PATH, form()).catch(() => undefined);
    const { headers } = await last();
    expect(headers.Authorization).toBeUndefined();
    expect(headers.lang).toBe("de");
  });

  it.each([
    { status: 422, body: { message: "The code field is required." }, dialog: "error" },
    { status: 401, body: { message: "Unauthenticated." }, dialog: "login" },
    { status: 500, body: "<html>oops</html>", dialog: "generic", contentType: "text/html" },
  ])(
    "a $status answer fails through the error step ($dialog dialog)",
    async ({ status, body, dialog, contentType }) => {
      const api = await client();
      const answer = api.upload(PATH, form());
      (await last()).respond(status, body, { contentType });
      // Turns the rejection into a value so that both class and fields can be checked; an upload
      // that resolved would fail the class check.
      const error = await answer.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status, hasResponse: true });
      const errorTexts = {
        error: [["The code field is required."]],
        generic: [[S.current.unreadableServerAnswer]],
      };
      // Compares the whole call list: the 422 row expects exactly one call with the backend's
      // text, the 401 row expects `[]`.
      expect(vi.mocked(DialogManager.errorDialog).mock.calls).toEqual(
        dialog === "error" || dialog === "generic" ? errorTexts[dialog] : [],
      );
      expect(vi.mocked(DialogManager.loginDialog)).toHaveBeenCalledTimes(dialog === "login" ? 1 : 0);
      expect(vi.mocked(NavManager.back)).toHaveBeenCalledTimes(1);
    },
  );

  it("a followed redirect counts as the redirect the client does not follow", async () => {
    const api = await client();
    const answer = api.upload(PATH, form());
    // The final address differs from the requested one, so even a 200 must reject, with status 0
    // but `hasResponse` true.
    (await last()).respond(200, { message: "elsewhere" }, { url: "https://elsewhere.test/landing" });
    await expect(answer).rejects.toMatchObject({ status: 0, hasResponse: true });
  });

  it.each([
    {
      name: "cancelled",
      act: (xhr: FakeXhr, c: AbortController) => {
        // No await lies between the abort and the check, so the signal has to reach the request
        // synchronously.
        c.abort();
        expect(xhr.aborted).toBe(true);
      },
    },
    { name: "without any answer", act: (xhr: FakeXhr) => xhr.fail() },
  ])("$name: fails without an answer, no dialog and no route closed", async ({ act }) => {
    const api = await client();
    const controller = new AbortController();
    const answer = api.upload(PATH, form(), { signal: controller.signal });
    act(await last(), controller);
    // `null` marks the lack of any answer, unlike the 0 of a redirect.
    await expect(answer).rejects.toMatchObject({ hasResponse: false, status: null });
    expect(vi.mocked(DialogManager.errorDialog)).not.toHaveBeenCalled();
    expect(vi.mocked(NavManager.back)).not.toHaveBeenCalled();
  });

  it("an already cancelled signal sends nothing", async () => {
    const api = await client();
    const controller = new AbortController();
    controller.abort();
    await expect(api.upload(PATH, form(), { signal: controller.signal })).rejects.toBeInstanceOf(ApiError);
    expect(FakeXhr.sent).toHaveLength(0);
  });
});
