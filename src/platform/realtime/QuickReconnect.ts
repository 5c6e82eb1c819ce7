/** What `QuickReconnect` drives: a connection with a state and a way to start over at once. */
export interface ReconnectTarget {
  readonly state: string;
  /** Abandons the attempt in progress (if any) and starts a new one now. */
  restart(): void;
}

export interface QuickReconnectOptions {
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** Receives `online` and `visibilitychange`; the window in the browser. */
  events?: EventTarget;
  isOnline?: () => boolean;
  isVisible?: () => boolean;
}

/**
 * The channel library retries a lost connection on its own schedule, which grows to a minute while
 * the server is down. This keeps retrying on a short backoff (capped at `maxDelayMs`) so that the
 * feed is back within a few seconds of the server's return. It only acts while the library itself
 * is trying to connect: a refused or deliberately closed connection is left alone.
 */
export class QuickReconnect {
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly events: EventTarget | undefined;
  private readonly isOnline: () => boolean;
  private readonly isVisible: () => boolean;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  private restarting = false;
  private stopped = false;

  constructor(
    private readonly target: ReconnectTarget,
    options: QuickReconnectOptions = {},
  ) {
    this.baseDelayMs = options.baseDelayMs ?? 500;
    this.maxDelayMs = options.maxDelayMs ?? 2000;
    this.events = options.events ?? (typeof window !== "undefined" ? window : undefined);
    this.isOnline =
      options.isOnline ?? (() => (typeof navigator === "undefined" ? true : navigator.onLine !== false));
    this.isVisible =
      options.isVisible ?? (() => typeof document === "undefined" || document.visibilityState !== "hidden");
    this.events?.addEventListener("online", this.wake);
    this.events?.addEventListener("visibilitychange", this.wake);
  }

  /** Feed every state change of the connection here. */
  onStateChange(current: string): void {
    if (this.restarting || this.stopped) return;
    if (current === "connected") {
      this.clear();
      this.attempt = 0;
    } else if (isTrying(current)) {
      this.schedule();
    } else {
      this.clear();
    }
  }

  stop(): void {
    this.stopped = true;
    this.clear();
    this.events?.removeEventListener("online", this.wake);
    this.events?.removeEventListener("visibilitychange", this.wake);
  }

  private readonly wake = (): void => {
    if (this.stopped || !isTrying(this.target.state) || !this.isVisible()) return;
    this.clear();
    this.attempt = 0;
    this.fire();
  };

  private schedule(): void {
    if (this.timer !== undefined) return;
    const delay = Math.min(this.baseDelayMs * 2 ** this.attempt, this.maxDelayMs);
    this.timer = setTimeout(this.fire, delay);
  }

  private readonly fire = (): void => {
    this.timer = undefined;
    if (this.stopped || !isTrying(this.target.state)) return;
    // Offline: nothing to reach; the `online` event wakes us.
    if (!this.isOnline()) return;
    this.attempt++;
    this.restarting = true;
    try {
      this.target.restart();
    } finally {
      this.restarting = false;
    }
    if (isTrying(this.target.state)) this.schedule();
  };

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function isTrying(state: string): boolean {
  return state === "connecting" || state === "unavailable";
}
