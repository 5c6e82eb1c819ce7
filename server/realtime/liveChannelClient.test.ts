import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { decode } from "../../src/app/data/models/decode.ts";
import { HomePusherResponse } from "../../src/app/data/models/pusher/HomePusherResponse.ts";
import { LastPusherResponse } from "../../src/app/data/models/pusher/LastPusherResponse.ts";
import { PusherRealtimeClient } from "../../src/platform/realtime/PusherRealtimeClient.ts";
import type { RealtimeEvent } from "../../src/platform/realtime/RealtimeClient.ts";
import { buildServer, type ZelvakServer } from "../app.ts";
import { sql } from "../db/database.ts";
import { testSettings } from "../settings.ts";

// The application's realtime module with the real channel library, against the real backend.
describe("live channel seen by the application's realtime client", () => {
  let dir: string;
  let server: ZelvakServer;
  let port: number;
  let barcode: string;
  let other: string;

  const start = async (onPort: number) => {
    server = await buildServer(testSettings(dir));
    await server.listen({ host: "127.0.0.1", port: onPort });
    port = (server.server.address() as AddressInfo).port;
  };
  const check = async (code: string) => {
    const response = await fetch(`http://127.0.0.1:${port}/api/products/check`, {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json" },
      body: JSON.stringify({ barcode: code }),
    });
    expect(response.status).toBe(200);
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zelvak-live-"));
    await start(0);
    const rows = await server.zelvak.db.all(
      sql<{ barcode: string }>`SELECT barcode FROM products ORDER BY id LIMIT 2`,
    );
    [barcode, other] = rows.map((r) => r.barcode) as [string, string];
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("delivers each scan once, reconnects soon after a restart, and fills with decodable records", async () => {
    const client = new PusherRealtimeClient({ host: "127.0.0.1", port, tls: false });
    const events: RealtimeEvent[] = [];
    const scans = () => events.filter((e) => !e.eventName.startsWith("pusher:"));
    const confirmations = () => events.filter((e) => e.eventName === "pusher:subscription_succeeded");
    try {
      await client.init({ apiKey: "zelvak-local", cluster: "mt1" });
      // Subscribing again (a rebuilt shell) keeps one subscription and one handler.
      await client.subscribe("last-scanned", (e) => events.push(e));
      await client.subscribe("last-scanned", (e) => events.push(e));
      await client.connect();
      await vi.waitFor(() => expect(confirmations()).toHaveLength(1), { timeout: 5000 });

      await check(barcode);
      await vi.waitFor(() => expect(scans()).toHaveLength(1), { timeout: 5000 });
      const first = decode(HomePusherResponse, JSON.parse(scans()[0]!.data));
      expect(first.message?.en?.product_barcode).toBe(barcode);
      expect(first.message?.ar?.product_barcode).toBe(barcode);

      await server.close();
      await vi.waitFor(() => expect(client.connectionState).not.toBe("connected"), { timeout: 5000 });
      // Down long enough for the library's own retry to have backed off to 15 seconds or more.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await start(port);
      // Well inside the library's own schedule: only the quick reconnect gets here in time.
      await vi.waitFor(() => expect(client.connectionState).toBe("connected"), {
        timeout: 8000,
        interval: 50,
      });
      await vi.waitFor(() => expect(confirmations()).toHaveLength(2), { timeout: 5000 });

      await check(barcode);
      await vi.waitFor(() => expect(scans()).toHaveLength(2), { timeout: 5000 });
      // A second copy of that event would arrive before the next check's.
      await check(other);
      await vi.waitFor(() => expect(scans()).toHaveLength(3), { timeout: 5000 });
      const third = decode(HomePusherResponse, JSON.parse(scans()[2]!.data));
      expect(third.message?.en?.product_barcode).toBe(other);

      const fill = await fetch(`http://127.0.0.1:${port}/api/scanned-products`);
      const answer = decode(LastPusherResponse, await fill.json());
      expect(answer.data?.message?.[0]?.en?.product_barcode).toBe(other);
      expect(answer.data?.message?.[1]?.de?.product_barcode).toBe(barcode);
    } finally {
      client.close();
    }
  }, 40_000);
});
