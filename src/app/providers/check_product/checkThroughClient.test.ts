/*
 * Sends checks through the real client, repository, registry and route stack, with `fetch` alone
 * replaced, to prove that the pieces agree on who closes the overlay. `setup` rebuilds the
 * registry and leaves a single page on the stack, then the provider is built from what was
 * registered. The overlay opens some time after it is asked for, so the tests cover answers that
 * come before it as well as after it. Results are read from the route kinds and from the count of
 * loaders still waiting.
 */
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryKeyValueStore } from "../../../platform/keyValueStore";
import { CheckProductRepo } from "../../data/repo/check_product/CheckProductRepo";
import { SharedPrefManager } from "../../data/source/local/SharedPrefManager";
import { ApiClientManager } from "../../data/source/network/ApiClientManager";
import { LanguageManager } from "../../utils/LanguageManager";
import { navKey } from "../../utils/navKey";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { CheckProductProvider } from "./CheckProductProvider";

// The real client, repository and route stack; only the network is faked.

const product = {
  status: true,
  code: 200,
  message: "ok",
  data: { id: 12, barcode: "4006381333931", name: "Sunny" },
};

/**
 * A real `Response` with a JSON header, so the client does its own parsing of status and body.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

async function setup(answer: () => Promise<Response>) {
  // The registry and the language manager are shared by the module, so what an earlier test left
  // there has to go first.
  ServiceRegistry.reset();
  LanguageManager.reset();
  const prefs = new SharedPrefManager(() => createMemoryKeyValueStore({}));
  // Awaited before registration, so whoever asks for the preferences gets them loaded.
  await prefs.init();
  ServiceRegistry.registerLazySingleton(SharedPrefManager, () => prefs);
  const fetchImpl = vi.fn<typeof fetch>(answer);
  const api = new ApiClientManager();
  api.init(fetchImpl);
  ServiceRegistry.registerLazySingleton(ApiClientManager, () => api);
  ServiceRegistry.registerLazySingleton(CheckProductRepo, () => new CheckProductRepo());
  // The route stack outlives a test; replacing all routes removes dialogs left by an earlier one
  // and makes `["page"]` the known start.
  navKey.currentState.replaceAll(createElement("main"), "none");
  // Built last, because the constructor's default argument takes the repository from the registry.
  return { provider: new CheckProductProvider(), fetchImpl };
}

const kinds = () => navKey.currentState.getRoutes().map((r) => r.kind);
/** The routes shown, and whether an overlay is still waiting to open above them. */
const shown = () => ({ kinds: kinds(), overlayWaiting: navKey.currentState.pendingLoaderCount > 0 });

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("a check through the real client", () => {
  it("posts the barcode as it was read", async () => {
    const { provider, fetchImpl } = await setup(async () => json(200, product));
    await provider.getCheckedProduct(" 0123 ");
    const [url, init] = fetchImpl.mock.calls[0] as [string, RequestInit];
    expect(url.endsWith("/api/products/check")).toBe(true);
    // The spaces and the leading zero must reach the server: the code is neither trimmed nor
    // turned into a number.
    expect([init.method, init.body]).toEqual(["POST", '{"barcode":" 0123 "}']);
  });

  it.each([
    { name: "200 → found", answer: async () => json(200, product), found: true },
    {
      name: "404 → not found, no dialog",
      answer: async () => json(404, { message: "Product not found" }),
      found: false,
    },
    {
      name: "401 → not found, no login dialog",
      answer: async () => json(401, { message: "no" }),
      found: false,
    },
    { name: "201 → not found", answer: async () => json(201, product), found: false },
    {
      name: "no network → not found",
      answer: async () => {
        // `fetch` rejects with a `TypeError` when the network fails. The client has to wrap it in
        // an `ApiError`, or the provider would throw it again and `done` would reject.
        throw new TypeError("Failed to fetch");
      },
      found: false,
    },
  ])("$name, and the overlay is gone", async ({ answer, found }) => {
    let release = () => {};
    // Holds the answer back until the overlay is really open, so this case tests closing a visible
    // loader and not cancelling a waiting one.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { provider } = await setup(async () => {
      await gate;
      return answer();
    });
    const done = provider.getCheckedProduct("4006381333931");
    await vi.waitFor(() => expect(kinds()).toEqual(["page", "loader"]));
    release();
    await done;
    // Exactly one page also proves that neither the 404 nor the 401 row opened a dialog.
    expect(shown()).toEqual({ kinds: ["page"], overlayWaiting: false });
    expect(provider.isFound).toBe(found);
  });

  it("an answer faster than the overlay leaves no overlay behind", async () => {
    const { provider } = await setup(async () => {
      throw new TypeError("Failed to fetch");
    });
    await provider.getCheckedProduct("1");
    // No gate here, so the close can come while the loader is still waiting; it must be cancelled
    // as well, or it would open later with nothing left to close it.
    expect(shown()).toEqual({ kinds: ["page"], overlayWaiting: false });
  });

  it("a 304 keeps the update dialog on top", async () => {
    const { provider } = await setup(async () => {
      // Answered once the overlay is up, so the dialog has an overlay to stay above.
      await vi.waitFor(() => expect(kinds()).toEqual(["page", "loader"]));
      // The body has to be null: the `Response` constructor throws when a 304 is given one.
      return new Response(null, { status: 304 });
    });
    await provider.getCheckedProduct("1");
    expect(shown().overlayWaiting).toBe(false);
    expect(kinds().at(-1)).toBe("dialog");
    expect(provider.isFound).toBe(false);
  });
});
