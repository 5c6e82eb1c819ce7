import type Pusher from "pusher-js";
import type { Options } from "pusher-js";
import { QuickReconnect } from "./QuickReconnect";
import type {
  RealtimeClient,
  RealtimeEventHandler,
  RealtimeHost,
  RealtimeInitOptions,
} from "./RealtimeClient";

export type PusherClass = typeof Pusher;

/** Loaded on first use so that the library stays out of the initial bundle. */
const loadPusher = async (): Promise<PusherClass> => (await import("pusher-js")).default;

export function pusherOptions(cluster: string, host: RealtimeHost | undefined): Options {
  if (!host) return { cluster };
  // Our own server: WebSocket only, so the client never falls back to the public hosts.
  return {
    cluster,
    wsHost: host.host,
    wsPort: host.port,
    wssPort: host.port,
    forceTLS: host.tls,
    enabledTransports: ["ws", "wss"],
  };
}

/** The realtime client on `pusher-js`, with a quick reconnect on top of the library's own. */
export class PusherRealtimeClient implements RealtimeClient {
  private pusher: Pusher | undefined;
  private pusherKey = "";
  private loading: Promise<void> | undefined;
  private options: RealtimeInitOptions | undefined;
  private reconnect: QuickReconnect | undefined;
  private readonly handlers = new Map<string, RealtimeEventHandler>();

  constructor(
    private readonly host: RealtimeHost | undefined,
    private readonly load: () => Promise<PusherClass> = loadPusher,
  ) {}

  get connectionState(): string {
    return this.pusher?.connection.state ?? "initialized";
  }

  async init(options: RealtimeInitOptions): Promise<void> {
    // Callbacks are replaced, never added to, however often this runs.
    this.options = options;
    const key = `${options.apiKey}\n${options.cluster}`;
    if (this.pusher && this.pusherKey === key) return;
    if (this.loading) {
      await this.loading;
      if (this.pusherKey === key) return;
    }
    this.loading = this.create(options, key);
    try {
      await this.loading;
    } finally {
      this.loading = undefined;
    }
  }

  async subscribe(channelName: string, onEvent: RealtimeEventHandler): Promise<void> {
    const first = !this.handlers.has(channelName);
    this.handlers.set(channelName, onEvent);
    if (first && this.pusher) this.bindChannel(this.pusher, channelName);
  }

  async connect(): Promise<void> {
    // A no-op while connected or already connecting.
    this.pusher?.connect();
  }

  /** Closes the connection for good (tools and tests; the application keeps it for its lifetime). */
  close(): void {
    this.reconnect?.stop();
    this.pusher?.disconnect();
  }

  private async create(options: RealtimeInitOptions, key: string): Promise<void> {
    const PusherCtor = await this.load();
    const previous = this.pusher;
    if (previous) {
      // Other key or cluster: a new connection replaces the old one.
      this.reconnect?.stop();
      previous.disconnect();
    }
    const pusher = new PusherCtor(options.apiKey, pusherOptions(options.cluster, this.host));
    const reconnect = new QuickReconnect({
      get state() {
        return pusher.connection.state;
      },
      restart: () => {
        pusher.disconnect();
        pusher.connect();
      },
    });
    pusher.connection.bind("state_change", (change: { previous: string; current: string }) => {
      reconnect.onStateChange(change.current);
      this.options?.onConnectionStateChange?.(change.current, change.previous);
    });
    pusher.connection.bind("error", (error: unknown) => {
      this.options?.onError?.(errorMessage(error));
    });
    this.pusher = pusher;
    this.pusherKey = key;
    this.reconnect = reconnect;
    for (const channelName of this.handlers.keys()) this.bindChannel(pusher, channelName);
  }

  private bindChannel(pusher: Pusher, channelName: string): void {
    const channel = pusher.subscribe(channelName);
    channel.bind_global((eventName: string, data: unknown) => {
      if (eventName === "pusher:subscription_succeeded") {
        this.options?.onSubscriptionSucceeded?.(channelName, data);
      } else if (eventName === "pusher:subscription_error") {
        this.options?.onSubscriptionError?.(errorMessage(data));
      }
      this.handlers.get(channelName)?.({ channelName, eventName, data: asJsonText(data) });
    });
  }
}

/** The library hands over payloads already parsed when they were JSON; give them back as text. */
function asJsonText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === undefined) return "";
  try {
    return JSON.stringify(data);
  } catch {
    return "";
  }
}

function errorMessage(error: unknown): string {
  if (typeof error === "string") return error;
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object") {
    const e = error as { error?: unknown; data?: unknown; message?: unknown; type?: unknown };
    if (typeof e.message === "string") return e.message;
    for (const inner of [e.error, e.data]) {
      if (inner !== undefined && inner !== null) return errorMessage(inner);
    }
    if (typeof e.type === "string") return e.type;
  }
  return String(error);
}
