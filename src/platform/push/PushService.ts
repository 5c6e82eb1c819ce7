/** A push notification as the application sees it. */
export interface PushNotification {
  notificationId: string;
  title?: string;
  body: string;
  /** The data sent along with the notification (`type`, `type_id`); may be absent. */
  additionalData?: Record<string, unknown>;
}

/** A notification arriving while the application is open, before it is shown. */
export interface PushForegroundEvent {
  readonly notification: PushNotification;
  /** The service will not show it by itself. */
  preventDefault(): void;
  /** Shows it now. */
  display(): void;
}

/**
 * The state of this device's push subscription. Its identifier and token are deliberately not part
 * of it: they must never be logged, and the application has no other use for them.
 */
export interface PushSubscriptionState {
  optedIn: boolean;
}

/** The push service: the hosted service when one is configured, else the backend's own delivery. */
export interface PushService {
  /** `logLevel` 0 (none) to 6 (most detailed); `visualAlertLevel` the same scale for on-screen alerts. */
  init(options: { logLevel: number; visualAlertLevel: number }): Promise<void>;
  clearAllNotifications(): Promise<void>;
  /** Brings the delivery up to date with the application's current user (the home page calls it). */
  refresh(): void;
  addSubscriptionObserver(handler: (state: PushSubscriptionState) => void): void;
  addPermissionObserver(handler: (granted: boolean) => void): void;
  addClickListener(handler: (notification: PushNotification) => void): void;
  addForegroundWillDisplayListener(handler: (event: PushForegroundEvent) => void): void;
  login(externalId: string): Promise<void>;
  logout(): Promise<void>;
}
