import { closeServiceWorkerNotifications } from "./closeServiceWorkerNotifications";
import type {
  PushForegroundEvent,
  PushNotification,
  PushService,
  PushSubscriptionState,
} from "./PushService";

const SUBSCRIPTION_KEY = "zelvak.devPush.subscriptionId";

/** The slice of the Notifications API this module uses (replaceable in tests). */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  show(title: string, options: NotificationOptions): Notification;
}

const browserNotifications: NotificationApi = {
  get permission() {
    return typeof Notification === "undefined" ? "denied" : Notification.permission;
  },
  show: (title, options) => new Notification(title, options),
};

export interface DevPushOptions {
  /** ws(s)://<backend>/dev/push */
  url: string;
  /** The current access token, or the empty text for a guest. */
  getToken: () => string;
  /** The interface language, so that texts arrive in it. */
  getLanguage?: () => string;
  WebSocketImpl?: typeof WebSocket;
  notifications?: NotificationApi;
  storage?: Pick<Storage, "getItem" | "setItem">;
  /** Receives `online` and `visibilitychange`; the window in the browser. */
  events?: EventTarget;
  baseDelayMs?: number;
  maxDelayMs?: number;
}

/**
 * The reference backend's development delivery: notifications for the signed-in user arrive over a
 * WebSocket and are shown with the Notifications API. The socket is kept open and reopened on a short
 * backoff when it drops.
 */
export class DevPushService implements PushService {
  private readonly foregroundHandlers: ((event: PushForegroundEvent) => void)[] = [];
  private readonly clickHandlers: ((notification: PushNotification) => void)[] = [];
  private readonly subscriptionHandlers: ((state: PushSubscriptionState) => void)[] = [];
  private readonly shown = new Set<Notification>();
  private readonly WebSocketImpl: typeof WebSocket | undefined;
  private readonly notifications: NotificationApi;
  private readonly events: EventTarget | undefined;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private socket: WebSocket | undefined;
  /** Who the open socket subscribed as (token and language). */
  private subscribedAs: string | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  private started = false;

  constructor(private readonly options: DevPushOptions) {
    this.WebSocketImpl = options.WebSocketImpl ?? (typeof WebSocket === "undefined" ? undefined : WebSocket);
    this.notifications = options.notifications ?? browserNotifications;
    this.events = options.events ?? (typeof window !== "undefined" ? window : undefined);
    this.baseDelayMs = options.baseDelayMs ?? 500;
    this.maxDelayMs = options.maxDelayMs ?? 5000;
  }

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.events?.addEventListener("online", this.wake);
    this.events?.addEventListener("visibilitychange", this.wake);
    this.open();
  }

  async clearAllNotifications(): Promise<void> {
    for (const notification of this.shown) notification.close();
    this.shown.clear();
    await closeServiceWorkerNotifications().catch(() => undefined);
  }

  /** The socket is bound to the user it subscribed as: a new user (or language) needs a new socket. */
  refresh(): void {
    if (!this.started || this.identity().key === this.subscribedAs) return;
    this.reopen();
  }

  addSubscriptionObserver(handler: (state: PushSubscriptionState) => void): void {
    this.subscriptionHandlers.push(handler);
  }

  addPermissionObserver(handler: (granted: boolean) => void): void {
    if (typeof navigator === "undefined" || !navigator.permissions?.query) return;
    navigator.permissions
      .query({ name: "notifications" })
      .then((status) => status.addEventListener("change", () => handler(status.state === "granted")))
      .catch(() => undefined);
  }

  addClickListener(handler: (notification: PushNotification) => void): void {
    this.clickHandlers.push(handler);
  }

  addForegroundWillDisplayListener(handler: (event: PushForegroundEvent) => void): void {
    this.foregroundHandlers.push(handler);
  }

  async login(): Promise<void> {
    // Deliveries follow the access token; there is no separate push user to name.
  }

  async logout(): Promise<void> {
    this.refresh();
  }

  /** Closes the socket for good (tools and tests; the application keeps it for its lifetime). */
  close(): void {
    this.started = false;
    this.clearRetry();
    this.events?.removeEventListener("online", this.wake);
    this.events?.removeEventListener("visibilitychange", this.wake);
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }

  private identity(): { token: string; lang: string | undefined; key: string } {
    let token = "";
    let lang: string | undefined;
    try {
      token = this.options.getToken();
      lang = this.options.getLanguage?.();
    } catch {
      // Not set up yet: a guest in the default language.
    }
    return { token, lang, key: `${lang ?? ""}\n${token}` };
  }

  private subscriptionId(): string {
    const storage = this.options.storage ?? (typeof localStorage !== "undefined" ? localStorage : undefined);
    try {
      const kept = storage?.getItem(SUBSCRIPTION_KEY);
      if (kept) return kept;
      const id = crypto.randomUUID();
      storage?.setItem(SUBSCRIPTION_KEY, id);
      return id;
    } catch {
      return crypto.randomUUID();
    }
  }

  private open(): void {
    if (!this.WebSocketImpl) return;
    let socket: WebSocket;
    try {
      socket = new this.WebSocketImpl(this.options.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    const { token, lang, key } = this.identity();
    socket.onopen = () => {
      socket.send(JSON.stringify({ type: "subscribe", token, subscription_id: this.subscriptionId(), lang }));
      this.subscribedAs = key;
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.subscribedAs = undefined;
      this.scheduleRetry();
    };
  }

  private reopen(): void {
    const old = this.socket;
    this.socket = undefined;
    this.clearRetry();
    old?.close();
    this.attempt = 0;
    this.open();
  }

  private readonly wake = (): void => {
    if (
      !this.started ||
      this.socket ||
      typeof document === "undefined" ||
      document.visibilityState === "hidden"
    )
      return;
    this.clearRetry();
    this.attempt = 0;
    this.open();
  };

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delay = Math.min(this.baseDelayMs * 2 ** this.attempt, this.maxDelayMs);
    this.attempt++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.started && !this.socket) this.open();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private receive(raw: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (!message || typeof message !== "object") return;
    const m = message as Record<string, unknown>;
    if (m.type === "subscribed") {
      this.attempt = 0;
      for (const handler of this.subscriptionHandlers) handler({ optedIn: true });
    } else if (m.type === "notification") {
      this.deliver({
        notificationId: typeof m.id === "string" ? m.id : "",
        title: typeof m.title === "string" ? m.title : undefined,
        body: typeof m.body === "string" ? m.body : "",
        additionalData:
          m.data && typeof m.data === "object" && !Array.isArray(m.data)
            ? (m.data as Record<string, unknown>)
            : undefined,
      });
    }
  }

  /** The page is open, so every arrival is a foreground one: the listeners decide about showing it. */
  private deliver(notification: PushNotification): void {
    let prevented = false;
    let displayed = false;
    const display = () => {
      if (displayed) return;
      displayed = true;
      this.show(notification);
    };
    for (const handler of this.foregroundHandlers) {
      handler({ notification, preventDefault: () => (prevented = true), display });
    }
    if (!prevented) display();
  }

  private show(notification: PushNotification): void {
    if (this.notifications.permission !== "granted") return;
    let shown: Notification;
    try {
      shown = this.notifications.show(notification.title ?? "", {
        body: notification.body,
        tag: notification.notificationId || undefined,
        data: notification.additionalData,
      });
    } catch {
      // Some browsers allow notifications only from a service worker; the listeners still ran.
      return;
    }
    this.shown.add(shown);
    shown.onclick = () => {
      shown.close();
      if (typeof window !== "undefined") window.focus();
      for (const handler of this.clickHandlers) handler(notification);
    };
    shown.onclose = () => this.shown.delete(shown);
  }
}
