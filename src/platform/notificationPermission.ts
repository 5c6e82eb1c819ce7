/**
 * The permission to post notifications, in the phone platform's terms: "denied" means not granted
 * yet and may still be asked for (the browser's "default"); "permanentlyDenied" means the user
 * refused and the browser will not ask again; "restricted" means there are no notifications here.
 */
export type NotificationPermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted";

function fromBrowser(permission: NotificationPermission): NotificationPermissionStatus {
  if (permission === "granted") return "granted";
  if (permission === "denied") return "permanentlyDenied";
  return "denied";
}

function api(): typeof Notification | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

export async function getNotificationPermissionStatus(): Promise<NotificationPermissionStatus> {
  const notification = api();
  return notification ? fromBrowser(notification.permission) : "restricted";
}

/** Asks the user; resolves with the status once the prompt is answered (or refused by the browser). */
export async function requestNotificationPermission(): Promise<NotificationPermissionStatus> {
  const notification = api();
  if (!notification) return "restricted";
  try {
    // Older Safari answers only through the callback; newer browsers through the promise.
    const answer = await new Promise<NotificationPermission>((resolve) => {
      const result = notification.requestPermission(resolve);
      if (result && typeof result.then === "function")
        result.then(resolve, () => resolve(notification.permission));
    });
    return fromBrowser(answer);
  } catch {
    return fromBrowser(notification.permission);
  }
}
