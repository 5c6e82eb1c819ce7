import { getPushService, type PushService } from "../../platform/push";
import { afterFirstFrame } from "./afterFirstFrame";
import { debugLog } from "./debugLog";
import { LanguageManager } from "./LanguageManager";
import { NetworkManager } from "./NetworkManager";
import { routes } from "./Routes";

/** Where a tapped notification leads: the same screens the home page opens. */
export const pushRoutes = {
  openProductByBarcode(barcode: string): void {
    routes().openProductByBarcode(barcode);
  },
  openNotifications(): void {
    routes().openNotifications();
  },
};

/** Most detailed service log; no on-screen debugging alerts. */
const LOG_LEVEL = 6;
const VISUAL_ALERT_LEVEL = 0;

let initStarted = false;
let listenersAdded = false;
let clickListenerAdded = false;
/** Set once the home page has started: from then on a tap can open its screen above the shell. */
let shellReady = false;
/** A tap that came before the shell was there (one that started the application); the newest wins. */
let pendingTap: { data: unknown } | undefined;

function push(): PushService {
  return getPushService({
    getToken: () => NetworkManager.getToken(),
    getLanguage: () => LanguageManager.getCurrentLocaleLanguage(),
  });
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function addClickListener(service: PushService): void {
  if (clickListenerAdded) return;
  clickListenerAdded = true;
  service.addClickListener((notification) => {
    debugLog(`NOTIFICATION CLICK LISTENER CALLED WITH EVENT: ${JSON.stringify(notification)}`);
    OneSignalManager.handleTap(notification.additionalData);
  });
}

/** Push notifications: start-up of the service, its listeners, tap routing and the push user. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the operations as OneSignalManager.start etc.
export class OneSignalManager {
  /** Starts the push service once per process, just after the first frame. */
  static init(): void {
    if (initStarted) return;
    initStarted = true;
    afterFirstFrame(() => {
      // Listening from the start keeps the tap that launched the application.
      addClickListener(push());
      push()
        .init({ logLevel: LOG_LEVEL, visualAlertLevel: VISUAL_ALERT_LEVEL })
        .catch((error: unknown) => console.warn(`push service not started: ${reason(error)}`));
    });
  }

  /**
   * Clears the shown notifications and installs the listeners. The home page calls this each time it
   * is created; the listeners are added only the first time, so a tap is handled once.
   */
  static start(): void {
    const service = push();
    void service.clearAllNotifications().catch(() => undefined);
    service.refresh();
    shellReady = true;
    addClickListener(service);
    const tap = pendingTap;
    pendingTap = undefined;
    if (tap) OneSignalManager.onNotificationClick(tap.data);
    if (listenersAdded) return;
    listenersAdded = true;
    // The subscription's identifier and token are secrets of the device and never logged.
    service.addSubscriptionObserver((state) =>
      debugLog(`push subscription changed, opted in: ${state.optedIn}`),
    );
    service.addPermissionObserver((granted) => debugLog(`Has permission ${granted}`));
    service.addForegroundWillDisplayListener((event) => {
      debugLog(`NOTIFICATION WILL DISPLAY LISTENER CALLED WITH: ${JSON.stringify(event.notification)}`);
      event.preventDefault();
      event.display();
    });
  }

  /** A tap: routed now while the shell is shown, else kept until the home page starts. */
  static handleTap(data: unknown): void {
    if (shellReady) OneSignalManager.onNotificationClick(data);
    else pendingTap = { data };
  }

  /** Opens the screen a tapped notification is about. */
  static onNotificationClick(data: unknown): void {
    if (!data || typeof data !== "object") {
      pushRoutes.openNotifications();
      return;
    }
    const { type, type_id: typeId } = data as { type?: unknown; type_id?: unknown };
    if (type === "product" || type === "suggested") {
      if (typeof typeId === "string") pushRoutes.openProductByBarcode(typeId);
      return;
    }
    pushRoutes.openNotifications();
  }

  /** Logs the push service's user out and waits for it. */
  static async logoutSignalToApi(): Promise<void> {
    try {
      await push().logout();
    } catch (error) {
      console.warn(`push logout failed: ${reason(error)}`);
    }
  }

  /** Nothing is sent to the backend: the push user is only logged out. */
  static async sendTokenOneSignalToApi(): Promise<void> {
    await OneSignalManager.logoutSignalToApi();
  }

  /** Names the push service's user; the local logout sets it to the empty text. */
  static async setExternalUserId(externalId: string): Promise<void> {
    try {
      await push().login(externalId);
    } catch (error) {
      console.warn(`push login failed: ${reason(error)}`);
    }
  }
}
