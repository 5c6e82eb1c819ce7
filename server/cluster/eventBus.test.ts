/*
 * Checks against a real PostgreSQL server that an event bus survives losing its connection. A
 * listener and a sender share one channel through separate pools; the listener's session is
 * terminated twice, and an event sent afterwards must arrive exactly once.
 */
import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, describe, expect, it, vi } from "vitest";
import { TEST_DATABASE_URL } from "../testing/testDatabase.ts";
import { type BusEvent, eventChannel, PostgresEventBus } from "./eventBus.ts";

/**
 * Collected so that afterAll can end them; the first one also serves the test's own queries.
 */
const pools: pg.Pool[] = [];
function pool(name: string): pg.Pool {
  const p = new pg.Pool({ connectionString: TEST_DATABASE_URL, max: 3, application_name: name });
  // Node throws on an "error" event nobody handles, so without these handlers the deliberate cuts
  // could end the test process.
  p.on("error", () => {});
  p.on("connect", (client) => client.on("error", () => {}));
  pools.push(p);
  return p;
}

describe.skipIf(!TEST_DATABASE_URL)("PostgresEventBus", () => {
  afterAll(async () => {
    await Promise.all(pools.map((p) => p.end()));
  });

  it("listens again each time its connection is cut, and says when it resumed", async () => {
    // A random tag keeps concurrent runs from sharing a channel or cutting each other's
    // connections.
    const tag = randomBytes(4).toString("hex");
    const channel = eventChannel(`bus_${tag}`);
    const received: BusEvent[] = [];
    const lines: string[] = [];
    const listener = await PostgresEventBus.start(
      pool(`bus-listener-${tag}`),
      channel,
      (e) => received.push(e),
      (l) => lines.push(l),
    );
    const sender = await PostgresEventBus.start(
      pool(`bus-sender-${tag}`),
      channel,
      () => {},
      () => {},
    );
    let resumed = 0;
    listener.onResumed = () => resumed++;
    try {
      const admin = pools[0]!;
      // Cut twice in a row: the second while it may still be listening again.
      for (let i = 0; i < 2; i++) {
        // This query runs on the listener's own pool, under the same application name; the LISTEN
        // condition keeps it from terminating its own session.
        await admin.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1 AND query LIKE 'LISTEN %'",
          [`bus-listener-${tag}`],
        );
        await vi.waitFor(() => expect(resumed).toBe(i + 1), { timeout: 10_000 });
      }
      // Sent only after the second resume, since PostgreSQL does not keep notifications for
      // sessions that are not listening.
      sender.send({ t: "tokens" });
      await vi.waitFor(() => expect(received).toEqual([{ t: "tokens" }]), { timeout: 5000 });
      expect(lines.filter((l) => l.startsWith("event listener lost its connection"))).toHaveLength(2);
    } finally {
      await listener.close();
      await sender.close();
    }
  }, 30_000);
});
