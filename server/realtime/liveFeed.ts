import type { Catalogue } from "../catalogue.ts";
import type { Db } from "../db/database.ts";
import { BroadcastLimiter } from "./broadcastLimiter.ts";
import type { PusherRestPublisher } from "./pusherRest.ts";
import type { PusherChannelServer } from "./pusherServer.ts";

export const LIVE_CHANNEL = "last-scanned";
export const LIVE_EVENT = "product-scanned";
const RECENT = 20;

/** The products being scanned right now: the last 20 scans, and an event per scan on the live channel. */
export class LiveFeed {
  /** Product ids, newest last. */
  private readonly recent: number[];
  private readonly catalogue: Catalogue;
  private readonly channels: PusherChannelServer;
  private readonly rest: PusherRestPublisher | undefined;
  private readonly dataCache = new Map<string, string>();

  /** Tells the other processes of a scan: with the origin of its event when it was broadcast. */
  onScan: (productId: number, origin: string | null) => void = () => {};

  private constructor(
    recent: number[],
    catalogue: Catalogue,
    channels: PusherChannelServer,
    rest: PusherRestPublisher | undefined,
    private readonly limiter: BroadcastLimiter,
  ) {
    this.recent = recent;
    this.catalogue = catalogue;
    this.channels = channels;
    this.rest = rest;
  }

  static async open(
    db: Db,
    catalogue: Catalogue,
    channels: PusherChannelServer,
    rest: PusherRestPublisher | undefined,
    limiter: BroadcastLimiter = new BroadcastLimiter(),
  ): Promise<LiveFeed> {
    const rows = await db.all(
      db.kysely.selectFrom("scans").select("product_id").orderBy("id", "desc").limit(RECENT),
    );
    return new LiveFeed(rows.map((r) => r.product_id).reverse(), catalogue, channels, rest, limiter);
  }

  /** Reads the recent scans again (after this process missed the others' for a while). */
  async reload(db: Db): Promise<void> {
    const rows = await db.all(
      db.kysely.selectFrom("scans").select("product_id").orderBy("id", "desc").limit(RECENT),
    );
    this.recent.splice(0, this.recent.length, ...rows.map((r) => r.product_id).reverse());
  }

  private remember(productId: number): void {
    this.recent.push(productId);
    if (this.recent.length > RECENT) this.recent.shift();
  }

  /**
   * Records one accepted scan and announces it, within the broadcast limits; `origin` builds the
   * picture address, `address` is the caller's.
   */
  async scanned(productId: number, origin: string, address: string): Promise<void> {
    this.remember(productId);
    if (!this.limiter.allow(productId, address)) {
      this.onScan(productId, null);
      return;
    }
    // Built only for someone to receive: the other processes build their own from the origin.
    if (this.rest || this.channels.subscriberCount(LIVE_CHANNEL) > 0) {
      const data = await this.eventData(productId, origin);
      if (data === null) return;
      (this.rest ?? this.channels).publish(LIVE_CHANNEL, LIVE_EVENT, data);
    }
    // A hosted channel already reaches everybody; the other processes only note the scan.
    this.onScan(productId, this.rest ? null : origin);
  }

  /** A scan another process accepted: noted, and its event (when it had one) sent to this process's subscribers. */
  async remoteScan(productId: number, origin: string | null): Promise<void> {
    this.remember(productId);
    if (origin === null || this.channels.subscriberCount(LIVE_CHANNEL) === 0) return;
    const data = await this.eventData(productId, origin);
    if (data !== null) this.channels.publish(LIVE_CHANNEL, LIVE_EVENT, data);
  }

  private async eventData(productId: number, origin: string): Promise<string | null> {
    const key = `${productId}|${origin}`;
    let data = this.dataCache.get(key);
    if (data === undefined) {
      const message = await this.catalogue.liveMessage(productId, origin);
      if (!message) return null;
      data = JSON.stringify({ message });
      if (this.dataCache.size > 10_000) this.dataCache.clear();
      this.dataCache.set(key, data);
    }
    return data;
  }

  /** The recent scans, newest first, each in its three languages. */
  async messages(origin: string): Promise<Record<string, unknown>[]> {
    const out: Record<string, unknown>[] = [];
    for (const id of [...this.recent].reverse()) {
      const message = await this.catalogue.liveMessage(id, origin);
      if (message) out.push(message);
    }
    return out;
  }
}
