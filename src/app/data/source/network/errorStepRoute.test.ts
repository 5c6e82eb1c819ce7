// Which route a failed request closes, on the real route stack: the one it was made for (or the
// overlay above it), never a route the user reached after sending it.
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryKeyValueStore } from "../../../../platform/keyValueStore";
import { DialogManager } from "../../../utils/DialogManager";
import { LanguageManager } from "../../../utils/LanguageManager";
import { navKey } from "../../../utils/navKey";
import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { SharedPrefManager } from "../local/SharedPrefManager";
import { ApiClientManager } from "./ApiClientManager";

// Only the dialogs are replaced. Navigation stays real, so the tests can read the outcome from the
// stack itself.
vi.mock("../../../utils/DialogManager", () => ({
  DialogManager: { errorDialog: vi.fn(), loginDialog: vi.fn(), showUpdateDialog: vi.fn() },
}));

/**
 * The stack is shared by the whole module, hence the reset before and after each test.
 */
const stack = navKey.currentState;
/**
 * Keys from the bottom route to the top one, the order used by `left` below.
 */
const names = () => stack.getRoutes().map((r) => r.element.key);
const page = (key: string) => stack.push("page", createElement("div", { key }), "none");

beforeEach(async () => {
  ServiceRegistry.reset();
  LanguageManager.reset();
  const prefs = new SharedPrefManager(() => createMemoryKeyValueStore({}));
  await prefs.init();
  ServiceRegistry.registerLazySingleton(SharedPrefManager, () => prefs);
  stack.reset();
  stack.replaceAll(createElement("div", { key: "home" }), "none");
  vi.mocked(DialogManager.errorDialog).mockClear();
  vi.mocked(DialogManager.loginDialog).mockClear();
});

afterEach(() => stack.reset());

/** A client whose one request is answered with `status` when `answer()` is called. */
function pending(status: number) {
  // The promise executor runs at once, so `answer` is set before this function returns; the `!`
  // tells the compiler so.
  let answer!: () => void;
  const gate = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const api = new ApiClientManager();
  api.init(async () => {
    // Holds the answer back until the test has moved the user elsewhere.
    await gate;
    return new Response(JSON.stringify({ message: "Product not found" }), {
      status,
      headers: { "content-type": "application/json" },
    });
  });
  return { api, answer };
}

describe("a failed request closes the route it was made for", () => {
  it.each([
    {
      name: "the page is still on top: it closes",
      // Nothing moves, so the stack goes from home, product to home.
      meanwhile: () => {},
      left: ["home"],
    },
    {
      name: "the user went back before the answer: the page below stays",
      meanwhile: () => stack.pop(),
      left: ["home"],
    },
    {
      name: "the user went back and opened another page: that page stays",
      meanwhile: () => {
        stack.pop();
        page("other");
      },
      left: ["home", "other"],
    },
    {
      name: "the user opened a page above it: the new page stays",
      meanwhile: () => page("above"),
      left: ["home", "product", "above"],
    },
    {
      name: "its loading overlay is on top: the overlay closes, the page stays",
      // The overlay is pushed after sending, so the request still belongs to the product page, yet
      // the overlay above it is what closes.
      meanwhile: () => stack.push("loader", createElement("div", { key: "loader" }), "none"),
      left: ["home", "product"],
    },
  ])("$name", async ({ meanwhile, left }) => {
    page("product");
    const { api, answer } = pending(404);
    // The order matters: the client notes the route on top before its first await, so the product
    // page must be open when this is called and `meanwhile` may run only afterwards.
    const request = api.get("/api/products/details?id=9").catch(() => undefined);
    meanwhile();
    answer();
    await request;
    expect(names()).toEqual(left);
    // The failure is still told, wherever the user is now.
    expect(DialogManager.errorDialog).toHaveBeenCalledWith("Product not found");
  });

  it("a 401 from a page left already opens the login dialog and closes nothing", async () => {
    page("product");
    const { api, answer } = pending(401);
    const request = api.get("/api/my-list").catch(() => undefined);
    // Once its page is gone the request has no route left to close, and home must not be taken in
    // its place.
    stack.pop();
    answer();
    await request;
    expect(names()).toEqual(["home"]);
    expect(DialogManager.loginDialog).toHaveBeenCalledTimes(1);
  });
});
