import {
  type NotificationPermissionStatus,
  requestNotificationPermission,
} from "../../platform/notificationPermission";

let asked = false;

/**
 * Asks for the permission to post notifications, once per process, from a user's tap (the end of
 * the onboarding, the first tap of the bell). Browsers quiet or drop prompts that come without a
 * user action, so start-up never asks. Must be called synchronously from the tap's handler.
 * Resolves with the answer, or undefined when nothing was asked.
 */
export function askNotificationPermission(): Promise<NotificationPermissionStatus | undefined> {
  if (asked) return Promise.resolve(undefined);
  asked = true;
  // Only while the browser may still ask ("default"); a decided answer is never asked again.
  if (typeof Notification === "undefined" || Notification.permission !== "default")
    return Promise.resolve(undefined);
  return requestNotificationPermission();
}

/** Tests only. */
export function resetNotificationPermissionAsked(): void {
  asked = false;
}
