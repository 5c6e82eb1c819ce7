// The backend as several processes over PostgreSQL, beside one process on SQLite:
// 1. barcode checks per second (each check records its scan and publishes its live event) with 1 process
//    on SQLite and 1, 2 and 4 on PostgreSQL, with p99; during the 4-process run a live subscriber on
//    process 1 times the events of checks sent to process 4;
// 2. a soak: mixed traffic (checks, home, search, logins, comments) against 4 processes, memory per
//    process sampled, errors counted, and the acknowledged checks and comments counted in the database.
// Without ZELVAK_TEST_DATABASE_URL it runs itself under scripts/with-postgres.sh (a throwaway cluster).
//   npm run bench cluster                       # 10 s per run, a 60 s soak
//   node --import tsx bench/cluster.bench.ts --full   # the 10-minute soak (--soak-only: the soak alone)
// Also: --seconds=N per run, --connections=N per load generator (two per process), --only=N processes.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import WebSocket from "ws";
import { type Backend, startBackend } from "../e2e/support/backend.ts";
import { seedProducts } from "../server/seed/catalogueData.ts";
import { percentile } from "./support/benchKit.ts";
import { type LoadOptions, runLoadWorker } from "./support/runLoadWorker.ts";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const args = process.argv.slice(2);

if (!process.env.ZELVAK_TEST_DATABASE_URL) {
  // Durable settings (fsync on), unlike the test runs.
  const result = spawnSync(
    join(root, "scripts/with-postgres.sh"),
    [process.execPath, "--import", "tsx", fileURLToPath(import.meta.url), ...args],
    { stdio: "inherit", env: { ...process.env, ZELVAK_PG_SETTINGS: "-c shared_buffers=256MB" } },
  );
  process.exit(result.status ?? 1);
}

const URL_ = process.env.ZELVAK_TEST_DATABASE_URL;
const RUN_S = Number(args.find((a) => a.startsWith("--seconds="))?.slice(10) ?? 10);
const SOAK_S = args.includes("--full")
  ? 600
  : Number(args.find((a) => a.startsWith("--soak="))?.slice(7) ?? 60);
const products = seedProducts();
const PROBE = products.at(-1)!.barcode;
const LOAD_BARCODES = products.slice(0, -1).map((p) => p.barcode);
const DEMO = { email: "demo@zelvak.test", password: "bench-demo-password" };

const baseEnv = {
  ZELVAK_DEMO_PASSWORD: DEMO.password,
  // Every check publishes its live event (no broadcast limits), as the goal is stated.
  ZELVAK_LIVE_PRODUCT_INTERVAL_MS: "0",
  ZELVAK_LIVE_ADDRESS_BURST: "100000000",
  ZELVAK_LIVE_ADDRESS_REFILL_MS: "1",
  ZELVAK_AUTH_RATE_LIMIT: "100000000",
  ZELVAK_COMMENTS_PER_MINUTE: "100000000",
  ZELVAK_COMMENTS_PER_PRODUCT_PER_DAY: "100000000",
  ZELVAK_SCRYPT_N: "16384",
};

let schemas = 0;
/** `n` backend processes on one fresh schema (or one on SQLite); the first one creates and seeds it. */
async function processes(n: number, engine: "sqlite" | "postgres"): Promise<Backend[]> {
  const schema = `bench_${process.pid}_${++schemas}`;
  const env: Record<string, string> =
    engine === "sqlite"
      ? { ...baseEnv, ZELVAK_DATABASE_URL: "" }
      : {
          ...baseEnv,
          ZELVAK_DATABASE_URL: URL_!,
          ZELVAK_DATABASE_SCHEMA: schema,
          ZELVAK_DATABASE_POOL_SIZE: "8",
        };
  // One process per backend, each on its own port, so the load and the probes can pick the process.
  const first = await startBackend({ env, processes: 1 });
  const rest = await Promise.all(
    Array.from({ length: n - 1 }, () =>
      startBackend({
        env: { ...env, ZELVAK_UPLOADS_DIR: join(first.dataDir, "uploads") },
        processes: 1,
      }),
    ),
  );
  return [first, ...rest];
}

/** Connections of each load generator in the check runs (--connections=N). */
const CONNECTIONS = Number(args.find((a) => a.startsWith("--connections="))?.slice(14) ?? 16);

/** Load spread over the processes: `perProcess` generators for each. */
async function load(
  backends: Backend[],
  seconds: number,
  mix: "check" | "mixed",
  extra: Partial<LoadOptions> = {},
  perProcess = 2,
  connections = CONNECTIONS,
) {
  const workers = perProcess * backends.length;
  const results = await Promise.all(
    Array.from({ length: workers }, (_, i) =>
      runLoadWorker({
        url: backends[i % backends.length]!.url,
        seconds,
        connections,
        mix,
        barcodes: LOAD_BARCODES,
        tokens: [],
        productIds: [],
        login: DEMO,
        ...extra,
      }),
    ),
  );
  return {
    perSecond: results.reduce((s, r) => s + r.average, 0),
    p99: Math.max(...results.map((r) => r.p99)),
    non2xx: results.reduce((s, r) => s + r.non2xx, 0),
    errors: results.reduce((s, r) => s + r.errors, 0),
    checks: results.reduce((s, r) => s + r.acknowledged.checks, 0),
    comments: results.reduce((s, r) => s + r.acknowledged.comments, 0),
  };
}

/** A live subscriber; `arrivals` gets the arrival time of each event for `barcode`. */
async function subscribe(backend: Backend, barcode: string) {
  const arrivals: number[] = [];
  const ws = new WebSocket(`ws://127.0.0.1:${backend.port}/app/zelvak-local?protocol=7`);
  let subscribed = false;
  // It receives every check's event: matched by text, so the subscriber itself keeps up.
  const mark = `product_barcode\\":\\"${barcode}`;
  ws.on("message", (raw) => {
    const text = raw.toString();
    if (text.includes(mark)) arrivals.push(performance.now());
    else if (text.includes("pusher_internal:subscription_succeeded")) subscribed = true;
  });
  await new Promise((r) => ws.once("open", r));
  ws.send(JSON.stringify({ event: "pusher:subscribe", data: { channel: "last-scanned" } }));
  while (!subscribed) await new Promise((r) => setTimeout(r, 10));
  return { arrivals, close: () => ws.close() };
}

/**
 * Checks of the probe product sent to `backend` every 20 ms while `running()`; answers the send times
 * and how long each check took to be answered.
 */
async function probe(
  backend: Backend,
  running: () => boolean,
): Promise<{ sent: number[]; answered: number[] }> {
  const sent: number[] = [];
  const answered: number[] = [];
  while (running()) {
    const at = performance.now();
    const res = await fetch(`${backend.url}/api/products/check`, {
      method: "POST",
      headers: { "content-type": "application/json", lang: "en" },
      body: JSON.stringify({ barcode: PROBE }),
    });
    await res.arrayBuffer();
    if (res.status === 200) {
      sent.push(at);
      answered.push(performance.now() - at);
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  return { sent, answered };
}

const rssMb = (pid: number) => {
  const match = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return match ? Number(match[1]) / 1024 : Number.NaN;
};

async function stopAll(backends: Backend[]) {
  await Promise.all(backends.map((b) => b.stop()));
}

// 1. Checks per second (skipped with --soak-only).
const figures: Record<string, { perSecond: number; p99: number }> = {};
// --only=N: the runs of N processes alone, and no soak (for profiling one configuration).
const only = Number(args.find((a) => a.startsWith("--only="))?.slice(7) ?? 0);
for (const [label, engine, n] of (args.includes("--soak-only")
  ? []
  : [
      ["SQLite, 1 process", "sqlite", 1],
      // Four processes that share nothing (each its own SQLite file): how far this machine itself scales.
      ["SQLite, 4 processes sharing nothing (the machine's ceiling)", "sqlite", 4],
      ["PostgreSQL, 1 process", "postgres", 1],
      ["PostgreSQL, 2 processes", "postgres", 2],
      ["PostgreSQL, 4 processes", "postgres", 4],
    ]
).filter(([, , n]) => !only || n === only) as [string, "sqlite" | "postgres", number][]) {
  const backends = await processes(n, engine);
  try {
    await load(backends, 2, "check");
    const r = await load(backends, RUN_S, "check");
    figures[label] = r;
    console.log(
      `${label}: ${Math.round(r.perSecond)} checks/s, p99 ${r.p99} ms, ${r.non2xx} non-2xx, ${r.errors} errors`,
    );
    if (n === 4 && engine === "postgres") {
      // Live events across processes: at full load, and at a fixed rate of half the throughput just
      // measured (full load times mostly the queue in front of the check itself).
      const half = Math.round(r.perSecond / 2 / (2 * backends.length));
      for (const [title, extra] of [
        ["at full load", {}],
        ["at half that rate", { rate: half }],
      ] as const) {
        const live = await subscribe(backends[0]!, PROBE);
        let running = true;
        const sent = probe(backends[3]!, () => running);
        const during = await load(backends, Math.min(RUN_S, 5), "check", extra);
        running = false;
        const { sent: times, answered } = await sent;
        await new Promise((r) => setTimeout(r, 300));
        live.close();
        const delays = times.slice(0, live.arrivals.length).map((t, i) => live.arrivals[i]! - t);
        const p99 = percentile(delays, 0.99);
        console.log(
          `  live events of checks sent to process 4, seen on process 1, ${title} (${Math.round(during.perSecond)} checks/s): ` +
            `${live.arrivals.length} of ${times.length}, p50 ${percentile(delays, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms ` +
            `(goal p99 <= 50 ms: ${p99 <= 50 && live.arrivals.length === times.length ? "met" : "NOT met"}); ` +
            `the check itself answered in p50 ${percentile(answered, 0.5).toFixed(1)} ms, p99 ${percentile(answered, 0.99).toFixed(1)} ms`,
        );
      }
    }
  } finally {
    await stopAll(backends);
  }
}
const one = figures["PostgreSQL, 1 process"]?.perSecond ?? Number.NaN;
const four = figures["PostgreSQL, 4 processes"]?.perSecond ?? Number.NaN;
if (!args.includes("--soak-only"))
  console.log(
    `4 processes / 1 process: ${(four / one).toFixed(2)}x (goal >= 3x: ${four >= 3 * one ? "met" : "NOT met"}); ` +
      `total ${Math.round(four)} checks/s (goal >= 20000: ${four >= 20_000 ? "met" : "NOT met"})`,
  );

// 2. Soak: mixed traffic against 4 processes.
if (!only) {
  const backends = await processes(4, "postgres");
  const schema = `bench_${process.pid}_${schemas}`;
  const db = new pg.Client({ connectionString: URL_, options: `-c search_path=${schema}` });
  await db.connect();
  const count = async (table: string) =>
    Number((await db.query(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0].n);
  try {
    const tokens: string[] = [];
    for (let i = 0; i < 20; i++) {
      const res = await fetch(`${backends[i % 4]!.url}/api/register`, {
        method: "POST",
        headers: { "content-type": "application/json", lang: "en" },
        body: JSON.stringify({
          name: `Soak ${i}`,
          email: `soak${i}@example.test`,
          password: "soak-password-1",
        }),
      });
      tokens.push(((await res.json()) as { data: { token: string } }).data.token);
    }
    const before = { scans: await count("scans"), comments: await count("comments") };
    const memory: number[][] = backends.map(() => []);
    const sample = () => {
      for (const [i, b] of backends.entries()) memory[i]!.push(rssMb(b.pid));
    };
    sample();
    const sampler = setInterval(sample, 5000);
    const r = await load(
      backends,
      SOAK_S,
      "mixed",
      { tokens, productIds: products.slice(0, 40).map((_, i) => i + 1) },
      1,
      16,
    );
    clearInterval(sampler);
    sample();
    console.log(
      `soak ${SOAK_S} s, 4 processes, mixed traffic: ${Math.round(r.perSecond)} requests/s, p99 ${r.p99} ms, ` +
        `${r.non2xx} non-2xx, ${r.errors} errors`,
    );
    memory.forEach((m, i) => {
      const settled = m.slice(Math.floor(m.length / 3));
      console.log(
        `  process ${i + 1} memory (RSS): start ${m[0]!.toFixed(0)} MB, after the first third ${settled[0]!.toFixed(0)} MB, ` +
          `end ${m.at(-1)!.toFixed(0)} MB, max ${Math.max(...m).toFixed(0)} MB`,
      );
    });
    await stopAll(backends);
    const stored = {
      scans: (await count("scans")) - before.scans,
      comments: (await count("comments")) - before.comments,
    };
    console.log(
      `  acknowledged checks ${r.checks}, scans stored ${stored.scans}; acknowledged comments ${r.comments}, stored ${stored.comments} ` +
        `(${stored.scans >= r.checks && stored.comments >= r.comments ? "nothing lost" : "LOST some"})`,
    );
    if (stored.scans < r.checks || stored.comments < r.comments || r.errors > 0) process.exitCode = 1;
  } finally {
    await stopAll(backends).catch(() => {});
    await db.end();
  }
}
