// How soon the live channel is connected again after the backend restarts: the application's realtime
// client (real pusher-js) against the reference backend, for several lengths of downtime.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer, type ZelvakServer } from "../server/app.ts";
import { testSettings } from "../server/settings.ts";
import { PusherRealtimeClient } from "../src/platform/realtime/PusherRealtimeClient.ts";

const DOWNTIMES_MS = [500, 3000, 12_000];
const GIVE_UP_MS = 90_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 10 ms, so the reported times are only that fine. The condition is tested before the
 * deadline, so one that already holds returns true at once; false means the limit ran out.
 */
async function until(condition: () => boolean, limitMs: number): Promise<boolean> {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) return false;
    await sleep(10);
  }
  return true;
}

const dir = mkdtempSync(join(tmpdir(), "zelvak-bench-live-"));
let server: ZelvakServer | undefined;
/**
 * Each start builds a new server over the same data folder and replaces the shared one, which the
 * loop closes next.
 */
const start = async (port: number) => {
  server = await buildServer(testSettings(dir));
  await server.listen({ host: "127.0.0.1", port });
  return (server.server.address() as AddressInfo).port;
};

/**
 * Port 0 lets the system pick a free port; restarts pass the returned number, because the client
 * keeps dialling that one.
 */
const port = await start(0);
const client = new PusherRealtimeClient({ host: "127.0.0.1", port, tls: false });
let subscriptions = 0;
await client.init({ apiKey: "zelvak-local", cluster: "mt1", onSubscriptionSucceeded: () => subscriptions++ });
await client.subscribe("last-scanned", () => undefined);
await client.connect();
await until(() => subscriptions === 1, 5000);

let worst = 0;
for (const downtime of DOWNTIMES_MS) {
  await server?.close();
  // The downtime is counted from the moment the client has noticed the loss, or after 5 s at most.
  await until(() => client.connectionState !== "connected", 5000);
  await sleep(downtime);
  // Read before the server starts, so a subscription made while it is still coming up counts as
  // new.
  const before = subscriptions;
  await start(port);
  const back = Date.now();
  const ok = await until(() => subscriptions > before, GIVE_UP_MS);
  const took = Date.now() - back;
  // A round that gave up enters here with slightly over 90,000 ms, so the worst figure shows it
  // too.
  worst = Math.max(worst, took);
  console.log(
    `downtime ${downtime} ms: subscribed again ${ok ? `${took} ms` : "never"} after the backend's return`,
  );
}
console.log(`worst reconnect after restart: ${worst} ms (goal: under 5000 ms)`);

client.close();
await server?.close();
rmSync(dir, { recursive: true, force: true });
process.exit(0);
