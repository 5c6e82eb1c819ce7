import { createHash } from "node:crypto";
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import {
  type Compilable,
  type ExpressionBuilder,
  Kysely,
  PostgresDialect,
  type RawBuilder,
  type SqliteDatabase,
  SqliteDialect,
  sql,
} from "kysely";
import pg from "pg";
import { DatabaseHealth } from "./databaseHealth.ts";
import type { Engine } from "./engine.ts";
import { migrationFor, migrations } from "./migrations.ts";
import type { Database as Tables } from "./schema.ts";
import { startWalCheckpointer } from "./walCheckpointer.ts";

export type { Engine };

/** A query for `Db`: a Kysely `sql` template, or one built with `db.kysely` over the typed tables. */
export type Query<T> = RawBuilder<T> | Compilable<T>;

/**
 * The storage layer: one handle over SQLite (the embedded default) or PostgreSQL. Every query is a
 * Kysely `sql` template or builder, so values always travel as parameters.
 */
export interface Db {
  readonly engine: Engine;
  /** Builds typed queries (run them through `all`, `get` or `run`, which watch the database's health). */
  readonly kysely: Kysely<Tables>;
  all<T>(query: Query<T>): Promise<T[]>;
  get<T>(query: Query<T>): Promise<T | undefined>;
  /**
   * `all` for a hot statement whose text never changes (its values travel as parameters): PostgreSQL
   * parses and plans it once per connection instead of on every run (SQLite keeps every statement
   * prepared anyway; in a transaction it is `all`). `wrote`: it changes rows.
   */
  allKept<T>(query: Query<T>, wrote?: boolean): Promise<T[]>;
  /** Runs a statement and answers how many rows it changed. */
  run(query: Query<unknown>): Promise<number>;
  /** Runs `work` in one transaction; its queries go through the handle it is given. */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /** Whether the database answers, as the queries through this handle find out. */
  readonly health: DatabaseHealth;
}

export interface OpenedDatabase {
  db: Db;
  /** True when this open created the schema (the caller seeds it). */
  created: boolean;
  /** Lets other processes migrate: call once seeding is done. */
  ready(): Promise<void>;
  /** The PostgreSQL pool, for LISTEN/NOTIFY (absent on SQLite). */
  pool: pg.Pool | undefined;
  /** The better-sqlite3 handle (absent on PostgreSQL), for the engine's own full-text index. */
  sqlite: Database.Database | undefined;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  dataDir: string;
  /** Where outages and a full disk are logged, once each. */
  log?: (line: string) => void;
  /** `postgres://…`: use PostgreSQL instead of the SQLite file under the data folder. */
  url: string | undefined;
  /** PostgreSQL schema to work in (tests get one each); by default the server's own search path. */
  schema?: string | undefined;
  poolSize?: number;
  /** Longest a statement may run (PostgreSQL), in ms; 0: no limit. */
  statementTimeoutMs?: number;
  /** Longest a statement may wait for a lock (PostgreSQL) or for the writer's lock (SQLite), in ms. */
  lockTimeoutMs?: number;
  /** Longest a query may wait for a pooled connection (PostgreSQL), in ms. */
  acquireTimeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 5000;

/** PostgreSQL connections for the statements kept prepared (`allKept`): as many run at once. */
export const KEPT_STATEMENT_CONNECTIONS = 4;

/** Names of the statements kept prepared, by their text (a handful: only hot statements are kept). */
const keptNames = new Map<string, string>();

function keptName(text: string): string {
  let name = keptNames.get(text);
  if (!name) {
    name = `kept_${createHash("sha256").update(text).digest("hex").slice(0, 24)}`;
    keptNames.set(text, name);
  }
  return name;
}

function wrap(
  engine: Engine,
  kysely: Kysely<Tables>,
  health: DatabaseHealth,
  inTransaction = false,
  keptPool?: pg.Pool,
): Db {
  // Inside a transaction only its end tells whether it went through.
  const watched = async <T>(work: Promise<T>, wrote: boolean): Promise<T> => {
    try {
      const result = await work;
      if (!inTransaction) health.succeeded(wrote);
      return result;
    } catch (err) {
      health.failed(err);
      throw err;
    }
  };
  // A built query runs on this handle's connection (a transaction's), whichever handle built it.
  const execute = <T>(query: Query<T>) =>
    isRawBuilder(query) ? query.execute(kysely) : kysely.executeQuery(query);
  return {
    engine,
    kysely,
    health,
    async all<T>(query: Query<T>) {
      return (await watched(execute(query), false)).rows;
    },
    async get<T>(query: Query<T>) {
      return (await watched(execute(query), false)).rows[0];
    },
    async allKept<T>(query: Query<T>, wrote = false) {
      if (!keptPool || inTransaction) return (await watched(execute(query), wrote)).rows;
      const compiled = isRawBuilder(query) ? query.compile(kysely) : query.compile();
      const result = keptPool.query<T & pg.QueryResultRow>({
        name: keptName(compiled.sql),
        text: compiled.sql,
        values: [...compiled.parameters],
      });
      return (await watched(result, wrote)).rows;
    },
    async run(query: Query<unknown>) {
      return Number((await watched(execute(query), true)).numAffectedRows ?? 0n);
    },
    transaction<T>(work: (tx: Db) => Promise<T>) {
      return watched(
        kysely.transaction().execute((trx) => work(wrap(engine, trx, health, true))),
        true,
      );
    },
  };
}

function isRawBuilder<T>(query: Query<T>): query is RawBuilder<T> {
  return "isRawBuilder" in query && query.isRawBuilder === true;
}

// COUNT(*) and other bigint results come back as numbers, as SQLite gives them.
pg.types.setTypeParser(20, (v) => Number(v));

/** Opens (and creates or upgrades) the database: PostgreSQL when a URL is given, else the SQLite file. */
export async function openDatabase(options: DatabaseOptions): Promise<OpenedDatabase> {
  return options.url ? openPostgres(options.url, options) : openSqlite(options.dataDir, options);
}

function openSqlite(dataDir: string, options: DatabaseOptions): OpenedDatabase {
  // Only the server's own user may read the data: accounts, hashes, tokens, uploads, the outbox.
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, "zelvak.db");
  // SQLite gives its WAL and shared-memory files the database file's permissions.
  closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
  const raw = new Database(file);
  raw.pragma("journal_mode = WAL");
  // WAL with NORMAL stays consistent on a crash and only risks the last commits on power loss.
  raw.pragma("synchronous = NORMAL");
  raw.pragma("foreign_keys = ON");
  // 64 MiB of pages (the default is 2): at a million products the upper levels of every table and
  // index stay in memory, and a product read from disk costs its own pages only.
  raw.pragma("cache_size = -65536");
  raw.pragma(`busy_timeout = ${Math.max(0, Math.trunc(options.lockTimeoutMs ?? DEFAULT_TIMEOUT_MS))}`);
  const version = raw.pragma("user_version", { simple: true }) as number;
  const created = version === 0;
  for (let v = version; v < migrations.length; v++) {
    raw.transaction(() => {
      raw.exec(migrationFor(v, "sqlite"));
      raw.pragma(`user_version = ${v + 1}`);
    })();
  }
  const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: keptStatements(raw) }) });
  const checkpointer = startWalCheckpointer(raw, file);
  return {
    db: wrap("sqlite", kysely, new DatabaseHealth(options.log ?? (() => {}))),
    created,
    ready: async () => {},
    pool: undefined,
    sqlite: raw,
    close: async () => {
      // The worker's connection first: the last one to close folds the log into the file.
      await checkpointer.stop();
      await kysely.destroy();
      // The builder closes only a connection it has used.
      if (raw.open) raw.close();
    },
  };
}

/** Prepared statements kept by their text; over it they are prepared again (the texts are few but unbounded). */
const KEPT_STATEMENTS = 1000;

/**
 * The connection as the query builder sees it, with each statement prepared once: preparing took as
 * long as running most of the backend's queries. Statements run to their end at once (`all`, `run`),
 * so one is never asked for again while it still runs.
 */
function keptStatements(raw: Database.Database): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text) {
      let statement = kept.get(text);
      if (!statement) {
        if (kept.size >= KEPT_STATEMENTS) kept.clear();
        statement = raw.prepare(text);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

/** Any number arbitrary but fixed: processes starting together migrate one after the other. */
const MIGRATION_LOCK = 0x7a656c76;

/** The second half of the lock's key: databases in other schemas seed without waiting for this one. */
function schemaLockKey(schema: string | undefined): number {
  return createHash("sha256")
    .update(schema ?? "")
    .digest()
    .readInt32BE(0);
}

async function openPostgres(url: string, options: DatabaseOptions): Promise<OpenedDatabase> {
  const schema = options.schema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error("Invalid schema name");
  const newPool = (max: number, settings: string) => {
    const created = new pg.Pool({
      connectionString: url,
      max,
      // A waiting query fails instead of stalling its request when every connection is taken or stuck.
      connectionTimeoutMillis: options.acquireTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      statement_timeout: options.statementTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      lock_timeout: options.lockTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      keepAlive: true,
      // Tells this backend's connections apart in pg_stat_activity.
      application_name: schema ? `zelvak/${schema}` : "zelvak",
      options: `${settings}${schema ? ` -c search_path=${schema},public` : ""}`.trim(),
    });
    created.on("error", () => {
      // An idle client that lost its connection is dropped by the pool; the next query gets a new one.
    });
    created.on("connect", (client) => {
      // A connection the server ends while a request holds it fails that request's query; without a
      // listener its 'error' event would end the process. The pool drops the client when it comes back.
      client.on("error", () => {});
    });
    return created;
  };
  const pool = newPool(options.poolSize ?? 10, "");
  // Statements kept prepared (`allKept`) are written to be planned once for any values; left to
  // choose, PostgreSQL planned the scan commit again on every run (a small batch looks cheaper). The
  // setting holds for every statement of a connection, unnamed ones too, so those statements have
  // connections of their own: the others keep plans made for their values.
  const keptPool = newPool(KEPT_STATEMENT_CONNECTIONS, "-c plan_cache_mode=force_generic_plan");
  const lock = await pool.connect();
  const lockKey = schemaLockKey(schema);
  let created = false;
  try {
    // Migrating, and waiting for another process's seeding, may take longer than any request may.
    await lock.query("SET statement_timeout = 0; SET lock_timeout = 0");
    await lock.query("SELECT pg_advisory_lock($1, $2)", [MIGRATION_LOCK, lockKey]);
    if (schema) await lock.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await lock.query("CREATE TABLE IF NOT EXISTS zelvak_schema (version INTEGER NOT NULL)");
    const row = await lock.query<{ version: number }>("SELECT version FROM zelvak_schema");
    let version = row.rows[0]?.version ?? 0;
    if (row.rows.length === 0) await lock.query("INSERT INTO zelvak_schema (version) VALUES (0)");
    created = version === 0;
    for (; version < migrations.length; version++) {
      await lock.query("BEGIN");
      // A step may create what the whole database shares (the search extension): steps of every
      // schema run one at a time, while each schema's seeding, the long part, runs beside the others.
      await lock.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
      await lock.query(migrationFor(version, "postgres"));
      await lock.query("UPDATE zelvak_schema SET version = $1", [version + 1]);
      await lock.query("COMMIT");
    }
  } catch (err) {
    await lock.query("ROLLBACK").catch(() => {});
    await lock.query("SELECT pg_advisory_unlock($1, $2)", [MIGRATION_LOCK, lockKey]).catch(() => {});
    lock.release();
    await Promise.all([pool.end(), keptPool.end()]);
    throw err;
  }
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  let released = false;
  const ready = async () => {
    if (released) return;
    released = true;
    await lock.query("SELECT pg_advisory_unlock($1, $2)", [MIGRATION_LOCK, lockKey]);
    await lock.query("RESET statement_timeout; RESET lock_timeout");
    lock.release();
  };
  return {
    db: wrap("postgres", kysely, new DatabaseHealth(options.log ?? (() => {})), false, keptPool),
    created,
    ready,
    pool,
    sqlite: undefined,
    async close() {
      await ready().catch(() => {});
      await Promise.all([kysely.destroy(), keptPool.end()]);
    },
  };
}

export { type ExpressionBuilder, type RawBuilder, sql };
