// Checks answered after their group commit, and how soon the backend is back after PostgreSQL is:
// 1. POST /api/products/check with 50 connections for 10 s (each answer waits for the commit of its
//    scan): one process on SQLite (goal: p99 < 25 ms), four processes on a durable PostgreSQL;
// 2. PostgreSQL stopped for 5 s under light traffic on two processes and started again, three times: the
//    time from its start to the first successful search on each process, and to the first live event
//    of a check on one process that reaches a subscriber of the other.
// Without a PostgreSQL it can stop (ZELVAK_TEST_PG_CONTROL) it runs itself under scripts/with-postgres.sh.
//   npm run bench outage
//   node --import tsx bench/outage.bench.ts --checks     # the first part alone (--recovery: the second)
import { execFile, spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import WebSocket from "ws";
import { type Backend, startBackend } from "../e2e/support/backend.ts";
import { seedProducts } from "../server/seed/catalogueData.ts";
import { median } from "./support/benchKit.ts";
import { runLoadWorker } from "./support/runLoadWorker.ts";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");

if (!process.env.ZELVAK_TEST_PG_CONTROL) {
  // Durable settings (fsync on), unlike the test runs.
  const result = spawnSync(
    join(root, "scripts/with-postgres.sh"),
    [process.execPath, "--import", "tsx", fileURLToPath(import.meta.url), ...process.argv.slice(2)],
    {
      stdio: "inherit",
      env: { ...process.env, ZELVAK_PG_SETTINGS: "-c shared_buffers=256MB", ZELVAK_PG_CONTROL: "1" },
    },
  );
  process.exit(result.status ?? 1);
}

const control = (action: "stop" | "start") =>
  promisify(execFile)(process.env.ZELVAK_TEST_PG_CONTROL!, [action]);
const products = seedProducts();
const barcodes = products.map((p) => p.barcode);
const CONNECTIONS = 50;
const SECONDS = 10;

const baseEnv = {
  ZELVAK_LIVE_PRODUCT_INTERVAL_MS: "0",
  ZELVAK_LIVE_ADDRESS_BURST: "100000000",
  ZELVAK_LIVE_ADDRESS_REFILL_MS: "1",
};

let schemas = 0;
/** `n` backend processes, each on its own port, over one fresh schema (or one on SQLite). */
async function processes(n: number, engine: "sqlite" | "postgres"): Promise<Backend[]> {
  const env: Record<string, string> =
    engine === "sqlite"
      ? { ...baseEnv, ZELVAK_DATABASE_URL: "" }
      : {
          ...baseEnv,
          ZELVAK_DATABASE_URL: process.env.ZELVAK_TEST_DATABASE_URL!,
          ZELVAK_DATABASE_SCHEMA: `outage_${process.pid}_${++schemas}`,
          ZELVAK_DATABASE_POOL_SIZE: "8",
        };
  const first = await startBackend({ env: { ...env, ZELVAK_PROCESS_INDEX: "0" }, processes: 1 });
  const rest = await Promise.all(
    Array.from({ length: n - 1 }, (_, i) =>
      startBackend({ env: { ...env, ZELVAK_PROCESS_INDEX: String(i + 1) }, processes: 1 }),
    ),
  );
  return [first, ...rest];
}

function loadWorker(url: string, connections: number) {
  return runLoadWorker({
    url,
    seconds: SECONDS,
    connections,
    mix: "check",
    barcodes,
    tokens: [],
    productIds: [],
    login: { email: "", password: "" },
  });
}

/** 50 connections spread over the processes; the p99 is the worst of the generators'. */
async function checks(label: string, backends: Backend[]): Promise<void> {
  const share = (i: number) =>
    Math.floor(CONNECTIONS / backends.length) + (i < CONNECTIONS % backends.length ? 1 : 0);
  const results = await Promise.all(backends.map((b, i) => loadWorker(b.url, share(i))));
  const total = results.reduce((s, r) => s + r.average, 0);
  const p99 = Math.max(...results.map((r) => r.p99));
  const failed = results.reduce((s, r) => s + r.non2xx + r.errors, 0);
  console.log(
    `${label}: ${Math.round(total)} checks/s, p50 ${Math.max(...results.map((r) => r.p50))} ms, ` +
      `p99 ${p99} ms, ${failed} failed`,
  );
  if (label.includes("SQLite"))
    console.log(`SQLite check goal (p99 < 25 ms at 50 connections): ${p99 < 25 ? "met" : "NOT met"}`);
}

async function stopAll(backends: Backend[]): Promise<void> {
  await Promise.all(backends.map((b) => b.stop()));
}

const only = process.argv.slice(2);
const part = (name: string) => only.length === 0 || only.includes(`--${name}`);

// 1. Checks answered after their commit.
if (part("checks")) {
  const sqlite = await processes(1, "sqlite");
  await checks("SQLite, 1 process, 50 connections", sqlite);
  await stopAll(sqlite);
  const four = await processes(4, "postgres");
  await checks("PostgreSQL, 4 processes, 50 connections", four);
  await stopAll(four);
}

// 2. Back after PostgreSQL is.
if (part("recovery")) {
  const [a, b] = (await processes(2, "postgres")) as [Backend, Backend];
  const ws = new WebSocket(`ws://127.0.0.1:${b.port}/app/zelvak-local?protocol=7`);
  const arrivals: { at: number; barcode: string }[] = [];
  ws.on("message", (raw) => {
    const frame = JSON.parse(raw.toString()) as { event: string; data?: string };
    if (frame.event === "pusher:connection_established")
      ws.send(JSON.stringify({ event: "pusher:subscribe", data: { channel: "last-scanned" } }));
    if (frame.event === "product-scanned")
      arrivals.push({ at: Date.now(), barcode: JSON.parse(frame.data!).message.en.product_barcode });
  });
  await new Promise((r) => ws.once("open", r));
  const post = (backend: Backend, path: string, body: unknown) =>
    fetch(backend.url + path, {
      method: "POST",
      headers: { "content-type": "application/json", lang: "en" },
      body: JSON.stringify(body),
    })
      .then(async (res) => {
        await res.arrayBuffer();
        return res.status;
      })
      .catch(() => 0);
  const searches: number[][] = [];
  const crossings: number[] = [];
  try {
    for (let round = 0; round < 3; round++) {
      await control("stop");
      await new Promise((r) => setTimeout(r, 5000));
      await control("start");
      const back = Date.now();
      const firstSearch = await Promise.all(
        [a, b].map(async (backend) => {
          while ((await post(backend, "/api/products/search-products", { product_name: "choc" })) !== 200)
            await new Promise((r) => setTimeout(r, 10));
          return Date.now() - back;
        }),
      );
      // A check on process A every 20 ms until its event reaches the subscriber on process B.
      const probe = barcodes[round]!;
      let crossed: number | undefined;
      while (crossed === undefined) {
        await post(a, "/api/products/check", { barcode: probe });
        await new Promise((r) => setTimeout(r, 20));
        crossed = arrivals.find((e) => e.at > back && e.barcode === probe)?.at;
        if (Date.now() - back > 60_000) throw new Error("live events never crossed again");
      }
      searches.push(firstSearch);
      crossings.push(crossed - back);
      console.log(
        `round ${round + 1}: first search ${firstSearch.join(" ms / ")} ms, live event across ${crossed - back} ms`,
      );
    }
    console.log(
      `after PostgreSQL is back (median of 3): first search ${median(searches.map((s) => Math.max(...s)))} ms, ` +
        `live events across processes ${median(crossings)} ms`,
    );
  } finally {
    ws.close();
    await stopAll([a, b]);
  }
}
