// A product page on the real client, repositories, providers and navigator, with a small in-memory
// backend behind a fake fetch: it keeps the saved flag and the comments, so reloads show changes.
import { render } from "@testing-library/react";
import { vi } from "vitest";
import { S } from "../../../../generated/intl/S";
import { AppNavigator } from "../../../Core/widgets/AppNavigator";
import { AdditivesRepo } from "../../../data/repo/additives/AdditivesRepo";
import { HomeRepo } from "../../../data/repo/home/HomeRepo";
import { MyListRepo } from "../../../data/repo/my_list/MyListRepo";
import { ProductDetailsRepo } from "../../../data/repo/product_details/ProductDetailsRepo";
import type { SharedPrefManager } from "../../../data/source/local/SharedPrefManager";
import { ApiClientManager } from "../../../data/source/network/ApiClientManager";
import { registerMemoryPrefs } from "../../../testing/appState";
import { navKey } from "../../../utils/navKey";
import { ServiceRegistry } from "../../../utils/ServiceRegistry";

/**
 * A product as the fake backend stores it. The backend changes these objects in place (saved,
 * comments), so tests should not share one between runs. The optional fields get defaults when the
 * record is built.
 */
export interface FakeProduct {
  id: number;
  barcode: string;
  name: unknown;
  status?: string;
  images?: { id: number; image: string }[];
  comments?: { id: number; content: string; user?: { name: string } }[];
  additive_codes?: { id: number; code: string; keyword: string }[];
  saved: boolean;
}

/**
 * One request as the client sent it; path includes the query string, and body is the parsed JSON,
 * or undefined when no text body was sent.
 */
export interface Sent {
  method: string;
  path: string;
  body: unknown;
}

export const REASONS = [
  { id: 1, has_description: 0, content: "The verdict is wrong" },
  { id: 3, has_description: 1, content: "Something else" },
];

/**
 * Wraps data as the API does, with the HTTP status repeated in the body: 404 gives status false
 * and code 404. Only 200 counts as success.
 */
const envelope = (data: unknown, status = 200) =>
  new Response(JSON.stringify({ status: status === 200, code: status, message: "x", data }), {
    status,
    headers: { "content-type": "application/json" },
  });

/**
 * Builds the API's record from the product's present state, so a request made after a save or a
 * new comment sees the change.
 */
function record(p: FakeProduct) {
  return {
    id: p.id,
    barcode: p.barcode,
    quantity: "175 g",
    status: p.status ?? "HALAL",
    scanned_count: 41,
    save_list_status: p.saved,
    name: p.name,
    generic_name: "Crisps",
    ingredients_text: "Potatoes, salt",
    brands: [{ id: 1, name: "Hollberg" }],
    countries: [{ id: 1, name: "Netherlands" }],
    additive_codes: p.additive_codes ?? [],
    images: p.images ?? [],
    comments: p.comments ?? [],
  };
}

export interface StartOptions {
  token?: string;
  language?: "ar" | "de" | "en";
}

/** Starts the app's navigator over the fake backend holding `products`. */
export async function startWithProducts(
  products: FakeProduct[],
  { token = "tok", language = "en" }: StartOptions = {},
) {
  const sent: Sent[] = [];
  /** Requests whose path starts with a key wait for `release(key)`. */
  const holds = new Map<string, (() => void)[]>();
  // Prefixes now on hold. Kept apart from the waiting resolvers, because a prefix can be held
  // before any request has come for it.
  const held = new Set<string>();
  let offline = false;
  // Preferences and texts must be ready before the render below, which reads the language from
  // them.
  const prefs = await registerMemoryPrefs({ PREF_LANGUAGE_KEY: language, PREF_TOKEN_KEY: token });
  await S.load(language);
  // Keys arrive as text, so ids are compared as strings: "5" finds the product with id 5.
  const find = (key: string, byBarcode: boolean) =>
    products.find((p) => (byBarcode ? p.barcode === key : String(p.id) === key));

  // Answers one request from the products' current state. The branches run in order, and those
  // that read json need a request with a JSON body. A path that no branch matches gets a 404.
  const answer = (method: string, path: string, body: unknown, url: URL): Response => {
    const json = body as Record<string, unknown>;
    // Limited to GET, so a barcode lookup sent with another method passes on to the next branch
    // instead of being read as the id "barcode".
    if (method === "GET" && path.startsWith("/api/products/")) {
      const p = find(path.slice("/api/products/".length), false);
      return p ? envelope(record(p)) : envelope(null, 404);
    }
    if (path === "/api/products/barcode") {
      const p = find(String(json.barcode), true);
      return p ? envelope(record(p)) : envelope(null, 404);
    }
    // Store carries the id in the body, delete as the last path segment: "/api/mylist/delete/5"
    // gives "5". The path alone decides the new flag. An unknown id changes nothing, and the saved
    // list is still returned.
    if (path === "/api/mylist/store" || path.startsWith("/api/mylist/delete/")) {
      const id = path === "/api/mylist/store" ? String(json.product_id) : path.split("/").at(-1);
      const p = find(id ?? "", false);
      if (p) p.saved = path === "/api/mylist/store";
      return envelope({ current_page: 1, data: products.filter((x) => x.saved).map(record) });
    }
    if (path === "/api/comments") {
      const p = find(String(json.product_id), false);
      // Newest first. A product created without a comments array stays without one, though the
      // answer is still a success, so a test that wants to see its comment must start with an
      // array.
      p?.comments?.unshift({ id: Date.now(), content: String(json.content), user: { name: "Tester" } });
      return envelope({ id: 1 });
    }
    if (method === "GET" && path === "/api/mylist") {
      const page = Number(url.searchParams.get("page"));
      const saved = products.filter((x) => x.saved);
      // Pages start at 1 and hold ten: page 2 is slice(10, 20). Past the last saved product the
      // page is empty.
      return envelope({ current_page: page, data: saved.slice((page - 1) * 10, page * 10).map(record) });
    }
    if (path === "/api/complaint-messages") return envelope(REASONS);
    if (path === "/api/complaints/create") return envelope({ id: 1 });
    if (path === "/api/home") return envelope({ user_details: null, count_save_list: 0 });
    if (path === "/api/additives/E621") {
      return envelope({
        code: "E621",
        name: "Monosodium glutamate",
        status: "HALAL",
        about: "A flavour enhancer.",
        halal: "Permissible.",
      });
    }
    return envelope(null, 404);
  };

  // The order here matters to tests: a request is recorded first, then held, then checked for
  // being offline, and only then answered.
  const fetchImpl = vi.fn<typeof fetch>(async (input, init) => {
    const url = new URL(String(input), "http://app.test");
    const path = url.pathname;
    const method = init?.method ?? "GET";
    const body = typeof init?.body === "string" ? (JSON.parse(init.body) as unknown) : undefined;
    // Recorded before any waiting, so a test can see a request that is still held or that will
    // fail.
    sent.push({ method, path: path + url.search, body });
    // A request that matches several held prefixes waits for them one after another. With
    // "/api/mylist" and "/api/mylist/store" both held, a store request needs both released.
    for (const key of held) {
      if (!path.startsWith(key)) continue;
      // Adds its resolver to those already waiting, so one release lets several requests through.
      await new Promise<void>((resolve) => holds.set(key, [...(holds.get(key) ?? []), resolve]));
    }
    // Read after the wait, so going offline while a request is held makes it fail on release. A
    // TypeError is what fetch itself rejects with on a network failure.
    if (offline) throw new TypeError("Failed to fetch");
    return answer(method, path, body, url);
  });
  // The client gets the fake fetch before anything is rendered, so the first request already goes
  // to it.
  const api = new ApiClientManager();
  api.init(fetchImpl);
  ServiceRegistry.registerLazySingleton(ApiClientManager, () => api);
  ServiceRegistry.registerLazySingleton(ProductDetailsRepo, () => new ProductDetailsRepo());
  ServiceRegistry.registerLazySingleton(MyListRepo, () => new MyListRepo());
  ServiceRegistry.registerLazySingleton(AdditivesRepo, () => new AdditivesRepo());
  ServiceRegistry.registerLazySingleton(HomeRepo, () => new HomeRepo(prefs as SharedPrefManager, api));
  render(<AppNavigator home={<p>shell</p>} />);

  return {
    sent,
    /** Requests to paths starting with `prefix` wait until released. */
    hold: (prefix: string) => held.add(prefix),
    /** Lets the held requests (and later ones) through; the caller waits for what they bring. */
    release: (prefix: string) => {
      // The prefix is lifted before the waiting requests are resumed, so requests made in response
      // to them are not held again.
      held.delete(prefix);
      const waiting = holds.get(prefix) ?? [];
      // Cleared so that a later hold of the same prefix starts with an empty queue.
      holds.delete(prefix);
      for (const go of waiting) go();
    },
    setOffline: (value: boolean) => {
      offline = value;
    },
    // Route kinds from the bottom of the stack up, such as page, page, sheet for the shell, a
    // product page and an open sheet.
    kinds: () => navKey.currentState.getRoutes().map((r) => r.kind),
    paths: (prefix: string) => sent.filter((s) => s.path.startsWith(prefix)),
    products,
  };
}
