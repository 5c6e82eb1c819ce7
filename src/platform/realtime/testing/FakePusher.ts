import type { PusherClass } from "../PusherRealtimeClient";

type Callback = (...args: unknown[]) => void;

/** A channel that, like the library's, calls every global handler bound to it. */
export class FakeChannel {
  readonly globalHandlers: Callback[] = [];

  bind_global(callback: Callback): this {
    this.globalHandlers.push(callback);
    return this;
  }

  /** Delivers an event the way the library does: JSON payloads already parsed. */
  deliver(eventName: string, data: unknown): void {
    for (const handler of this.globalHandlers) handler(eventName, data);
  }
}

/** Stands in for the channel library in unit tests: records what the client asked of it. */
export class FakePusher {
  static readonly created: FakePusher[] = [];
  readonly channels = new Map<string, FakeChannel>();
  readonly connectionHandlers = new Map<string, Callback[]>();
  subscribeCalls = 0;
  connectCalls = 0;
  readonly connection = {
    state: "initialized",
    bind: (event: string, callback: Callback) => {
      this.connectionHandlers.set(event, [...(this.connectionHandlers.get(event) ?? []), callback]);
    },
  };

  constructor(
    readonly key: string,
    readonly options: unknown,
  ) {
    FakePusher.created.push(this);
  }

  subscribe(name: string): FakeChannel {
    this.subscribeCalls++;
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new FakeChannel();
      this.channels.set(name, channel);
    }
    return channel;
  }

  connect(): void {
    this.connectCalls++;
  }

  disconnect(): void {}

  static reset(): void {
    FakePusher.created.length = 0;
  }

  static asClass(): PusherClass {
    return FakePusher as unknown as PusherClass;
  }
}
