import {
  type OutboxItem,
  type OutboxKind,
  partsToForm,
  retryDelay,
} from "../../data/models/outbox/outboxItem";
import { OutboxStore } from "../../data/source/local/OutboxStore";
import { ApiClientManager, type ApiResponse } from "../../data/source/network/ApiClientManager";
import { ApiError } from "../../data/source/network/ApiError";
import { idempotencyHeaders, newIdempotencyKey } from "../../data/source/network/idempotencyKey";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { NetworkManager } from "../../utils/NetworkManager";
import { ServiceRegistry } from "../../utils/ServiceRegistry";

export interface OutboxOptions {
  store?: OutboxStore;
  /** Sends one item; by default through the one HTTP client, quietly. */
  send?: (item: OutboxItem, onProgress: (share: number) => void) => Promise<ApiResponse>;
  now?: () => number;
  random?: () => number;
  isLoggedIn?: () => boolean;
}

function sendThroughClient(item: OutboxItem, onProgress: (share: number) => void): Promise<ApiResponse> {
  const client = ServiceRegistry.get(ApiClientManager);
  const headers = idempotencyHeaders(item.key);
  if (item.body.type === "json") return client.post(item.path, item.body.value, { quiet: true, headers });
  return client.upload(item.path, partsToForm(item.body.parts), {
    quiet: true,
    headers,
    onProgress: (sent, total) => onProgress(total ? sent / total : 0),
  });
}

/** The backend's own words for a refusal, else its status. */
function refusalReason(error: ApiError): string {
  const message = (error.data as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" && message.trim() !== "" ? message : `HTTP ${error.status}`;
}

/** A refusal that trying again later cannot mend. */
const isFinalRefusal = (status: number | null) =>
  status !== null && status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;

/**
 * Contributions made without a network (comments, complaints, suggestions with their photos),
 * kept in IndexedDB and sent when the network is back, oldest first, with growing waits between
 * tries. A refusal by the backend is kept with its reason until the user retries or discards it.
 */
export class Outbox extends ChangeNotifier {
  items: OutboxItem[] = [];
  /** The item being sent and the share of it sent so far (0 to 1). */
  sending: { id: number; share: number } | undefined;
  /** Items sent since start, for the menu's note. */
  sentCount = 0;
  private readonly store: OutboxStore;
  private readonly send: NonNullable<OutboxOptions["send"]>;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly isLoggedIn: () => boolean;
  private loaded: Promise<void> | undefined;
  private flushing: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  constructor(opts: OutboxOptions = {}) {
    super();
    this.store = opts.store ?? new OutboxStore();
    this.send = opts.send ?? sendThroughClient;
    this.now = opts.now ?? Date.now;
    this.random = opts.random ?? Math.random;
    this.isLoggedIn = opts.isLoggedIn ?? (() => NetworkManager.getToken() !== "");
  }

  get available(): boolean {
    return this.store.available;
  }

  /** Items still to go (refused ones included: they wait for the user). */
  get count(): number {
    return this.items.length;
  }

  /** Reads what an earlier run left, sends what is due, and tries again whenever the network returns. */
  start(win: Window = window): void {
    if (this.started || !this.available) return;
    this.started = true;
    win.addEventListener("online", () => void this.retryAll());
    void this.load().then(() => this.flush());
  }

  load(): Promise<void> {
    this.loaded ??= this.store
      .all()
      .then((items) => {
        this.items = items;
        this.notifyListeners();
      })
      .catch(() => undefined);
    return this.loaded;
  }

  /**
   * Keeps a contribution that could not be sent; answers false when there is nowhere to keep it.
   * `key`: the idempotency key the first send went with (the backend may have stored that one).
   */
  async add(
    kind: OutboxKind,
    path: string,
    body: OutboxItem["body"],
    label: string,
    key: string = newIdempotencyKey(),
  ): Promise<boolean> {
    if (!this.available) return false;
    await this.load();
    const item: Omit<OutboxItem, "id"> = {
      key,
      kind,
      path,
      body,
      label: label.slice(0, 120),
      createdAt: this.now(),
      attempts: 0,
      nextAt: this.now() + retryDelay(1, this.random),
      state: "waiting",
    };
    try {
      const id = await this.store.add(item);
      this.items = [...this.items, { ...item, id }];
    } catch {
      return false;
    }
    this.notifyListeners();
    this.schedule();
    return true;
  }

  /** Tries every waiting item now (the network is back, or the user asked). */
  async retryAll(): Promise<void> {
    await this.load();
    for (const item of this.items) if (item.state !== "refused") item.nextAt = this.now();
    await this.flush();
  }

  /** The user's retry of one item, a refused one included. */
  async retry(id: number): Promise<void> {
    const item = this.items.find((i) => i.id === id);
    if (!item) return;
    Object.assign(item, { state: "waiting", nextAt: this.now(), reason: undefined });
    await this.store.update(item).catch(() => undefined);
    this.notifyListeners();
    await this.flush();
  }

  /**
   * After a logout nothing kept may go out under the next account by itself: every item waits,
   * with `reason`, until the user sends or discards it from the outbox.
   */
  async holdForUser(reason: string): Promise<void> {
    await this.load();
    for (const item of this.items) {
      if (item.state === "refused") continue;
      Object.assign(item, { state: "refused", reason });
      await this.store.update(item).catch(() => undefined);
    }
    this.notifyListeners();
  }

  async discard(id: number): Promise<void> {
    await this.store.remove(id).catch(() => undefined);
    this.items = this.items.filter((i) => i.id !== id);
    this.notifyListeners();
  }

  /** Sends the due items one by one; stops at the first that gets no answer (still offline). */
  flush(): Promise<void> {
    this.flushing ??= this.sendDue().finally(() => {
      this.flushing = undefined;
      this.schedule();
    });
    return this.flushing;
  }

  private async sendDue(): Promise<void> {
    await this.load();
    for (const item of [...this.items]) {
      if (item.state === "login" && this.isLoggedIn()) item.state = "waiting";
      if (item.state !== "waiting" || item.nextAt > this.now()) continue;
      this.sending = { id: item.id, share: 0 };
      this.notifyListeners();
      let outcome: "sent" | "offline" | "kept";
      try {
        await this.send(item, (share) => {
          this.sending = { id: item.id, share };
          this.notifyListeners();
        });
        outcome = "sent";
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        item.attempts += 1;
        if (!error.hasResponse) {
          item.nextAt = this.now() + retryDelay(item.attempts, this.random);
          outcome = "offline";
        } else {
          if (error.status === 401) item.state = "login";
          else if (isFinalRefusal(error.status)) item.state = "refused";
          else item.nextAt = this.now() + retryDelay(item.attempts, this.random);
          item.reason = error.status === 401 ? undefined : refusalReason(error);
          outcome = "kept";
        }
      }
      this.sending = undefined;
      if (outcome === "sent") {
        await this.store.remove(item.id).catch(() => undefined);
        this.items = this.items.filter((i) => i.id !== item.id);
        this.sentCount += 1;
      } else {
        await this.store.update(item).catch(() => undefined);
      }
      this.notifyListeners();
      if (outcome === "offline") return;
    }
  }

  /** One timer for the earliest waiting item. */
  private schedule(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const next = Math.min(...this.items.filter((i) => i.state === "waiting").map((i) => i.nextAt));
    if (!Number.isFinite(next) || !this.started) return;
    this.timer = setTimeout(() => void this.flush(), Math.max(0, next - this.now()));
  }
}
