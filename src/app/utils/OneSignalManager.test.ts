/*
 * Drives the push manager against one fake push service and checks which screen a tap opens, when
 * it opens and how often. The fake stores the handlers the manager registers, and the tests call
 * them as the service would. Taps before `start()` wait and the newest is routed by it; later ones
 * are routed at once. Because the manager's flags are module state, each test imports the modules
 * again, while the fake itself is shared and has to be emptied.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PushForegroundEvent, PushNotification, PushService } from "../../platform/push";
import type { Routes } from "./Routes";

/**
 * Vitest moves `vi.mock` calls above the imports, so the fake they refer to is created by
 * `vi.hoisted` to exist by then. The two arrays collect the handlers passed to the add-listener
 * functions.
 */
const service = vi.hoisted(() => {
  const clicks: ((n: PushNotification) => void)[] = [];
  const foreground: ((e: PushForegroundEvent) => void)[] = [];
  const fake = {
    clicks,
    foreground,
    init: vi.fn(async () => undefined),
    clearAllNotifications: vi.fn(async () => undefined),
    refresh: vi.fn(),
    addSubscriptionObserver: vi.fn(),
    addPermissionObserver: vi.fn(),
    addClickListener: vi.fn((h: (n: PushNotification) => void) => void clicks.push(h)),
    addForegroundWillDisplayListener: vi.fn((h: (e: PushForegroundEvent) => void) => void foreground.push(h)),
    login: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
  };
  return fake;
});

// Every freshly imported manager gets this same fake, so its handlers always land in the arrays
// above.
vi.mock("../../platform/push", () => ({ getPushService: () => service as unknown as PushService }));
vi.mock("./NetworkManager", () => ({ NetworkManager: { getToken: () => "" } }));
vi.mock("./LanguageManager", () => ({ LanguageManager: { getCurrentLocaleLanguage: () => "de" } }));

/**
 * Calls every registered handler, so a click listener added twice would route one tap twice and
 * the call counts below would show it.
 */
const tap = (additionalData?: Record<string, unknown>) => {
  for (const handler of service.clicks) handler({ notificationId: "n1", body: "b", additionalData });
};

describe("OneSignalManager", () => {
  // The manager keeps process-wide state (listeners added once): each test gets a fresh copy.
  let OneSignalManager: typeof import("./OneSignalManager").OneSignalManager;
  let pushRoutes: typeof import("./OneSignalManager").pushRoutes;

  beforeEach(async () => {
    vi.restoreAllMocks();
    vi.clearAllMocks();
    // The fake outlives the module reset. A handler left here by an earlier test would pass the
    // next tap to that test's old copy of the manager.
    service.clicks.length = 0;
    service.foreground.length = 0;
    // Has to come before both imports: the manager and `Routes` are then evaluated anew together,
    // and `setRoutes` fills the same copy of `Routes` that `pushRoutes` reads.
    vi.resetModules();
    ({ OneSignalManager, pushRoutes } = await import("./OneSignalManager"));
    // The fresh modules have no routes from start-up: only the two a tap can take.
    const { setRoutes } = await import("./Routes");
    setRoutes({ openNotifications: vi.fn(), openProductByBarcode: vi.fn() } as Partial<Routes> as Routes);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // These spies still call through, which works because the routes set above are plain mocks.
    // The manager looks the functions up on `pushRoutes` at each call, so replacing the properties
    // is enough.
    vi.spyOn(pushRoutes, "openProductByBarcode");
    vi.spyOn(pushRoutes, "openNotifications");
  });

  it("clears the tray every time the home page starts but adds its listeners once", () => {
    OneSignalManager.start();
    OneSignalManager.start();
    OneSignalManager.start();
    // Clearing and the listeners have different rules: three starts give three clearings, but one
    // registration of each listener.
    expect(service.clearAllNotifications).toHaveBeenCalledTimes(3);
    expect(service.addClickListener).toHaveBeenCalledTimes(1);
    expect(service.addForegroundWillDisplayListener).toHaveBeenCalledTimes(1);
    expect(service.addSubscriptionObserver).toHaveBeenCalledTimes(1);
    expect(service.addPermissionObserver).toHaveBeenCalledTimes(1);

    tap({ type: "product", type_id: "4006381333931" });
    expect(pushRoutes.openProductByBarcode).toHaveBeenCalledTimes(1);
    expect(pushRoutes.openProductByBarcode).toHaveBeenCalledWith("4006381333931");
  });

  it("shows a notification that arrives in the foreground itself", () => {
    OneSignalManager.start();
    const event = {
      notification: { notificationId: "n2", body: "b" },
      preventDefault: vi.fn(),
      display: vi.fn(),
    };
    for (const handler of service.foreground) handler(event);
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
    expect(event.display).toHaveBeenCalledTimes(1);
  });

  // Only the exact types "product" and "suggested" lead to a product, so "PRODUCT" falls through
  // to the list. With such a type and an id that is missing or not a text, such as the number 123,
  // nothing opens at all: no product and a list count of 0.
  it.each([
    { data: undefined, product: undefined, list: 1 },
    { data: null, product: undefined, list: 1 },
    { data: {}, product: undefined, list: 1 },
    { data: { type: "product", type_id: "123" }, product: "123", list: 0 },
    { data: { type: "suggested", type_id: "96385074" }, product: "96385074", list: 0 },
    { data: { type: "comment", type_id: "123" }, product: undefined, list: 1 },
    { data: { type: "PRODUCT", type_id: "123" }, product: undefined, list: 1 },
    { data: { type: "product", type_id: 123 }, product: undefined, list: 0 },
    { data: { type: "product" }, product: undefined, list: 0 },
  ])("routes a tap with $data", ({ data, product, list }) => {
    // Called directly, so neither `start()` nor a registered listener is needed; the waiting of
    // early taps is covered further down.
    OneSignalManager.onNotificationClick(data);
    if (product === undefined) expect(pushRoutes.openProductByBarcode).not.toHaveBeenCalled();
    else expect(pushRoutes.openProductByBarcode).toHaveBeenCalledWith(product);
    expect(pushRoutes.openNotifications).toHaveBeenCalledTimes(list);
  });

  describe("a tap that starts the application", () => {
    it("is kept from the moment the service starts until the home page is up, then routed once", async () => {
      // `init()` only hands its work to `afterFirstFrame`; fake timers let that callback run
      // without real waiting. The `finally` brings real timers back even when the advance fails,
      // so later tests are not affected.
      vi.useFakeTimers();
      try {
        OneSignalManager.init();
        await vi.advanceTimersByTimeAsync(300);
      } finally {
        vi.useRealTimers();
      }
      expect(service.init).toHaveBeenCalledTimes(1);
      // The click listener is already there through `init()`, but `start()` has not run, so the
      // tap is stored instead of routed.
      tap({ type: "suggested", type_id: "4009900000013" });
      expect(pushRoutes.openProductByBarcode).not.toHaveBeenCalled();

      OneSignalManager.start();
      expect(pushRoutes.openProductByBarcode).toHaveBeenCalledExactlyOnceWith("4009900000013");
      // The first `start()` took the stored tap and cleared it, so a second one finds nothing to
      // route. The listener from `init()` is not added again either.
      OneSignalManager.start();
      expect(pushRoutes.openProductByBarcode).toHaveBeenCalledTimes(1);
      expect(service.addClickListener).toHaveBeenCalledTimes(1);
    });

    it("only the newest of several early taps is routed", () => {
      OneSignalManager.handleTap({ type: "product", type_id: "1" });
      // A tap without data still counts as the newest. It is stored wrapped in an object, so it
      // replaces the product tap, and `start()` then opens the list rather than product "1".
      OneSignalManager.handleTap(undefined);
      OneSignalManager.start();
      expect(pushRoutes.openProductByBarcode).not.toHaveBeenCalled();
      expect(pushRoutes.openNotifications).toHaveBeenCalledTimes(1);
    });

    it("while the application runs, a tap is routed at once", () => {
      OneSignalManager.start();
      tap({ type: "news" });
      expect(pushRoutes.openNotifications).toHaveBeenCalledTimes(1);
      tap({ type: "product", type_id: "42" });
      expect(pushRoutes.openProductByBarcode).toHaveBeenCalledExactlyOnceWith("42");
    });
  });

  it("opens the notification list and the product page through the home routes", async () => {
    // No module reset happens after `beforeEach`, so this import gives the same `Routes` copy the
    // manager uses.
    const { routes } = await import("./Routes");
    const list = vi.spyOn(routes(), "openNotifications").mockImplementation(() => undefined);
    const product = vi.spyOn(routes(), "openProductByBarcode").mockImplementation(() => undefined);
    // Takes the spies off `pushRoutes`, so that its own functions run and the calls are seen one
    // step later, on the home routes.
    vi.mocked(pushRoutes.openNotifications).mockRestore();
    vi.mocked(pushRoutes.openProductByBarcode).mockRestore();
    OneSignalManager.onNotificationClick({ type: "other" });
    OneSignalManager.onNotificationClick({ type: "product", type_id: "7" });
    expect(list).toHaveBeenCalledTimes(1);
    expect(product).toHaveBeenCalledExactlyOnceWith("7");
  });

  it("never writes the subscription's identifier or token to the console", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    OneSignalManager.start();
    // The manager's own observer is taken from the recorded call and given a state whose id and
    // token both contain "secret".
    const observer = service.addSubscriptionObserver.mock.calls[0]?.[0] as (state: unknown) => void;
    observer({ optedIn: true, id: "sub-secret-id", token: "push-secret-token" });
    const written = log.mock.calls.flat().join(" ");
    // Shows that the observer did log something; without this, the check for "secret" would also
    // pass on an empty log.
    expect(written).toContain("true");
    expect(written).not.toMatch(/secret/);
  });

  it("logs the push user out without failing its caller when the service fails", async () => {
    // The rejection is caught inside `logoutSignalToApi`, which `sendTokenOneSignalToApi` awaits,
    // so the caller sees a normal resolve and only a warning is written.
    service.logout.mockRejectedValueOnce(new Error("offline"));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(OneSignalManager.sendTokenOneSignalToApi()).resolves.toBeUndefined();
    expect(service.logout).toHaveBeenCalled();
  });
});
