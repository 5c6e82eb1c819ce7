import { type ChildProcess, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import pg from "pg";
import { dropTestSchema, TEST_DATABASE_URL } from "../../server/testing/testDatabase.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface StartBackendOptions {
  /** Extra environment for the server (e.g. ZELVAK_MIN_VERSION_CODE). */
  env?: Record<string, string>;
  /** Use this data folder instead of a fresh temporary one (it is then never deleted). */
  dataDir?: string;
  /** Processes on one port (PostgreSQL only); by default ZELVAK_TEST_PROCESSES, else 2 on PostgreSQL. */
  processes?: number;
}

export interface Backend {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  dataDir: string;
  /** The settings the server runs with beyond the defaults (for a command-line tool over its database). */
  serverEnv: Record<string, string>;
  /** The server process's id (for its memory figures under /proc). */
  readonly pid: number;
  /** True while the server process has not exited. */
  running(): boolean;
  /** Everything the server wrote to stdout and stderr so far. */
  output(): string;
  /** Runs one statement (`?` placeholders) on the backend's database, whichever engine it is. */
  query<T>(text: string, ...params: unknown[]): Promise<T[]>;
  /** Stops the server and deletes its temporary data folder. */
  stop(): Promise<void>;
  /** Stops and starts the server again on the same port and data folder. */
  restart(): Promise<void>;
}

/** Backend processes on PostgreSQL (with ZELVAK_TEST_DATABASE_URL set, each backend gets a schema of its own): ZELVAK_TEST_PROCESSES, else 2. */
function processCount(): number {
  const wanted = Number(process.env.ZELVAK_TEST_PROCESSES ?? 2);
  return Number.isSafeInteger(wanted) && wanted > 0 ? wanted : 1;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

function launch(
  port: number,
  dataDir: string,
  env: Record<string, string>,
  log: { text: string },
  processes: number,
): Promise<ChildProcess> {
  const entry = processes > 1 ? "scripts/cluster.ts" : "server/main.ts";
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", entry], {
      cwd: root,
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: String(port),
        ZELVAK_DATA_DIR: dataDir,
        ZELVAK_DEV: "1",
        ZELVAK_SCRYPT_N: "1024",
        // Every test browser and check comes from 127.0.0.1: the live feed's per-address and per-product
        // limits (tested on their own) would swallow the events the flows wait for.
        ZELVAK_LIVE_PRODUCT_INTERVAL_MS: "0",
        ZELVAK_LIVE_ADDRESS_BURST: "1000000",
        ZELVAK_PROCESSES: String(processes),
        // Warnings and errors only: a line per request would bury what a failing test needs.
        ZELVAK_LOG_LEVEL: "warn",
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`backend did not start within 30 s:\n${output}`));
    }, 30_000);
    let started = false;
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      log.text = (log.text + chunk.toString()).slice(-100_000);
      const listening = output.match(/Zelvak backend listening on http:\/\//g)?.length ?? 0;
      if (!started && listening >= processes) {
        started = true;
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code} before listening:\n${output}`));
    });
  });
}

function halt(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill("SIGKILL"), 5000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

/** Starts the real backend (development mode, cheap password hashing) on a free port over a fresh data folder. */
export async function startBackend(opts: StartBackendOptions = {}): Promise<Backend> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), "zelvak-e2e-"));
  const schema = TEST_DATABASE_URL
    ? `e_${createHash("sha256").update(dataDir).digest("hex").slice(0, 16)}`
    : undefined;
  const env = {
    ...(TEST_DATABASE_URL && schema
      ? { ZELVAK_DATABASE_URL: TEST_DATABASE_URL, ZELVAK_DATABASE_SCHEMA: schema }
      : {}),
    ...opts.env,
  };
  const port = await freePort();
  const log = { text: "" };
  // On PostgreSQL the flows run against several processes on one port, so every event, push and
  // limit has to cross from one process to another as it does in a deployment.
  const processes = TEST_DATABASE_URL ? (opts.processes ?? processCount()) : 1;
  let child = await launch(port, dataDir, env, log, processes);
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    serverEnv: { ...env, ZELVAK_DATA_DIR: dataDir, PORT: String(port), HOST: "127.0.0.1" },
    get pid() {
      return child.pid ?? -1;
    },
    running: () => child.exitCode === null && child.signalCode === null,
    async query<T>(text: string, ...params: unknown[]): Promise<T[]> {
      if (!schema) {
        const db = new Database(join(dataDir, "zelvak.db"));
        try {
          const statement = db.prepare(text);
          if (statement.reader) return statement.all(...params) as T[];
          statement.run(...params);
          return [];
        } finally {
          db.close();
        }
      }
      const client = new pg.Client({
        connectionString: TEST_DATABASE_URL,
        options: `-c search_path=${schema}`,
      });
      await client.connect();
      try {
        let n = 0;
        return (
          await client.query(
            text.replace(/\?/g, () => `$${++n}`),
            params,
          )
        ).rows as T[];
      } finally {
        await client.end();
      }
    },
    output: () => log.text,
    async stop() {
      await halt(child);
      if (!opts.dataDir) {
        rmSync(dataDir, { recursive: true, force: true });
        if (schema) await dropTestSchema(schema);
      }
    },
    async restart() {
      await halt(child);
      // The port was just released; a short retry covers a slow release.
      for (let attempt = 0; ; attempt++) {
        try {
          child = await launch(port, dataDir, env, log, processes);
          return;
        } catch (err) {
          if (attempt >= 5) throw err;
          await new Promise((r) => setTimeout(r, 200));
        }
      }
    },
  };
}
