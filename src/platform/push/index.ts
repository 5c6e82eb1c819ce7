import { AppConfig } from "../../config";
import { DevPushService } from "./DevPushService";
import { OneSignalPushService } from "./OneSignalPushService";
import type { PushService } from "./PushService";

export type {
  PushForegroundEvent,
  PushNotification,
  PushService,
  PushSubscriptionState,
} from "./PushService";

let instance: PushService | undefined;

/** ws(s)://<backend>/dev/push, on the backend's base address or else the page's own origin. */
export function devPushUrl(baseUrl: string = AppConfig.baseUrl): string {
  const origin = baseUrl || (typeof location !== "undefined" ? location.origin : "http://127.0.0.1");
  const url = new URL(`${origin.replace(/\/+$/, "")}/dev/push`);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

/**
 * The process's push service, chosen once from the deployment settings: OneSignal with an app id,
 * otherwise the reference backend's development delivery, which needs the current user and language.
 */
export function getPushService(user: { getToken: () => string; getLanguage: () => string }): PushService {
  instance ??= AppConfig.oneSignalAppId
    ? new OneSignalPushService(AppConfig.oneSignalAppId)
    : new DevPushService({ url: devPushUrl(), getToken: user.getToken, getLanguage: user.getLanguage });
  return instance;
}
