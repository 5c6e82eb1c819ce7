import { once } from "node:events";
import { type AddressInfo, connect, createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { sql } from "../db/database.ts";
import { LIVE_CHANNEL, LIVE_EVENT } from "../realtime/liveFeed.ts";
import { seedProducts } from "../seed/catalogueData.ts";
import { encodePng } from "../seed/png.ts";
import { backendEnv, spawnBackend } from "../testing/backendProcess.ts";
import { TEST_DATABASE_URL, testDatabasePlace } from "../testing/testDatabase.ts";
import { startTestServer, type TestServer } from "../testing/testServer.ts";
import { waitFor } from "../testing/waitFor.ts";

const ADMIN = "moderation-token-for-tests-0123456789";
const products = seedProducts();

/** A live-channel subscriber on one server, recording the events it is sent. */
async function subscriber(server: TestServer) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/app/zelvak-local?protocol=7`);
  const events: { event: string; data?: string }[] = [];
  ws.on("message", (m) => events.push(JSON.parse(m.toString())));
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  ws.send(JSON.stringify({ event: "pusher:subscribe", data: { channel: LIVE_CHANNEL } }));
  await waitFor(() => events.some((e) => e.event === "pusher_internal:subscription_succeeded"));
  return { ws, live: () => events.filter((e) => e.event === LIVE_EVENT) };
}

// Several backend processes over one PostgreSQL database: what one of them learns, the others know.
describe.skipIf(!TEST_DATABASE_URL)("processes sharing one PostgreSQL database", () => {
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    // Every check reaches the live feed; the limit of login attempts is small enough to reach.
    const settings = {
      adminToken: ADMIN,
      authRateLimit: 6,
      liveLimits: { productIntervalMs: 0, addressBurst: 1_000_000, addressRefillMs: 1 },
    };
    a = await startTestServer(settings);
    b = await startTestServer({ ...settings, uploadsDir: `${a.place.dataDir}/uploads` }, a.place);
  }, 60_000);
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  it("sends the event of a check on one process to live subscribers of the other, and lists it there", async () => {
    const sub = await subscriber(a);
    try {
      const product = products[3]!;
      expect(
        (await b.call("POST", "/api/products/check", { body: { barcode: product.barcode } })).status,
      ).toBe(200);
      await waitFor(() => sub.live().length > 0);
      expect(JSON.parse(sub.live()[0]!.data!).message.en.product_barcode).toBe(product.barcode);
      const recent = await a.call("GET", "/api/scanned-products");
      expect(recent.body.data.message[0].en.product_barcode).toBe(product.barcode);
    } finally {
      sub.ws.close();
    }
  });

  it("adds up the scans of both processes, losing none", async () => {
    const product = products[5]!;
    const before = (await a.call("POST", "/api/products/barcode", { body: { barcode: product.barcode } }))
      .body.data.scanned_count as number;
    const token = await a.register();
    const checks = Array.from({ length: 40 }, (_, i) =>
      (i % 2 ? a : b).call("POST", "/api/products/check", { token, body: { barcode: product.barcode } }),
    );
    for (const res of await Promise.all(checks)) expect(res.status).toBe(200);
    await Promise.all([a.app.zelvak.scans.flush(), b.app.zelvak.scans.flush()]);
    expect((await b.call("GET", "/api/history", { token })).body.data.total).toBe(40);
    const { db } = a.app.zelvak;
    const row = await db.get(
      sql<{ n: number }>`SELECT scanned_count AS n FROM products WHERE barcode = ${product.barcode}`,
    );
    expect(row?.n).toBe(before + 40);
  });

  it("answers on one process the scan counts of checks made on the other", async () => {
    const product = products[6]!;
    const count = async (server: TestServer) =>
      (await server.call("POST", "/api/products/barcode", { body: { barcode: product.barcode } })).body.data
        .scanned_count as number;
    const before = await count(b);
    for (let i = 0; i < 3; i++)
      await a.call("POST", "/api/products/check", { body: { barcode: product.barcode } });
    await a.app.zelvak.scans.flush();
    await waitFor(async () => (await count(b)) === before + 3);
    expect(await count(a)).toBe(before + 3);
  });

  it("ends a session everywhere when it logs out on one process", async () => {
    const token = await a.register();
    // Both processes have seen (and keep in memory) the token.
    expect((await a.call("GET", "/api/profile", { token })).status).toBe(200);
    expect((await b.call("GET", "/api/profile", { token })).status).toBe(200);
    expect((await b.call("POST", "/api/logout", { token })).status).toBe(200);
    await waitFor(async () => (await a.call("GET", "/api/profile", { token })).status === 401);
  });

  it("counts login attempts of both processes against one limit", async () => {
    const attempt = (server: TestServer) =>
      server.call("POST", "/api/login", {
        body: { email: "nobody-here@example.test", password: "whatever1" },
      });
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) statuses.push((await attempt(i % 2 ? a : b)).status);
    expect(statuses.slice(0, 6)).toEqual([422, 422, 422, 422, 422, 422]);
    expect(statuses.slice(6)).toEqual([429, 429]);
  });

  it("lets the other process scan a product approved on one, and delivers the push to its socket", async () => {
    const token = await a.register();
    const push = new WebSocket(`ws://127.0.0.1:${a.port}/dev/push`);
    const received: { type: string; title?: string }[] = [];
    push.on("message", (m) => received.push(JSON.parse(m.toString())));
    await new Promise<void>((resolve) => push.once("open", () => resolve()));
    push.send(JSON.stringify({ type: "subscribe", token, lang: "en" }));
    await waitFor(() => received.some((m) => m.type === "subscribed"));
    try {
      const f = new FormData();
      const fields = {
        code: "4009900000020",
        name: "Two Process Bar",
        brand: "B",
        quantity: "1",
        description: "D",
      };
      for (const [k, v] of Object.entries({ ...fields, status: "HALAL" })) f.append(k, v);
      f.append(
        "front",
        new Blob([new Uint8Array(encodePng(2, 2, new Uint8Array(12).fill(90)))]),
        "front.png",
      );
      const suggested = await a.call("POST", "/api/products/suggest-product", { token, raw: f });
      expect(suggested.status).toBe(200);
      expect(
        (await b.call("POST", "/api/products/check", { body: { barcode: "4009900000020" } })).status,
      ).toBe(404);

      const approved = await b.call("POST", `/admin/suggestions/${suggested.body.data.id}/approve`, {
        token: ADMIN,
        body: {},
      });
      expect(approved.status).toBe(200);
      await waitFor(() => received.some((m) => m.type === "notification"));
      await waitFor(
        async () =>
          (await a.call("POST", "/api/products/check", { body: { barcode: "4009900000020" } })).status ===
          200,
      );
      // The picture written by one process is served by the other.
      const check = await a.call("POST", "/api/products/check", { body: { barcode: "4009900000020" } });
      const picture = new URL(check.body.data.images[0].image);
      expect((await fetch(`${a.url}${picture.pathname}`)).status).toBe(200);
    } finally {
      push.close();
    }
  });
});

// Apart from the suite above, whose login-limit case counts every attempt from this address.
describe.skipIf(!TEST_DATABASE_URL)("development sign-in across processes", () => {
  let first: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    first = await startTestServer();
    second = await startTestServer({}, first.place);
  }, 60_000);
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });

  it("redeems a development sign-in token on the other process, once", async () => {
    const email = "cross-process@example.test";
    const issued = await first.call("POST", "/dev/google-sign-in/token", { body: { name: "Cross", email } });
    const body = {
      name: null,
      email,
      image_url: "",
      country_code: "",
      country_name: "",
      social_token: issued.body.data.social_token,
      register_type: "google",
    };
    expect((await second.call("POST", "/api/register-social", { body })).status).toBe(200);
    expect((await first.call("POST", "/api/register-social", { body })).status).toBe(401);
  });
});

/** Runs `npm run server:cluster` with two processes and these settings. */
const runCluster = (env: Record<string, string>) =>
  spawnBackend({ ZELVAK_PROCESSES: "2", PORT: "0", ...env }, "scripts/cluster.ts");

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, "127.0.0.1");
  await once(probe, "listening");
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe("npm run server:cluster", () => {
  it("stops with one line, and no stack, when its settings can never work", async () => {
    const run = runCluster({
      ZELVAK_DATABASE_URL: "postgres://nobody@127.0.0.1:1/none",
      ZELVAK_SCRYPT_N: "3",
    });
    expect(await run.exited).toBe(1);
    expect(run.out.stderr.trim().split("\n")).toEqual([
      expect.stringMatching(/stopping: .*could not start: ZELVAK_SCRYPT_N must be a power of two$/),
    ]);
  }, 30_000);

  it.skipIf(!TEST_DATABASE_URL)(
    "stops with one line when the database refuses it",
    async () => {
      const url = new URL(TEST_DATABASE_URL!);
      url.pathname = "/no_such_database";
      const run = runCluster({ ZELVAK_DATABASE_URL: url.href });
      expect(await run.exited).toBe(1);
      expect(run.out.stderr.trim().split("\n")).toEqual([
        expect.stringMatching(/stopping: .*"no_such_database" does not exist$/),
      ]);
    },
    30_000,
  );

  it.skipIf(!TEST_DATABASE_URL)(
    "waits for a database that does not answer yet, saying so once, and serves once it does",
    async () => {
      const real = new URL(TEST_DATABASE_URL!);
      const port = await freePort();
      const url = new URL(TEST_DATABASE_URL!);
      url.port = String(port);
      const place = testDatabasePlace();
      const run = runCluster(backendEnv({ ...place, url: url.href }));
      // The database appears on its address (a forwarder to the test server) once the cluster waits.
      const forwarder = createServer((socket) => {
        const upstream = connect(Number(real.port), real.hostname);
        socket.pipe(upstream).pipe(socket);
        socket.on("error", () => upstream.destroy());
        upstream.on("error", () => socket.destroy());
      });
      try {
        await waitFor(() => /Waiting for the database/.test(run.out.stderr), 20_000);
        forwarder.listen(port, "127.0.0.1");
        const served = await run.listening;
        expect((await fetch(`${served}/readyz`)).status).toBe(200);
        expect(run.out.stderr.match(/Waiting for the database/g)).toHaveLength(1);
        expect(run.out.stderr).not.toMatch(/stopping|ended/);
        run.child.kill("SIGTERM");
        expect(await run.exited).toBe(0);
      } finally {
        run.child.kill("SIGKILL");
        forwarder.close();
        await place.drop();
      }
    },
    90_000,
  );
});
