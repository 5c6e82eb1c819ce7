/*
 * Hands the OneSignal adapter a stub SDK through its loader argument and checks the exact options
 * that reach the SDK's init, then how a worker location becomes path and scope.
 */
import { describe, expect, it, vi } from "vitest";
import { OneSignalPushService, oneSignalWorkerOptions } from "./OneSignalPushService";

describe("OneSignal and the application's worker", () => {
  it("initialises the SDK on our worker at our scope, so that one worker serves both", async () => {
    const init = vi.fn(async () => undefined);
    const sdk = { Debug: { setLogLevel: vi.fn() }, init };
    const service = new OneSignalPushService("app-id", async () => sdk as never);
    await service.init({ logLevel: 6, visualAlertLevel: 0 });
    expect(init).toHaveBeenCalledWith({
      appId: "app-id",
      serviceWorkerPath: "sw.js",
      serviceWorkerParam: { scope: "/" },
    });
  });

  it("follows a sub-path deployment", () => {
    // Only the path loses its leading slash; the scope keeps it.
    expect(oneSignalWorkerOptions({ url: "/zelvak/sw.js", scope: "/zelvak/" })).toEqual({
      serviceWorkerPath: "zelvak/sw.js",
      serviceWorkerParam: { scope: "/zelvak/" },
    });
  });
});
