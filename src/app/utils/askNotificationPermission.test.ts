/*
 * Checks that the permission is requested at most once, and only while the browser's answer is
 * still open. Each case puts in its own Notification global, and the module remembers having been
 * asked. Both are reset after every test; otherwise the first case would leave the later ones
 * resolving with undefined.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { askNotificationPermission, resetNotificationPermissionAsked } from "./askNotificationPermission";

function fakeNotification(permission: NotificationPermission, answer: NotificationPermission = "granted") {
  const requestPermission = vi.fn(async () => answer);
  vi.stubGlobal("Notification", { permission, requestPermission });
  return requestPermission;
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetNotificationPermissionAsked();
});

describe("asking for the notification permission", () => {
  it("asks while the browser may still ask, once per process, and reports the answer", async () => {
    const request = fakeNotification("default", "denied");
    expect(await askNotificationPermission()).toBe("permanentlyDenied");
    expect(await askNotificationPermission()).toBeUndefined();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each(["granted", "denied"] as const)(
    "a decided answer (%s) is never asked again",
    async (permission) => {
      const request = fakeNotification(permission);
      expect(await askNotificationPermission()).toBeUndefined();
      expect(request).not.toHaveBeenCalled();
    },
  );

  it("the prompt is opened within the tap itself, before any await", () => {
    const request = fakeNotification("default");
    void askNotificationPermission();
    // Nothing is awaited before this count is read, so an await placed ahead of the request would
    // make it fail.
    expect(request).toHaveBeenCalledTimes(1);
  });
});
