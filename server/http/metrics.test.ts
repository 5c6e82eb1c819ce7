import { describe, expect, it } from "vitest";
import { sql } from "../db/database.ts";
import { encodePng } from "../seed/png.ts";
import { loadSettings } from "../settings.ts";
import { clientTextFrame, openRawWebSocket } from "../testing/rawWebSocket.ts";
import { TEST_DATABASE_URL } from "../testing/testDatabase.ts";
import { startTestServer, testServerForFile } from "../testing/testServer.ts";

const TOKEN = "metrics-token-for-tests";
const s = testServerForFile({ metricsToken: TOKEN });

const scrape = async () => {
  const res = await s.call("GET", "/metrics", { headers: { authorization: `Bearer ${TOKEN}` } });
  expect(res.status).toBe(200);
  return res.text;
};

/** The value of one sample line (`name{labels} value`), 0 when absent. */
function sample(text: string, name: string, labels = ""): number {
  const line = text.split("\n").find((l) => l.startsWith(`${name}${labels} `) || l === `${name}${labels}`);
  return line ? Number(line.split(" ").at(-1)) : 0;
}

describe("GET /metrics", () => {
  it.each([
    ["no token", {}],
    ["another token", { authorization: "Bearer metrics-token-for-testz" }],
    ["the token without Bearer", { authorization: TOKEN }],
  ])("refuses %s with 401", async (_what, headers) => {
    const res = await s.call("GET", "/metrics", { headers });
    expect(res.status).toBe(401);
    expect(res.body.status).toBe(false);
  });

  it("does not exist without a token set", async () => {
    const plain = await startTestServer();
    try {
      const res = await plain.call("GET", "/metrics", { headers: { authorization: `Bearer ${TOKEN}` } });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it("counts requests and their latency per route, in the Prometheus text format", async () => {
    const before = await scrape();
    const route = '{method="GET",route="/api/products/:id",status="200"}';
    for (const id of [1, 2, 3]) await s.call("GET", `/api/products/${id}`);
    await s.call("GET", "/api/products/999999");
    const res = await s.call("GET", "/metrics", { headers: { authorization: `Bearer ${TOKEN}` } });
    expect(res.headers.get("content-type")).toMatch(/^text\/plain; version=0\.0\.4/);
    const after = res.text;
    expect(
      sample(after, "zelvak_http_requests_total", route) -
        sample(before, "zelvak_http_requests_total", route),
    ).toBe(3);
    expect(
      sample(after, "zelvak_http_requests_total", '{method="GET",route="/api/products/:id",status="404"}'),
    ).toBe(1);
    expect(after).toContain("# TYPE zelvak_http_request_duration_seconds histogram");
    expect(
      sample(after, "zelvak_http_request_duration_seconds_count", '{method="GET",route="/api/products/:id"}'),
    ).toBeGreaterThanOrEqual(4);
    expect(after).toMatch(/^process_cpu_seconds_total /m);
  });

  it("shows group commits, upload bytes and realtime connections", async () => {
    const token = await s.register();
    const known = await s.app.zelvak.db.get(
      sql<{ barcode: string }>`SELECT barcode FROM products WHERE id = 1`,
    );
    expect((await s.call("POST", "/api/products/check", { body: { barcode: known!.barcode } })).status).toBe(
      200,
    );
    // Scans are stored a few milliseconds later; a read of the history waits for them.
    await s.call("GET", "/api/history", { token });
    const form = new FormData();
    const png = encodePng(4, 4, new Uint8Array(48).fill(90));
    form.append("image", new Blob([new Uint8Array(png)]), "me.png");
    expect((await s.call("POST", "/api/profile/update-image", { token, raw: form })).status).toBe(200);
    const socket = await openRawWebSocket(s.port, "/app/zelvak-local");
    try {
      const text = await scrape();
      expect(sample(text, "zelvak_scan_commit_size_count")).toBeGreaterThanOrEqual(1);
      expect(sample(text, "zelvak_scan_commit_size_sum")).toBeGreaterThanOrEqual(1);
      expect(sample(text, "zelvak_scan_commit_wait_seconds_count")).toBeGreaterThanOrEqual(1);
      expect(sample(text, "zelvak_upload_bytes_total")).toBe(png.length);
      expect(sample(text, "zelvak_realtime_connections")).toBe(1);
      expect(text).toContain("zelvak_realtime_dropped_clients_total 0");
      if (TEST_DATABASE_URL) expect(sample(text, "zelvak_db_pool_connections")).toBeGreaterThan(0);
      else expect(text).not.toContain("zelvak_db_pool_connections");
    } finally {
      socket.destroy();
    }
  });

  it("counts a client cut off for flooding the channel", async () => {
    const before = sample(await scrape(), "zelvak_realtime_dropped_clients_total");
    const socket = await openRawWebSocket(s.port, "/app/zelvak-local");
    const closed = new Promise((resolve) => socket.once("close", resolve));
    const ping = clientTextFrame(JSON.stringify({ event: "pusher:ping", data: {} }));
    socket.write(Buffer.concat(Array.from({ length: 300 }, () => ping)));
    await closed;
    expect(sample(await scrape(), "zelvak_realtime_dropped_clients_total")).toBe(before + 1);
  });

  it("takes its token from ZELVAK_METRICS_TOKEN, at least 16 characters", () => {
    expect(loadSettings({ ZELVAK_METRICS_TOKEN: TOKEN }).metricsToken).toBe(TOKEN);
    expect(loadSettings({}).metricsToken).toBeUndefined();
    expect(() => loadSettings({ ZELVAK_METRICS_TOKEN: "short" })).toThrow(/at least 16/);
  });
});
