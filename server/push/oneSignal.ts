/*
 * Posts one push request per call and waits for the answer; the notifier does not await it and
 * only logs a rejection.
 */
import type { OneSignalSettings } from "../settings.ts";
import type { PushMessage } from "./devPush.ts";

/** Announces a notification through OneSignal's REST API, addressed to the user's external id. */
export async function sendOneSignal(
  settings: OneSignalSettings,
  userId: number,
  message: PushMessage,
): Promise<void> {
  const res = await fetch("https://api.onesignal.com/notifications?c=push", {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Key ${settings.restKey}` },
    body: JSON.stringify({
      app_id: settings.appId,
      target_channel: "push",
      include_aliases: { external_id: [String(userId)] },
      headings: message.title,
      contents: message.body,
      data: message.data,
    }),
  });
  // fetch rejects on network failures but not on HTTP error statuses, so these are thrown here to
  // reach the caller's catch.
  if (!res.ok) throw new Error(`status ${res.status}`);
}
