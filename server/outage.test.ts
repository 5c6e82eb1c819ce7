import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { openDatabase, sql } from "./db/database.ts";
import { LIVE_CHANNEL, LIVE_EVENT } from "./realtime/liveFeed.ts";
import { seedProducts } from "./seed/catalogueData.ts";
import { type BackendProcess, backendEnv, spawnBackend } from "./testing/backendProcess.ts";
import { type TestDatabasePlace, testDatabasePlace } from "./testing/testDatabase.ts";
import { waitFor } from "./testing/waitFor.ts";

/** Stops or starts the PostgreSQL server the tests run on (scripts/with-postgres.sh with ZELVAK_PG_CONTROL=1). */
const CONTROL = process.env.ZELVAK_TEST_PG_CONTROL;
const control = (action: "stop" | "start") => promisify(execFile)(CONTROL!, [action]);

const OUTAGE_MS = 15_000;
/** Every wait for the database ends within this; a request may take a little longer on top. */
const TIMEOUT_MS = 2000;

interface Outcome {
  at: number;
  ms: number;
  status: number;
  body: { code?: number } | null;
  retryAfter: string | null;
}

async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Outcome> {
  const at = Date.now();
  try {
    const res = await fetch(base + path, {
      method,
      headers: {
        accept: "application/json",
        lang: "en",
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: Outcome["body"] = null;
    try {
      parsed = JSON.parse(text);
    } catch {}
    return {
      at,
      ms: Date.now() - at,
      status: res.status,
      body: parsed,
      retryAfter: res.headers.get("retry-after"),
    };
  } catch {
    // No answer at all (the connection refused or cut).
    return { at, ms: Date.now() - at, status: 0, body: null, retryAfter: null };
  }
}

/** A live-channel subscriber, recording the barcodes of the events it is sent. */
async function subscriber(base: string) {
  const ws = new WebSocket(`${base.replace("http", "ws")}/app/zelvak-local?protocol=7`);
  const barcodes: string[] = [];
  let subscribed = false;
  ws.on("message", (m) => {
    const e = JSON.parse(m.toString());
    if (e.event === "pusher_internal:subscription_succeeded") subscribed = true;
    if (e.event === LIVE_EVENT) barcodes.push(JSON.parse(e.data).message.en.product_barcode);
  });
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  ws.send(JSON.stringify({ event: "pusher:subscribe", data: { channel: LIVE_CHANNEL } }));
  await waitFor(() => subscribed, 5000);
  return { ws, barcodes };
}

const products = seedProducts();
/** Checked by the steady traffic, by the process killed during the outage, and by the one killed under load. */
const [steady, queued, killed] = [products[1]!, products[2]!, products[3]!];

// PostgreSQL stopped for 15 s under steady traffic, then started again; processes killed under load.
describe.skipIf(!CONTROL)("backend processes through a PostgreSQL outage", () => {
  let place: TestDatabasePlace;
  const env = (index: string) =>
    backendEnv(place, {
      ZELVAK_PROCESS_INDEX: index,
      ZELVAK_DATABASE_STATEMENT_TIMEOUT_MS: String(TIMEOUT_MS),
      ZELVAK_DATABASE_LOCK_TIMEOUT_MS: String(TIMEOUT_MS),
      ZELVAK_DATABASE_ACQUIRE_TIMEOUT_MS: String(TIMEOUT_MS),
      ZELVAK_COMMENTS_PER_MINUTE: "100000",
      ZELVAK_COMMENTS_PER_PRODUCT_PER_DAY: "100000",
      ZELVAK_LIVE_PRODUCT_INTERVAL_MS: "0",
      ZELVAK_LIVE_ADDRESS_BURST: "1000000",
      ZELVAK_LIVE_ADDRESS_REFILL_MS: "1",
    });
  const started: BackendProcess[] = [];
  const start = (index: string, script?: string) => {
    const p = spawnBackend(script ? { ...env(index), ZELVAK_PROCESSES: "2" } : env(index), script);
    started.push(p);
    return p;
  };
  const storedCount = async (barcode: string) => {
    const opened = await openDatabase({ dataDir: place.dataDir, url: place.url, schema: place.schema });
    try {
      return (await opened.db.get(
        sql<{ n: number }>`SELECT scanned_count AS n FROM products WHERE barcode = ${barcode}`,
      ))!.n;
    } finally {
      await opened.close();
    }
  };

  beforeAll(() => {
    place = testDatabasePlace();
  });
  afterAll(async () => {
    for (const p of started) p.child.kill("SIGKILL");
    await control("start").catch(() => {});
    await place.drop();
  });

  it("keeps serving: 503 while the database is away, checks kept, everything back within seconds", async () => {
    // The first start creates the database; the others join it.
    const a = start("10");
    const urlA = await a.listening;
    const b = start("11");
    const k = start("12");
    const cluster = start("0", "scripts/cluster.ts");
    const [urlB, urlK, urlC] = await Promise.all([b.listening, k.listening, cluster.listening]);
    const everyone = [a, b, cluster];
    const bases = [urlA, urlB, urlC];
    const before = { steady: await storedCount(steady.barcode), queued: await storedCount(queued.barcode) };

    // Steady traffic on three processes: checks (answered from memory while the database is away) and searches.
    let running = true;
    const outcomes: (Outcome & { kind: "check" | "search"; base: string })[] = [];
    const traffic = bases.flatMap((base) =>
      (["check", "search"] as const).map(async (kind) => {
        while (running) {
          const o =
            kind === "check"
              ? await call(base, "POST", "/api/products/check", { barcode: steady.barcode })
              : await call(base, "POST", "/api/products/search-products", { product_name: "choc" });
          outcomes.push({ ...o, kind, base });
          await new Promise((r) => setTimeout(r, 20));
        }
      }),
    );
    const subA = await subscriber(urlA);
    const subB = await subscriber(urlB);
    await waitFor(() => outcomes.filter((o) => o.status === 200).length > 30, 10_000);

    // Checks on the process that is killed while the database is away: answered from its local queue.
    let queuedAcks = 0;
    const queuedChecks = (async () => {
      for (;;) {
        const o = await call(urlK, "POST", "/api/products/check", { barcode: queued.barcode });
        if (o.status !== 200) return;
        queuedAcks++;
      }
    })();

    await waitFor(() => queuedAcks > 0, 5000);
    await control("stop");
    const stoppedAt = Date.now();
    await waitFor(() => Date.now() - stoppedAt > OUTAGE_MS / 2 && queuedAcks > 0, OUTAGE_MS);
    const acksBeforeKill = queuedAcks;
    k.child.kill("SIGKILL");
    await queuedChecks;
    expect(queuedAcks).toBeGreaterThanOrEqual(acksBeforeKill);
    await waitFor(() => Date.now() - stoppedAt >= OUTAGE_MS, OUTAGE_MS);
    const restarting = Date.now();
    await control("start");
    const back = Date.now();

    // Searches answer again on every process, and live events cross between processes again.
    const searchBack = await waitFor(
      () =>
        bases.every((base) =>
          outcomes.some((o) => o.base === base && o.kind === "search" && o.at > back && o.status === 200),
        ),
      20_000,
    );
    const crossing = await waitFor(async () => {
      const [onA, onB] = [subA.barcodes.length, subB.barcodes.length];
      await call(urlA, "POST", "/api/products/check", { barcode: products[4]!.barcode });
      await call(urlB, "POST", "/api/products/check", { barcode: products[5]!.barcode });
      await new Promise((r) => setTimeout(r, 200));
      return (
        subB.barcodes.slice(onB).includes(products[4]!.barcode) &&
        subA.barcodes.slice(onA).includes(products[5]!.barcode)
      );
    }, 20_000);
    running = false;
    await Promise.all(traffic);
    console.log(
      `searches back ${searchBack} ms, live events crossing ${crossing} ms after PostgreSQL started`,
    );

    // The killed process's successor stores the scans its predecessor kept in its queue before it serves.
    const k2 = start("12");
    await k2.listening;
    expect(await storedCount(queued.barcode)).toBeGreaterThanOrEqual(before.queued + queuedAcks);
    // Nothing acknowledged was lost: the other processes store their queues once the database is back.
    const steadyAcks = outcomes.filter((o) => o.kind === "check" && o.status === 200).length;
    await waitFor(async () => (await storedCount(steady.barcode)) >= before.steady + steadyAcks, 10_000);

    const during = outcomes.filter((o) => o.at > stoppedAt + 500 && o.at + o.ms < restarting);
    // Checks stay answered from memory; what needs the database is 503 in the envelope, with Retry-After.
    const checks = during.filter((o) => o.kind === "check");
    expect(checks.length).toBeGreaterThan(10);
    expect(checks.every((o) => o.status === 200)).toBe(true);
    const searches = during.filter((o) => o.kind === "search");
    expect(searches.length).toBeGreaterThan(10);
    expect(new Set(searches.map((o) => [o.status, o.body?.code, o.retryAfter].join()))).toEqual(
      new Set(["503,503,5"]),
    );
    // Nothing answered 500, nothing went unanswered, and nothing waited much past its timeout.
    expect(outcomes.filter((o) => o.status === 0 || (o.status >= 500 && o.status !== 503))).toEqual([]);
    expect(Math.max(...outcomes.map((o) => o.ms))).toBeLessThan(TIMEOUT_MS + 2000);
    // No process ended; each logged the outage once, without stacks.
    for (const p of everyone) {
      expect(p.child.exitCode).toBeNull();
      // The cluster's two processes log it once each, if both saw it.
      // The log is JSON lines on stdout (a stack's line breaks escaped), the cluster's own lines on stderr.
      const log = p.out.stdout + p.out.stderr;
      const logged = log.match(/database unavailable/g)?.length;
      expect(p === cluster ? [1, 2] : [1]).toContain(logged);
      expect(log).not.toMatch(/(\\n|\n)\s+at |ended|stopping/);
    }
    subA.ws.close();
    subB.ws.close();
  }, 100_000);

  it("loses no acknowledged check or comment of a process killed under load", async () => {
    const p = start("20");
    const base = await p.listening;
    const registered = await call(base, "POST", "/api/register", {
      name: "Load Tester",
      email: `killed-${Date.now()}@example.test`,
      password: "password123",
    });
    const token = (registered.body as { data: { token: string } }).data.token;
    const before = await storedCount(killed.barcode);
    let checks = 0;
    const comments: string[] = [];
    const loops = [
      ...Array.from({ length: 8 }, async () => {
        while (
          (await call(base, "POST", "/api/products/check", { barcode: killed.barcode }, token)).status === 200
        )
          checks++;
      }),
      ...Array.from({ length: 4 }, async (_, i) => {
        for (let n = 0; ; n++) {
          const content = `load ${i}-${n}`;
          const o = await call(base, "POST", "/api/comments", { product_id: 5, content }, token);
          if (o.status !== 200) return;
          comments.push(content);
        }
      }),
    ];
    await waitFor(() => checks > 200 && comments.length > 20, 20_000);
    p.child.kill("SIGKILL");
    await Promise.all(loops);

    expect(await storedCount(killed.barcode)).toBeGreaterThanOrEqual(before + checks);
    const opened = await openDatabase({ dataDir: place.dataDir, url: place.url, schema: place.schema });
    try {
      const stored = await opened.db.all(
        sql<{ content: string }>`SELECT content FROM comments WHERE content LIKE 'load %'`,
      );
      // Every acknowledged one is stored (one in flight at the kill may be stored unacknowledged).
      const kept = new Set(stored.map((r) => r.content));
      expect(comments.filter((c) => !kept.has(c))).toEqual([]);
    } finally {
      await opened.close();
    }
  }, 60_000);
});
