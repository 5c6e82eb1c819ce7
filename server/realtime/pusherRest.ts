/*
 * Queues events in memory and posts them to Pusher in signed batches. The first publish starts a
 * timer, later ones join the same queue, and flush empties it batch by batch. A failed batch is
 * logged and not queued again.
 */
import { createHash, createHmac } from "node:crypto";
import type { PusherRestSettings } from "../settings.ts";

interface QueuedEvent {
  name: string;
  channel: string;
  data: string;
}

/**
 * Publishes events through Pusher's REST API (signed requests), batched: up to 10 events per
 * request, sent at most every 50 ms, so a burst of scans does not become a burst of requests.
 */
export class PusherRestPublisher {
  private queue: QueuedEvent[] = [];
  private timer: NodeJS.Timeout | null = null;
  private readonly settings: PusherRestSettings;
  private readonly log: (line: string) => void;

  constructor(settings: PusherRestSettings, log: (line: string) => void) {
    this.settings = settings;
    this.log = log;
  }

  publish(channel: string, name: string, data: string): void {
    // A full queue drops the new event silently, which bounds memory when sending falls behind.
    if (this.queue.length >= 10_000) return;
    this.queue.push({ name, channel, data });
    this.timer ??= setTimeout(() => void this.flush(), 50);
  }

  async flush(): Promise<void> {
    // Cleared first, so an event published while a batch is being sent can start a new timer.
    this.timer = null;
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, 10);
      try {
        await this.send(batch);
      } catch (err) {
        this.log(`pusher publish failed: ${(err as Error).message}`);
      }
    }
  }

  /** Builds the signed request (auth_version 1.0) for /apps/{id}/batch_events. */
  signedRequest(
    batch: QueuedEvent[],
    nowSeconds = Math.floor(Date.now() / 1000),
  ): { url: string; body: string } {
    const { appId, key, secret, cluster, host } = this.settings;
    const path = `/apps/${appId}/batch_events`;
    // Serialized once, because the MD5 in the signed query must match the exact bytes sent.
    const body = JSON.stringify({ batch });
    const params: Record<string, string> = {
      auth_key: key,
      auth_timestamp: String(nowSeconds),
      auth_version: "1.0",
      body_md5: createHash("md5").update(body).digest("hex"),
    };
    // The signature covers the parameters in key order, and is itself appended only afterwards.
    const query = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join("&");
    const signature = createHmac("sha256", secret).update(`POST\n${path}\n${query}`).digest("hex");
    return {
      url: `https://${host ?? `api-${cluster}.pusher.com`}${path}?${query}&auth_signature=${signature}`,
      body,
    };
  }

  private async send(batch: QueuedEvent[]): Promise<void> {
    const { url, body } = this.signedRequest(batch);
    const res = await fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body });
    if (!res.ok) throw new Error(`status ${res.status}`);
  }

  /**
   * Cancels the pending flush without sending what is queued.
   */
  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
