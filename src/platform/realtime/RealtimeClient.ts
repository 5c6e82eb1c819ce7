/** One event delivered on a subscribed channel; `data` is the event's payload as JSON text. */
export interface RealtimeEvent {
  channelName: string;
  eventName: string;
  data: string;
}

export type RealtimeEventHandler = (event: RealtimeEvent) => void;

export interface RealtimeInitOptions {
  apiKey: string;
  cluster: string;
  onConnectionStateChange?: (currentState: string, previousState: string) => void;
  onError?: (message: string) => void;
  onSubscriptionSucceeded?: (channelName: string, data: unknown) => void;
  onSubscriptionError?: (message: string) => void;
}

/**
 * The realtime channel client: one per process. Repeated `init`/`subscribe`/`connect` calls reuse the
 * connection; a channel has at most one subscription and one handler (the latest one given).
 */
export interface RealtimeClient {
  init(options: RealtimeInitOptions): Promise<void>;
  subscribe(channelName: string, onEvent: RealtimeEventHandler): Promise<void>;
  connect(): Promise<void>;
  readonly connectionState: string;
}

/** Where the channel server is when it is not the public service (the reference backend). */
export interface RealtimeHost {
  host: string;
  port: number;
  tls: boolean;
}
