import { createHash, randomUUID } from "node:crypto";
import type pg from "pg";
import type { CatalogueChange } from "../catalogue.ts";
import type { PushMessage } from "../push/devPush.ts";
import type { StoredCounts } from "../scans.ts";

/** What one backend process tells the others that share its database. */
export type BusEvent =
  /**
   * A check of product `p`: `o` is the origin its live event was built for when it was broadcast
   * (each process builds the same event from its own cache), null when it only joins the recent scans.
   */
  | { t: "scan"; p: number; o: string | null }
  /** Scan counts one process stored ([product id, count]), so the others answer them too. */
  | { t: "counts"; c: StoredCounts }
  | { t: "push"; u: number; m: PushMessage }
  | { t: "catalogue"; c: CatalogueChange }
  | { t: "tokens" };

export interface EventBus {
  send(event: BusEvent): void;
  close(): Promise<void>;
}

/** The channel of the processes working in one schema (a channel name holds at most 63 bytes). */
export function eventChannel(schema: string | undefined): string {
  if (!schema) return "zelvak_events";
  const name = `zelvak_events_${schema}`;
  return name.length <= 63
    ? name
    : `zelvak_events_${createHash("sha256").update(schema).digest("hex").slice(0, 40)}`;
}

/** One process alone: nobody to tell. */
export const aloneBus: EventBus = { send() {}, close: async () => {} };

/** NOTIFY carries at most 8000 bytes; batches stay below it. */
const MAX_PAYLOAD = 7000;
const RELISTEN_FIRST_MS = 250;
const RELISTEN_MAX_MS = 2000;
/** Only the newest few scans without an event matter to the others (the recent-scans list holds 20). */
const RECENT_SCANS = 20;
/**
 * Shortest time between two notifications of one process: every notification costs each process a
 * read (and the sender a round trip), so under load events go out in batches at most this often.
 */
const MIN_GAP_MS = 10;

/**
 * PostgreSQL LISTEN/NOTIFY between the processes of one database: events queue up while a
 * notification is on its way (and for `MIN_GAP_MS` after it) and then go out together, in as few
 * notifications as fit.
 */
export class PostgresEventBus implements EventBus {
  private readonly id = randomUUID();
  private readonly head = `{"from":"${this.id}","events":[`;
  private queue: BusEvent[] = [];
  private scheduled = false;
  private inFlight = false;
  private listener: pg.PoolClient | undefined;
  private closed = false;
  private sending: Promise<void> = Promise.resolve();
  /** Set while notifications fail: logged once until one goes out again. */
  private sendFailing = false;

  /** Told when listening resumed after a gap: events of the gap are lost, so caches read again. */
  onResumed: () => void = () => {};
  private retryTimer: NodeJS.Timeout | undefined;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly channel: string,
    private readonly receive: (event: BusEvent) => void,
    private readonly log: (line: string) => void,
  ) {}

  static async start(
    pool: pg.Pool,
    channel: string,
    receive: (event: BusEvent) => void,
    log: (line: string) => void,
  ): Promise<PostgresEventBus> {
    if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error("Invalid channel name");
    const bus = new PostgresEventBus(pool, channel, receive, log);
    await bus.listen();
    return bus;
  }

  private async listen(): Promise<void> {
    const client = await this.pool.connect();
    let lost = false;
    const onError = (err: Error) => {
      if (lost) return;
      lost = true;
      client.release(true);
      if (this.listener !== client) return;
      this.listener = undefined;
      if (this.closed) return;
      this.log(
        `event listener lost its connection (${err.message}): listening again when the database answers`,
      );
      this.relisten(RELISTEN_FIRST_MS);
    };
    client.on("error", onError);
    client.on("notification", (n) => {
      // Every process also receives its own notifications: told apart by their head, without parsing.
      if (n.channel !== this.channel || !n.payload || n.payload.startsWith(this.head)) return;
      let batch: { from: string; events: BusEvent[] };
      try {
        batch = JSON.parse(n.payload);
      } catch {
        return;
      }
      for (const event of batch.events) {
        try {
          this.receive(event);
        } catch (err) {
          this.log(`event not applied: ${(err as Error).message}`);
        }
      }
    });
    try {
      await client.query(`LISTEN ${this.channel}`);
    } catch (err) {
      onError(err as Error);
      throw err;
    }
    this.listener = client;
  }

  /** Tries to listen again after `delay`, doubling it (up to 2 s) until it works. */
  private relisten(delay: number): void {
    if (this.closed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.closed) return;
      this.listen().then(
        () => {
          if (this.closed) return;
          this.log("event listener listening again");
          this.onResumed();
        },
        () => this.relisten(Math.min(RELISTEN_MAX_MS, delay * 2)),
      );
    }, delay);
  }

  send(event: BusEvent): void {
    if (this.closed) return;
    this.queue.push(event);
    if (this.scheduled || this.inFlight) return;
    // Events of one turn of the event loop go together (a commit's counts and the scans it answers);
    // the first batch goes out at once, later ones wait for its round trip.
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.sending = this.drain();
    });
  }

  /**
   * One notification statement at a time; what arrives meanwhile goes out with the next one, so a slow
   * round trip makes batches larger instead of making a queue of statements grow.
   */
  private async drain(): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    try {
      while (this.queue.length > 0) {
        const events = this.queue;
        this.queue = [];
        const started = performance.now();
        await this.publish(coalesce(events));
        const rest = MIN_GAP_MS - (performance.now() - started);
        if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
      }
    } finally {
      this.inFlight = false;
    }
  }

  /** Sends the events in as few notifications as fit, all in one statement (one round trip, in order). */
  private async publish(events: BusEvent[]): Promise<void> {
    const head = this.head;
    const payloads: string[] = [];
    let batch: string[] = [];
    let size = head.length + 2;
    const close = () => {
      if (batch.length > 0) payloads.push(`${head}${batch.join(",")}]}`);
      batch = [];
      size = head.length + 2;
    };
    for (const event of events) {
      const text = JSON.stringify(event);
      if (head.length + text.length + 2 > MAX_PAYLOAD) {
        this.log(`event too large to send: ${event.t}`);
        continue;
      }
      if (size + text.length + 1 > MAX_PAYLOAD) close();
      batch.push(text);
      size += text.length + 1;
    }
    close();
    if (payloads.length === 0) return;
    const calls = payloads.map((_, i) => `pg_notify($1, $${i + 2})`).join(", ");
    await this.pool.query(`SELECT ${calls}`, [this.channel, ...payloads]).then(
      () => {
        this.sendFailing = false;
      },
      (err: Error) => {
        if (!this.sendFailing) this.log(`events not sent (until the database answers): ${err.message}`);
        this.sendFailing = true;
      },
    );
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    await this.sending;
    const client = this.listener;
    this.listener = undefined;
    if (client) {
      await client.query(`UNLISTEN ${this.channel}`).catch(() => {});
      client.release();
    }
  }
}

/** Scans without an event count only as the newest ones; everything else goes in order. */
function coalesce(events: BusEvent[]): BusEvent[] {
  let quiet = 0;
  const out: BusEvent[] = [];
  for (let i = events.length - 1; i >= 0; i--) {
    const e = events[i]!;
    if (e.t === "scan" && e.o === null && ++quiet > RECENT_SCANS) continue;
    out.push(e);
  }
  return out.reverse();
}
