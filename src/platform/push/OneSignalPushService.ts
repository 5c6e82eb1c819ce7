import type { IOneSignalOneSignal, IOSNotification } from "react-onesignal";
import { appWorkerLocation } from "../serviceWorker/appWorker";
import { closeServiceWorkerNotifications } from "./closeServiceWorkerNotifications";
import type {
  PushForegroundEvent,
  PushNotification,
  PushService,
  PushSubscriptionState,
} from "./PushService";

type OneSignalSdk = IOneSignalOneSignal;
type WebLogLevel = Parameters<OneSignalSdk["Debug"]["setLogLevel"]>[0];

/** Loaded only when an app id is configured, so that the SDK stays out of the bundle otherwise. */
const loadOneSignal = async (): Promise<OneSignalSdk> => (await import("react-onesignal")).default;

/** The numeric levels (0 none … 6 verbose) in the web SDK's words; it has no "none". */
export function webLogLevel(level: number): WebLogLevel {
  if (level >= 6) return "trace";
  if (level === 5) return "debug";
  if (level === 4) return "info";
  if (level === 3) return "warn";
  return "error";
}

function toNotification(notification: IOSNotification): PushNotification {
  const data = notification.additionalData;
  return {
    notificationId: notification.notificationId,
    title: notification.title,
    body: notification.body,
    additionalData: data && typeof data === "object" ? (data as Record<string, unknown>) : undefined,
  };
}

/**
 * OneSignal uses our own worker, which imports its push worker: two workers cannot share a scope, and
 * its own default file would replace the application's offline shell.
 */
export function oneSignalWorkerOptions(location = appWorkerLocation()): {
  serviceWorkerPath: string;
  serviceWorkerParam: { scope: string };
} {
  // The SDK takes the path without its leading slash.
  return {
    serviceWorkerPath: location.url.replace(/^\/+/, ""),
    serviceWorkerParam: { scope: location.scope },
  };
}

/** OneSignal's web SDK. */
export class OneSignalPushService implements PushService {
  private sdk: Promise<OneSignalSdk> | undefined;

  constructor(
    private readonly appId: string,
    private readonly load: () => Promise<OneSignalSdk> = loadOneSignal,
  ) {}

  private get(): Promise<OneSignalSdk> {
    this.sdk ??= this.load();
    return this.sdk;
  }

  async init(options: { logLevel: number; visualAlertLevel: number }): Promise<void> {
    const sdk = await this.get();
    sdk.Debug.setLogLevel(webLogLevel(options.logLevel));
    // The web SDK shows no on-screen debugging alerts, so the visual level has nothing to set.
    await sdk.init({ appId: this.appId, ...oneSignalWorkerOptions() });
  }

  clearAllNotifications(): Promise<void> {
    // The web SDK shows notifications through its service worker.
    return closeServiceWorkerNotifications();
  }

  refresh(): void {
    // The hosted service keeps its subscription up to date by itself.
  }

  addSubscriptionObserver(handler: (state: PushSubscriptionState) => void): void {
    void this.get().then((sdk) =>
      sdk.User.PushSubscription.addEventListener("change", (change) =>
        handler({ optedIn: change.current.optedIn }),
      ),
    );
  }

  addPermissionObserver(handler: (granted: boolean) => void): void {
    void this.get().then((sdk) => sdk.Notifications.addEventListener("permissionChange", handler));
  }

  addClickListener(handler: (notification: PushNotification) => void): void {
    void this.get().then((sdk) =>
      sdk.Notifications.addEventListener("click", (event) => handler(toNotification(event.notification))),
    );
  }

  addForegroundWillDisplayListener(handler: (event: PushForegroundEvent) => void): void {
    void this.get().then((sdk) =>
      sdk.Notifications.addEventListener("foregroundWillDisplay", (event) =>
        handler({
          notification: toNotification(event.notification),
          preventDefault: () => event.preventDefault(),
          display: () => event.notification.display(),
        }),
      ),
    );
  }

  async login(externalId: string): Promise<void> {
    await (await this.get()).login(externalId);
  }

  async logout(): Promise<void> {
    await (await this.get()).logout();
  }
}
