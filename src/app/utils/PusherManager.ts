import { AppConfig } from "../../config";
import { getRealtimeClient, type RealtimeClient, type RealtimeEvent } from "../../platform/realtime";
import { ChangeNotifier } from "./ChangeNotifier";
import { debugLog } from "./debugLog";
import { type LiveFill, type LiveMessage, liveFeedSource, loadLiveFeedSource } from "./LiveFeedSource";

export const LIVE_CHANNEL = "last-scanned";
/** A long session must not grow the live list without bound. */
export const MAX_LIVE_MESSAGES = 200;

/** The live feed of scanned products: filled from the backend, then grown by channel events. */
export class PusherManager extends ChangeNotifier {
  readonly pusher: RealtimeClient;
  /** Newest first; replaced by a new array on every change. */
  messages: readonly LiveMessage[] = [];
  lastPusherResponse: LiveFill | undefined;
  /** Only the newest fill's answer counts. */
  private fillGeneration = 0;
  /** Events received since the newest fill was asked for, newest first. */
  private arrivedDuringFill: LiveMessage[] = [];

  constructor(pusher: RealtimeClient = getRealtimeClient()) {
    super();
    this.pusher = pusher;
  }

  /** Starts the initial fill and returns at once. */
  getLastPusher(): void {
    const source = liveFeedSource();
    const request = source ? source.prepareFill() : async () => (await loadLiveFeedSource()).prepareFill()();
    queueMicrotask(() => void this.fill(request));
  }

  async init(): Promise<void> {
    // Events are decoded as they come: the source is there before the channel starts. Without it
    // (its code could not load) the channel still connects; its events wait for the next fill.
    await loadLiveFeedSource().catch(() => undefined);
    await this.pusher.init({
      apiKey: AppConfig.pusherKey,
      cluster: AppConfig.pusherCluster,
      onConnectionStateChange: (currentState) => debugLog(`pusher con state ${currentState}`),
      onError: (message) => debugLog(`pusher error ${message}`),
      onSubscriptionSucceeded: (channelName, data) => {
        debugLog(`pusher onSubscriptionSucceeded ${describe(data)}`);
        // Scans published before this (re)subscription never reach the channel: fetch the list
        // again so the feed has no gap after start-up or a dropped connection.
        if (channelName === LIVE_CHANNEL) this.getLastPusher();
      },
      onSubscriptionError: (message) => debugLog(`pusher onSubscriptionError ${message}`),
    });
    void this.startPusher();
  }

  async startPusher(): Promise<void> {
    // Always the same handler: the client keeps one per channel, so rebuilding the shell never
    // makes an event count twice.
    void this.pusher.subscribe(LIVE_CHANNEL, this.onEvent);
    await this.pusher.connect();
  }

  private async fill(request: () => Promise<LiveFill | undefined>): Promise<void> {
    const generation = ++this.fillGeneration;
    this.arrivedDuringFill = [];
    let answer: LiveFill | undefined;
    try {
      answer = await request();
    } catch {
      // The HTTP client has already reported a failed request.
      return;
    }
    if (generation !== this.fillGeneration || !answer) return;
    this.lastPusherResponse = answer;
    this.messages = [];
    const list = answer.data?.message;
    if (list) {
      const arrived = withoutListed(this.arrivedDuringFill, list);
      this.messages = [...arrived, ...list].slice(0, MAX_LIVE_MESSAGES);
      this.notifyListeners();
    }
  }

  private readonly onEvent = (event: RealtimeEvent): void => {
    debugLog(`pusher event ${event.data}`);
    let json: unknown;
    try {
      json = JSON.parse(event.data);
    } catch {
      return;
    }
    if (json === null || typeof json !== "object" || Array.isArray(json)) return;
    const message = liveFeedSource()?.decodeMessage(json);
    if (!message) return;
    const kept =
      this.messages.length < MAX_LIVE_MESSAGES
        ? this.messages
        : this.messages.slice(0, MAX_LIVE_MESSAGES - 1);
    this.messages = [message, ...kept];
    if (this.arrivedDuringFill.length < MAX_LIVE_MESSAGES) this.arrivedDuringFill.unshift(message);
    this.notifyListeners();
  };
}

/**
 * The events that came while a fill was under way and that its answer does not already hold. Entries
 * carry no identity, so an event counts as listed when an equal entry is among the answer's newest
 * (as many as there were events): an event published before the backend read its list is on top of it.
 */
function withoutListed(arrived: readonly LiveMessage[], list: readonly LiveMessage[]): LiveMessage[] {
  const top = list.slice(0, arrived.length).map((m) => JSON.stringify(m));
  return arrived.filter((message) => {
    const at = top.indexOf(JSON.stringify(message));
    if (at < 0) return true;
    top.splice(at, 1);
    return false;
  });
}

function describe(data: unknown): string {
  if (typeof data === "string") return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}
