// The backend with a large catalogue: for 10,000, 100,000 and 1,000,000 invented products (a seeded
// export, imported as an operator would), on SQLite (one process) and PostgreSQL (four processes):
// the import (time, peak memory), the barcode check under 50 connections (of products checked before,
// and of products nobody asked for yet), search by a word and by a barcode, product details by id and
// by barcode, home, history, the offline delta, the size on disk and the search's query plan. A table
// of how each grows closes the run.
//   npm run bench catalogue
//   node --import tsx bench/catalogue.bench.ts --sizes=10000,100000 --engines=sqlite --seconds=5
//   (--files=DIR: the generated exports kept in DIR and used again; --keep: on PostgreSQL, each size's
//   imported schema kept and used again by the next run under the same ZELVAK_TEST_DATABASE_URL, the
//   import figures then left out; --only=check: the check loads alone)
// Without ZELVAK_TEST_DATABASE_URL it runs itself under scripts/with-postgres.sh (a throwaway cluster).
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import pg from "pg";
import { type Backend, startBackend } from "../e2e/support/backend.ts";
import { generateCatalogue } from "../scripts/generate-catalogue.ts";
import { openDatabase } from "../server/db/database.ts";
import { createProductSearch, sqliteSearch } from "../server/search/productSearch.ts";
import { percentile } from "./support/benchKit.ts";
import { runLoadWorker } from "./support/runLoadWorker.ts";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const args = process.argv.slice(2);
const arg = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);

if (!process.env.ZELVAK_TEST_DATABASE_URL && !arg("engines")?.match(/^sqlite$/)) {
  const result = spawnSync(
    join(root, "scripts/with-postgres.sh"),
    [process.execPath, "--import", "tsx", fileURLToPath(import.meta.url), ...args],
    {
      stdio: "inherit",
      env: { ...process.env, ZELVAK_PG_SETTINGS: "-c shared_buffers=512MB -c max_connections=200" },
    },
  );
  process.exit(result.status ?? 1);
}

const PG_URL = process.env.ZELVAK_TEST_DATABASE_URL;
const SIZES = (arg("sizes") ?? "10000,100000,1000000").split(",").map(Number);
const ENGINES = (arg("engines") ?? "sqlite,postgres").split(",") as ("sqlite" | "postgres")[];
const SECONDS = Number(arg("seconds") ?? 10);
const SAMPLES = 300;
const KEEP = args.includes("--keep");
const CHECKS_ONLY = arg("only") === "check";
const WARM_UP_SECONDS = 3;
const FIRST_SCAN_SECONDS = 3;
const WORDS = ["mango", "oat", "pistachio", "knusprige", "honig", "تمر", "crackers caramel", "sesam"];

type Row = Record<string, string>;
const table: { engine: string; size: number; row: Row }[] = [];

const json = { "content-type": "application/json", lang: "en" };

/** Times `count` requests one after the other; answers the chosen percentile in milliseconds. */
async function timed(count: number, p: number, request: (i: number) => Promise<Response>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    const res = await request(i);
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`HTTP ${res.status} from ${res.url}`);
    times.push(performance.now() - t0);
  }
  return percentile(times, p);
}

/** One import as an operator runs it (`npm run catalogue:import`), its summary and peak memory. */
function importFile(
  file: string,
  env: Record<string, string>,
): Promise<{ elapsedMs: number; peakRssKb: number; unchanged: number; updated: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn("npm", ["run", "--silent", "catalogue:import", "--", file, "--json"], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
    });
    child.once("exit", (code) =>
      code === 0
        ? resolve(JSON.parse(out.trim().split("\n").at(-1)!))
        : reject(new Error(`import of ${file}: exit ${code}`)),
    );
  });
}

/**
 * Checks per second from load generators in processes of their own (one generator is not enough),
 * generator `g` asking for the barcodes of `lists[g]` in turn.
 */
async function checkLoad(url: string, lists: string[][], seconds: number) {
  const results = await Promise.all(
    lists.map((barcodes) =>
      runLoadWorker({
        url,
        seconds,
        connections: Math.round(50 / lists.length),
        mix: "check",
        barcodes,
        tokens: [],
        productIds: [],
        login: { email: "", password: "" },
      }),
    ),
  );
  const perSecond = results.reduce((s, r) => s + r.average, 0);
  const p99 = Math.max(...results.map((r) => r.p99));
  const non2xx = results.reduce((s, r) => s + r.non2xx, 0);
  return `${Math.round(perSecond)}/s, p99 ${p99} ms${non2xx ? `, ${non2xx} non-2xx` : ""}`;
}

/** Runs `work` on a connection of its own to the test server. */
async function withPg<T>(work: (client: pg.Client) => Promise<T>, options?: string): Promise<T> {
  const client = new pg.Client({ connectionString: PG_URL, ...(options ? { options } : {}) });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function databaseBytes(engine: string, dataDir: string, schema: string): Promise<number> {
  if (engine === "sqlite") {
    const file = join(dataDir, "zelvak.db");
    const db = new Database(file);
    db.pragma("wal_checkpoint(TRUNCATE)");
    db.close();
    return statSync(file).size;
  }
  const r = await withPg((client) =>
    client.query<{ bytes: string }>(
      `SELECT sum(pg_total_relation_size(c.oid)) AS bytes FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
       WHERE n.nspname = $1 AND c.relkind IN ('r', 'm')`,
      [schema],
    ),
  );
  return Number(r.rows[0]!.bytes);
}

/** Marks a kept schema as wholly imported (a run stopped during its import leaves it unmarked). */
const markImported = (schema: string) =>
  withPg((client) => client.query(`CREATE TABLE IF NOT EXISTS ${schema}.bench_imported (at text)`));

const wasImported = (schema: string) =>
  withPg(async (client) => {
    const r = await client.query("SELECT to_regclass($1) AS t", [`${schema}.bench_imported`]);
    return r.rows[0].t !== null;
  });

/** Products spread over the whole catalogue, to ask for; none of those in `not`. */
async function sampleProducts(
  engine: string,
  dataDir: string,
  schema: string,
  count: number,
  not: number[] = [],
) {
  type Sample = { id: number; barcode: string };
  const skip = new Set(not);
  // A few more than asked, for those left out.
  const wanted = count + skip.size;
  let rows: Sample[];
  if (engine === "sqlite") {
    const db = new Database(join(dataDir, "zelvak.db"), { readonly: true });
    try {
      rows = db
        .prepare(
          "SELECT id, barcode FROM products WHERE id IN (SELECT abs(random()) % (SELECT max(id) FROM products) FROM products LIMIT ?)",
        )
        .all(wanted) as Sample[];
    } finally {
      db.close();
    }
  } else {
    rows = (
      await withPg(
        (client) =>
          client.query<Sample>("SELECT id, barcode FROM products ORDER BY random() LIMIT $1", [wanted]),
        `-c search_path=${schema},public`,
      )
    ).rows;
  }
  return rows.filter((r) => !skip.has(r.id)).slice(0, count);
}

async function searchPlan(engine: string, dataDir: string, schema: string, text: string): Promise<string> {
  if (engine === "sqlite") {
    const db = new Database(join(dataDir, "zelvak.db"), { readonly: true });
    try {
      return (await sqliteSearch(db).plan(text)).join(" / ");
    } finally {
      db.close();
    }
  }
  // The backend's own search, asked for its plan.
  const opened = await openDatabase({ dataDir, url: PG_URL, schema, poolSize: 1 });
  await opened.ready();
  try {
    return (await createProductSearch(opened.db, undefined).plan(text)).map((l) => l.trim()).join(" / ");
  } finally {
    await opened.close();
  }
}

async function measure(engine: "sqlite" | "postgres", size: number, file: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "zelvak-catalogue-bench-"));
  const keep = KEEP && engine === "postgres";
  const schema = keep ? `catalogue_kept_${size}` : `catalogue_${process.pid}_${size}`;
  const env: Record<string, string> =
    engine === "sqlite"
      ? { ZELVAK_DATA_DIR: dataDir, ZELVAK_DATABASE_URL: "", ZELVAK_DEV: "1" }
      : {
          ZELVAK_DATA_DIR: dataDir,
          ZELVAK_DATABASE_URL: PG_URL!,
          ZELVAK_DATABASE_SCHEMA: schema,
          ZELVAK_DEV: "1",
        };
  const row: Row = {};
  const backends: Backend[] = [];
  try {
    if (!keep || !(await wasImported(schema))) {
      // The database made and seeded first, so the import's own figures stand alone.
      const empty = join(dataDir, "empty.jsonl");
      await generateCatalogue(empty, { count: 0, seed: 1, verdicts: false });
      await importFile(empty, env);
      const imported = await importFile(file, env);
      row.import = `${(imported.elapsedMs / 1000).toFixed(1)} s, ${Math.round(imported.peakRssKb / 1024)} MB`;
      row["import/s"] = String(Math.round(size / (imported.elapsedMs / 1000)));
      if (!CHECKS_ONLY) {
        const again = await importFile(file, env);
        row["re-import"] =
          `${(again.elapsedMs / 1000).toFixed(1)} s (${again.unchanged} unchanged, ${again.updated} updated)`;
      }
      if (keep) await markImported(schema);
    }

    if (!CHECKS_ONLY) {
      const bytes = await databaseBytes(engine, dataDir, schema);
      row["on disk"] = `${(bytes / 1e6).toFixed(0)} MB, ${Math.round(bytes / size)} B/product`;
    }

    const processes = engine === "sqlite" ? 1 : 4;
    const startedAt = performance.now();
    const backend = await startBackend({
      dataDir,
      processes,
      env: {
        ...env,
        ...(engine === "sqlite" ? {} : { ZELVAK_DATABASE_POOL_SIZE: "8" }),
        ZELVAK_AUTH_RATE_LIMIT: "100000",
      },
    });
    backends.push(backend);
    row.start = `${((performance.now() - startedAt) / 1000).toFixed(1)} s`;
    const sample = await sampleProducts(engine, dataDir, schema, 2000);
    const barcodes = sample.map((s) => s.barcode);
    const ids = sample.map((s) => s.id);
    const url = backend.url;
    const pick = <T>(list: T[], i: number) => list[(i * 7919) % list.length]!;
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${url}${path}`, {
        method: "POST",
        headers: { ...json, ...headers },
        body: JSON.stringify(body),
      });

    // The load over the sampled products, after a warm-up of the same load: the measured seconds see
    // every process with those products read once, as a running backend has its often scanned ones.
    const generators = engine === "sqlite" ? 2 : 4;
    const hot = Array.from({ length: generators }, () => barcodes);
    await checkLoad(url, hot, WARM_UP_SECONDS);
    row.check = await checkLoad(url, hot, SECONDS);
    // Products nobody asked for since the start, each generator its own: every check reads its
    // product from the database (the load is short, so that it runs out of them rarely).
    const fresh = await sampleProducts(engine, dataDir, schema, generators * 6000, ids);
    row["check, first scans"] = await checkLoad(
      url,
      Array.from({ length: generators }, (_, g) =>
        fresh.filter((_, i) => i % generators === g).map((s) => s.barcode),
      ),
      FIRST_SCAN_SECONDS,
    );
    if (CHECKS_ONLY) {
      table.push({ engine, size, row });
      console.log(`${engine} ${size.toLocaleString("en")}:`, row);
      return;
    }

    const word = await timed(SAMPLES, 0.95, (i) =>
      post("/api/products/search-products?page=1", { product_name: WORDS[i % WORDS.length] }),
    );
    const code = await timed(SAMPLES, 0.95, (i) =>
      post("/api/products/search-products?page=1", { product_name: pick(barcodes, i) }),
    );
    row["search p95 word / code"] = `${word.toFixed(1)} / ${code.toFixed(1)} ms`;
    const byId = await timed(SAMPLES, 0.99, (i) =>
      fetch(`${url}/api/products/${pick(ids, i)}`, { headers: json }),
    );
    const byCode = await timed(SAMPLES, 0.99, (i) =>
      post("/api/products/barcode", { barcode: pick(barcodes, i + 1) }),
    );
    row["details p99 id / code"] = `${byId.toFixed(1)} / ${byCode.toFixed(1)} ms`;

    const register = await post("/api/register", {
      name: "Bench",
      email: `bench-${size}-${engine}@example.test`,
      password: "password123",
    });
    const token = ((await register.json()) as { data: { token: string } }).data.token;
    const auth = { authorization: `Bearer ${token}` };
    for (let i = 0; i < 60; i++)
      await (await post("/api/products/check", { barcode: pick(barcodes, i + 3) }, auth)).arrayBuffer();
    const home = await timed(SAMPLES, 0.95, () =>
      fetch(`${url}/api/home`, { headers: { ...json, ...auth } }),
    );
    const history = await timed(SAMPLES, 0.95, () =>
      fetch(`${url}/api/history?page=1`, { headers: { ...json, ...auth } }),
    );
    row["home / history p95"] = `${home.toFixed(1)} / ${history.toFixed(1)} ms`;

    const first = await timed(20, 0.95, () =>
      fetch(`${url}/api/catalogue/verdicts?since=&limit=1000`, { headers: json }),
    );
    let cursor = "";
    for (;;) {
      const page = (await (
        await fetch(`${url}/api/catalogue/verdicts?since=${encodeURIComponent(cursor)}&limit=5000`, {
          headers: json,
        })
      ).json()) as {
        data: { next: string; more: boolean };
      };
      cursor = page.data.next;
      if (!page.data.more) break;
    }
    const latest = await timed(SAMPLES, 0.95, () =>
      fetch(`${url}/api/catalogue/verdicts?since=${encodeURIComponent(cursor)}&limit=1000`, {
        headers: json,
      }),
    );
    row["delta p95 first page / up to date"] = `${first.toFixed(1)} / ${latest.toFixed(1)} ms`;
    row["search plan"] = await searchPlan(engine, dataDir, schema, "pistachio");
    table.push({ engine, size, row });
    console.log(`${engine} ${size.toLocaleString("en")}:`, row);
  } finally {
    for (const b of backends) await b.stop();
    rmSync(dataDir, { recursive: true, force: true });
    if (engine === "postgres" && !keep) {
      await withPg((client) => client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
    }
  }
}

const files = new Map<number, string>();
// --files=DIR keeps the generated exports there for the next run (a million products take a minute).
const kept = arg("files");
const scratch = kept ?? mkdtempSync(join(tmpdir(), "zelvak-catalogue-files-"));
try {
  for (const size of SIZES) {
    const file = join(scratch, `catalogue-${size}.jsonl.gz`);
    if (!existsSync(file)) {
      const t0 = performance.now();
      await generateCatalogue(file, { count: size, seed: 26, verdicts: true });
      console.log(
        `generated ${size.toLocaleString("en")} products in ${((performance.now() - t0) / 1000).toFixed(1)} s (${(statSync(file).size / 1e6).toFixed(0)} MB gzip)`,
      );
    }
    files.set(size, file);
  }
  for (const engine of ENGINES) for (const size of SIZES) await measure(engine, size, files.get(size)!);
} finally {
  if (!kept) rmSync(scratch, { recursive: true, force: true });
}

const columns = [...new Set(table.flatMap((t) => Object.keys(t.row)))].filter((c) => c !== "search plan");
console.log(`\n| engine | products | ${columns.join(" | ")} |`);
console.log(`|---|---|${columns.map(() => "---").join("|")}|`);
for (const t of table)
  console.log(
    `| ${t.engine} | ${t.size.toLocaleString("en")} | ${columns.map((c) => t.row[c] ?? "").join(" | ")} |`,
  );
for (const t of table.filter((t) => t.row["search plan"]))
  console.log(`search plan, ${t.engine} ${t.size.toLocaleString("en")}: ${t.row["search plan"]}`);
