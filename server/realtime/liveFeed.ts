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

  constructor(
    db: Db,
    catalogue: Catalogue,
    channels: PusherChannelServer,
    rest: PusherRestPublisher | undefined,
    private readonly limiter: BroadcastLimiter = new BroadcastLimiter(),
  ) {
    this.catalogue = catalogue;
    this.channels = channels;
    this.rest = rest;
    this.recent = db
      .prepare<[number], { product_id: number }>("SELECT product_id FROM scans ORDER BY id DESC LIMIT ?")
      .all(RECENT)
      .map((r) => r.product_id)
      .reverse();
  }

  /**
   * Records one accepted scan and announces it, within the broadcast limits; `origin` builds the
   * picture address, `address` is the caller's.
   */
  scanned(productId: number, origin: string, address: string): void {
    this.recent.push(productId);
    if (this.recent.length > RECENT) this.recent.shift();
    if (!this.limiter.allow(productId, address)) return;
    const key = `${productId}|${origin}`;
    let data = this.dataCache.get(key);
    if (data === undefined) {
      const message = this.catalogue.liveMessage(productId, origin);
      if (!message) return;
      data = JSON.stringify({ message });
      if (this.dataCache.size > 10_000) this.dataCache.clear();
      this.dataCache.set(key, data);
    }
    if (this.rest) this.rest.publish(LIVE_CHANNEL, LIVE_EVENT, data);
    else this.channels.publish(LIVE_CHANNEL, LIVE_EVENT, data);
  }

  /** The recent scans, newest first, each in its three languages. */
  messages(origin: string): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    for (let i = this.recent.length - 1; i >= 0; i--) {
      const message = this.catalogue.liveMessage(this.recent[i]!, origin);
      if (message) out.push(message);
    }
    return out;
  }
}
