/*
 * Checks HomeProvider on top of real HomeRepo, ApiClientManager and SharedPrefManager objects,
 * with an in-memory store below them and a fake fetch in place of the network. A test calls
 * `setup` first, which fills the service registry and then builds the provider. The fake fetch
 * takes answers from `answers` first in, first out, and logs the Authorization header of each
 * request in `homeRequests`. Since getHomeData returns nothing to wait for, tests await
 * `refreshed(n)` before they look at the data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryKeyValueStore } from "../../../platform/keyValueStore";
import { HomeRepo } from "../../data/repo/home/HomeRepo";
import { SharedPrefManager } from "../../data/source/local/SharedPrefManager";
import { ApiClientManager } from "../../data/source/network/ApiClientManager";
import { LanguageManager } from "../../utils/LanguageManager";
import { OneSignalManager } from "../../utils/OneSignalManager";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { HomeProvider } from "./HomeProvider";

// Vitest hoists this call above the imports, so HomeProvider receives these stubs too. They are
// mock functions because the push tests count their calls and record their order.
vi.mock("../../utils/OneSignalManager", () => ({
  OneSignalManager: {
    sendTokenOneSignalToApi: vi.fn(async () => undefined),
    logoutSignalToApi: vi.fn(async () => undefined),
    setExternalUserId: vi.fn(async () => undefined),
  },
}));

// The HTTP client's error step opens dialogs; that is not what these tests look at.
vi.mock("../../utils/DialogManager", () => ({
  DialogManager: { errorDialog: vi.fn(), loginDialog: vi.fn() },
}));
vi.mock("../../utils/NavManager", () => ({ NavManager: { back: vi.fn() } }));

interface Answer {
  status: number;
  body: unknown;
}

let prefs: SharedPrefManager;
let store: ReturnType<typeof createMemoryKeyValueStore>;
/** Requests sent to /api/home, with their Authorization header. */
let homeRequests: (string | null)[];
/** The next answers of /api/home; each is released by the test when it wants it to arrive. */
let answers: { answer: Answer; release: () => void; released: Promise<void> }[];

/**
 * With `releaseNow` false the request stays open until the test calls the returned function; that
 * is how two requests are made to overlap.
 */
function queueAnswer(answer: Answer, releaseNow = true) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The promise executor has already run synchronously, so `release` is the real resolver here and
  // no longer the empty placeholder.
  if (releaseNow) release();
  answers.push({ answer, release, released });
  return release;
}

async function setup(stored: Record<string, string> = {}) {
  store = createMemoryKeyValueStore(stored);
  prefs = new SharedPrefManager(() => store);
  await prefs.init();
  const api = new ApiClientManager();
  api.init(async (input, init) => {
    const url = String(input);
    if (!url.endsWith("/api/home")) throw new Error(`unexpected ${url}`);
    // Logged before the answer is awaited, so a test can see that a request was sent while its
    // answer is still held back. `get` gives null when the header is absent.
    homeRequests.push(new Headers(init?.headers).get("Authorization"));
    // Taken at sending time, not at release time: the first request owns the first queued answer
    // even if the second is released earlier.
    const next = answers.shift();
    // fetch itself rejects with a TypeError when the network fails, so an empty queue plays the
    // part of a lost connection.
    if (!next) throw new TypeError("no answer queued");
    await next.released;
    return new Response(JSON.stringify(next.answer.body), {
      status: next.answer.status,
      headers: { "content-type": "application/json" },
    });
  });
  ServiceRegistry.registerLazySingleton(SharedPrefManager, () => prefs);
  ServiceRegistry.registerLazySingleton(ApiClientManager, () => api);
  ServiceRegistry.registerLazySingleton(HomeRepo, () => new HomeRepo());
  // Built only after the registrations, because its `homeRepo` field looks HomeRepo up during
  // construction.
  const home = new HomeProvider();
  const notified = vi.fn();
  home.addListener(notified);
  // The refresh is private and started on a later step; the tests await the promise it returns.
  const refresh = vi.spyOn(home as unknown as { refreshHome(): Promise<void> }, "refreshHome");
  /** Waits until the `n`th refresh (from 1) has started and then until it has finished. */
  const refreshed = async (n: number) => {
    // getHomeData starts the refresh in a microtask, so right after the call there may be no
    // result yet; polling covers that gap.
    await vi.waitFor(() => expect(refresh.mock.results.length).toBeGreaterThanOrEqual(n));
    // `results` counts from 0, hence n - 1. The spy calls through, and its value is the promise of
    // refreshHome, which notifies before it resolves; listener counts are therefore final after
    // this await.
    await refresh.mock.results[n - 1]!.value;
  };
  return { home, notified, refreshed };
}

const user = (name: string) => ({
  status: true,
  code: 200,
  message: "ok",
  data: {
    user_details: { name, image: "https://img.test/a.png" },
    all_notifications_read: true,
    count_save_list: 2,
  },
});

beforeEach(() => {
  homeRequests = [];
  answers = [];
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
// The registry is emptied so that the next setup can register its own objects, and the call
// records are cleared because the push stubs are shared by the whole file and counted exactly.
afterEach(() => {
  ServiceRegistry.reset();
  LanguageManager.reset();
  vi.clearAllMocks();
});

describe("HomeProvider login state", () => {
  // An empty token counts as logged out, the same as a missing one; it is also what a local logout
  // leaves in the store.
  it.each<{ name: string; stored: Record<string, string>; isLogin: boolean }>([
    { name: "no stored token", stored: {}, isLogin: false },
    { name: "a stored empty token", stored: { PREF_TOKEN_KEY: "" }, isLogin: false },
    { name: "a stored token", stored: { PREF_TOKEN_KEY: "tok" }, isLogin: true },
  ])("$name → isLogin $isLogin, and listeners hear it", async ({ stored, isLogin }) => {
    const { home, notified } = await setup(stored);
    home.getLoginState();
    expect(notified).not.toHaveBeenCalled(); // scheduled, not run at once
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(1));
    expect(home.isLogin).toBe(isLogin);
  });

  // Each call queues its own microtask and nothing merges them, so two calls give two
  // notifications although isLogin stays false throughout.
  it("notifies even when the value did not change", async () => {
    const { home, notified } = await setup();
    home.getLoginState();
    home.getLoginState();
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(2));
    expect(home.isLogin).toBe(false);
  });
});

describe("HomeProvider home refresh", () => {
  // Only a 200 answer that decodes replaces the data. One without `data` still decodes and so
  // wipes the user shown before, while "two" in place of a number makes decoding fail and keeps
  // the old object.
  it.each([
    { name: "a 200 answer", answer: { status: 200, body: user("Amira") }, replaced: true },
    { name: "a 200 answer without data", answer: { status: 200, body: { status: true } }, replaced: true },
    { name: "an error status", answer: { status: 500, body: { message: "down" } }, replaced: false },
    {
      name: "a body of the wrong type",
      answer: { status: 200, body: { data: { count_save_list: "two" } } },
      replaced: false,
    },
  ])("$name: replaced $replaced", async ({ answer, replaced }) => {
    const { home, notified, refreshed } = await setup();
    queueAnswer({ status: 200, body: user("Before") });
    home.getHomeData();
    await refreshed(1);
    const before = home.homeResponse;
    expect(before?.data?.user_details?.name).toBe("Before");
    // Drops the notification of the first refresh, so the counts below belong to the second alone.
    notified.mockClear();

    queueAnswer(answer);
    home.getHomeData();
    await refreshed(2);
    if (replaced) {
      expect(home.homeResponse).not.toBe(before);
      // For the answer without data both sides are undefined, which shows that the old name is
      // gone.
      expect(home.homeResponse?.data?.user_details?.name).toBe(
        (answer.body as { data?: { user_details?: { name?: string } } }).data?.user_details?.name,
      );
      expect(notified).toHaveBeenCalledTimes(1);
    } else {
      expect(home.homeResponse).toBe(before);
      expect(notified).not.toHaveBeenCalled();
    }
  });

  // The rejection ends in refreshHome's catch, which returns before the notification.
  it("keeps the data when the request fails without an answer", async () => {
    const { home, notified, refreshed } = await setup();
    home.getHomeData(); // nothing queued: the fetch rejects
    await refreshed(1);
    expect(home.homeResponse).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
  });

  // No request number is compared, so the last answer to arrive wins: the older request, released
  // last, overwrites the newer one's data.
  it("applies overlapping answers in the order they arrive", async () => {
    const { home, refreshed } = await setup();
    const releaseFirst = queueAnswer({ status: 200, body: user("sent first") }, false);
    const releaseSecond = queueAnswer({ status: 200, body: user("sent second") }, false);
    home.getHomeData();
    home.getHomeData();
    // Both requests must be under way before either is answered, otherwise they would not overlap.
    await vi.waitFor(() => expect(homeRequests).toHaveLength(2));
    releaseSecond();
    await refreshed(2);
    expect(home.homeResponse?.data?.user_details?.name).toBe("sent second");
    releaseFirst();
    await refreshed(1);
    expect(home.homeResponse?.data?.user_details?.name).toBe("sent first");
  });
});

describe("HomeProvider shell state", () => {
  it("changePageIndex notifies even for the page already shown", async () => {
    const { home, notified } = await setup();
    home.changePageIndex(0);
    expect(home.currentIndex).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("goToPage moves the page container first and stores the index after it", async () => {
    const { home } = await setup();
    // Not awaited yet, so the next lines see the middle of the move: animateToPage sets `target`
    // synchronously, while `currentIndex` waits for the 10 ms timer.
    const done = home.goToPage(2);
    expect(home.pageController.target).toBe(2);
    expect(home.currentIndex).toBe(0);
    await done;
    expect(home.pageController.page).toBe(2);
    expect(home.currentIndex).toBe(2);
  });

  it("isDrawerOpens stores and notifies", async () => {
    const { home, notified } = await setup();
    expect(home.isDrawerOpen).toBe(true);
    home.isDrawerOpens(false);
    expect(home.isDrawerOpen).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("getLang is the stored language, German by default", async () => {
    const { home } = await setup();
    expect(home.getLang()).toBe("de");
    // The provider keeps no copy of the language, so a change in the preferences shows on the next
    // call.
    await prefs.setString(SharedPrefManager.PREF_LANGUAGE_KEY, "ar");
    expect(home.getLang()).toBe("ar");
  });
});

describe("HomeProvider push log-out and local logout", () => {
  it("setOneSignalToken reads isLogin at the moment of the call", async () => {
    const { home } = await setup({ PREF_TOKEN_KEY: "tok" });
    home.isLogin = true;
    // A refresh started in the same step would make isLogin false, but has not run yet.
    await prefs.setString(SharedPrefManager.PREF_TOKEN_KEY, "");
    // Only queues a microtask. setOneSignalToken reads isLogin synchronously before its first
    // await, so it still finds true and sends.
    home.getLoginState();
    await expect(home.setOneSignalToken()).resolves.toBe(false);
    expect(OneSignalManager.sendTokenOneSignalToApi).toHaveBeenCalledTimes(1);

    await vi.waitFor(() => expect(home.isLogin).toBe(false));
    await home.setOneSignalToken();
    // Still one call in total: the second attempt found isLogin false and sent nothing.
    expect(OneSignalManager.sendTokenOneSignalToApi).toHaveBeenCalledTimes(1);
  });

  it("logout clears the push user, writes the empty token, then refreshes as a guest", async () => {
    const { home, refreshed } = await setup({ PREF_TOKEN_KEY: "tok" });
    home.getLoginState();
    await vi.waitFor(() => expect(home.isLogin).toBe(true));

    const order: string[] = [];
    // Both stubs note the stored token at the moment they are called, which pins the steps down:
    // the external id is cleared while "tok" is still stored, and the push logout runs once the
    // token is empty.
    vi.mocked(OneSignalManager.setExternalUserId).mockImplementation(async (id) => {
      order.push(`external id "${id}", token ${store.persisted.get("PREF_TOKEN_KEY")}`);
    });
    vi.mocked(OneSignalManager.logoutSignalToApi).mockImplementation(async () => {
      order.push(`push logout, token on device "${store.persisted.get("PREF_TOKEN_KEY")}"`);
    });
    queueAnswer({ status: 200, body: { status: true, data: { count_save_list: 0 } } });
    await home.logout();
    expect(order).toEqual(['external id "", token tok', 'push logout, token on device ""']);
    // Overwritten, not removed.
    expect(store.persisted.has("PREF_TOKEN_KEY")).toBe(true);

    // logout does not wait for the refresh it starts. Its login-state microtask is queued before
    // the home one, so isLogin is settled by the time this refresh ends.
    await refreshed(1);
    expect(home.isLogin).toBe(false);
    // One request, sent without an Authorization header because the token was emptied before the
    // refresh began.
    expect(homeRequests).toEqual([null]);
  });
});
