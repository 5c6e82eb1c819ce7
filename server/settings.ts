import { randomBytes } from "node:crypto";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defaultHashWorkers } from "./http/hashPool.ts";
import { LOG_LEVELS, type LogLevel } from "./http/logger.ts";
import { type BroadcastLimits, DEFAULT_BROADCAST_LIMITS } from "./realtime/broadcastLimiter.ts";

const serverDir = dirname(fileURLToPath(import.meta.url));

export interface PusherRestSettings {
  appId: string;
  key: string;
  secret: string;
  cluster: string;
  /** Overrides the REST host (default `api-<cluster>.pusher.com`). */
  host?: string;
}

/** An S3-compatible bucket for the pictures, instead of the uploads folder. */
export interface S3Settings {
  bucket: string;
  /** The store's address (MinIO, Garage, R2, …); unset, Amazon S3 itself. */
  endpoint: string | undefined;
  region: string;
  /** Unset, the SDK's own credential chain (environment, profile, instance role). */
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
  /** Public base address of the bucket's pictures; unset, the backend serves them under /uploads/. */
  publicUrl: string | undefined;
}

export interface OneSignalSettings {
  appId: string;
  restKey: string;
}

export interface Settings {
  port: number;
  host: string;
  /** Holds the database, uploads and the mail outbox. */
  dataDir: string;
  /** `postgres://…`: PostgreSQL instead of the SQLite file under the data folder (several processes may share it). */
  databaseUrl: string | undefined;
  /** PostgreSQL schema to work in; unset, the database user's search path decides. */
  databaseSchema: string | undefined;
  /** Connections each process keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Longest a database statement may run (PostgreSQL), in ms; past it the request is answered 503. */
  databaseStatementTimeoutMs: number;
  /** Longest a statement may wait for a lock (SQLite: for the writer's lock), in ms; then 503. */
  databaseLockTimeoutMs: number;
  /** Longest a request may wait for a pooled PostgreSQL connection, in ms; then 503. */
  databaseAcquireTimeoutMs: number;
  /** The file where this process keeps answered scans while the database cannot take them. */
  scanQueueFile: string;
  /** On SIGTERM, requests in flight get this long to finish before their connections are closed. */
  shutdownTimeoutMs: number;
  /** Where uploaded pictures are stored: by default `uploads` under the data folder; processes share it. */
  uploadsDir: string;
  /** Pictures in an S3-compatible bucket instead of the uploads folder, when a bucket is set. */
  s3: S3Settings | undefined;
  /** Built application served on the same origin; skipped when the folder does not exist. */
  distDir: string;
  /** Requests whose `version-code` is below this number are answered 304. */
  minVersionCode: number;
  /** Development mode: dev-only endpoints, dev push delivery, dev Google sign-in. */
  dev: boolean;
  /** Channel key accepted on `/app/{key}`. */
  pusherKey: string;
  demoEmail: string;
  demoPassword: string;
  /** True when the demo password was generated because none was configured. */
  demoPasswordGenerated: boolean;
  /** scrypt cost parameter N (a power of two). */
  scryptN: number;
  /** Login, registration and recovery attempts allowed per minute, per address and per e-mail. */
  authRateLimit: number;
  /** Origin of every absolute address the backend hands out; by default the address it listens on. */
  publicUrl: string | undefined;
  pusherRest: PusherRestSettings | undefined;
  /** Where production checks Google access tokens. */
  googleUserInfoUrl: string;
  /** Where production checks which application a Google access token was issued to. */
  googleTokenInfoUrl: string;
  /** The OAuth client id of this application's Google sign-in; tokens issued to others are refused. */
  googleClientId: string | undefined;
  oneSignal: OneSignalSettings | undefined;
  /** Comments one user may post in a minute, across all products. */
  commentsPerMinute: number;
  /** Comments one user may post on one product within a day. */
  commentsPerProductPerDay: number;
  /** An access token unused for this long stops working (90 days by default). */
  tokenIdleSeconds: number;
  /** An access token stops working this long after it was issued (a year by default). */
  tokenMaxSeconds: number;
  /** Threads of the password-hashing pool. */
  hashWorkers: number;
  /** Hashes that may wait for a thread; past this a login or registration gets 429. */
  hashQueue: number;
  /** Pictures one user may upload in an hour. */
  uploadsPerHour: number;
  /** Bytes of pictures one user may upload in an hour. */
  uploadBytesPerHour: number;
  /** Realtime connections one client address may hold open. */
  realtimeConnectionsPerAddress: number;
  /** A request (headers and body) must arrive within this time. */
  requestTimeoutMs: number;
  /** How often checks reach the live feed: per product, and per address (burst, then one per refill). */
  liveLimits: BroadcastLimits;
  /** Bearer token of the moderation API under /admin; unset, the API does not exist. */
  adminToken: string | undefined;
  /** Bearer token of `GET /metrics`; unset, the address does not exist. */
  metricsToken: string | undefined;
  /** Least severe log lines written (pino's levels; `silent` writes none). */
  logLevel: LogLevel;
  /** Readable log lines instead of JSON (needs the development dependency pino-pretty). */
  logPretty: boolean;
  /** A moderation console session unused for this long ends (12 hours by default). */
  consoleIdleSeconds: number;
}

export const DEV_DEMO_EMAIL = "demo@zelvak.test";
export const DEV_DEMO_PASSWORD = "zelvak-demo";

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new Error(`Not an integer setting: ${value}`);
  return n;
}

function text(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== "" ? value.trim() : undefined;
}

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Reads the settings from environment variables, with safe defaults. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dev = env.ZELVAK_DEV === "1";
  const host = text(env.HOST) ?? "127.0.0.1";
  // Development mode hands out sign-in tokens and notifications to anyone who asks: never beyond this
  // machine, except for the deliberate phone trial (`npm run start:phone`), which asks for it by name.
  const phoneTrial = env.ZELVAK_TLS_SELF_SIGNED === "1";
  if (dev && !isLoopback(host) && !phoneTrial)
    throw new Error(
      `ZELVAK_DEV=1 is only allowed on a loopback HOST (127.0.0.1, ::1, localhost), not ${host}`,
    );
  const scryptN = int(env.ZELVAK_SCRYPT_N, 2 ** 17);
  if (scryptN < 2 || (scryptN & (scryptN - 1)) !== 0)
    throw new Error("ZELVAK_SCRYPT_N must be a power of two");
  const configuredPassword = text(env.ZELVAK_DEMO_PASSWORD);
  // Outside development a password nobody chose is never a known default.
  const demoPassword =
    configuredPassword ?? (dev ? DEV_DEMO_PASSWORD : randomBytes(12).toString("base64url"));
  const pusherAppId = text(env.ZELVAK_PUSHER_APP_ID);
  const pusherSecret = text(env.ZELVAK_PUSHER_SECRET);
  const pusherRestKey = text(env.ZELVAK_PUSHER_REST_KEY) ?? text(env.ZELVAK_PUSHER_KEY);
  const oneSignalAppId = text(env.ZELVAK_ONESIGNAL_APP_ID);
  const oneSignalRestKey = text(env.ZELVAK_ONESIGNAL_REST_KEY);
  const pusherHost = text(env.ZELVAK_PUSHER_REST_HOST);
  const adminToken = text(env.ZELVAK_ADMIN_TOKEN);
  if (adminToken !== undefined && adminToken.length < 16)
    throw new Error("ZELVAK_ADMIN_TOKEN must be at least 16 characters long");
  // Folders given relative are taken from where the backend was started.
  const folder = (value: string | undefined) => (value === undefined ? undefined : resolve(value));
  const dataDir = folder(text(env.ZELVAK_DATA_DIR)) ?? join(serverDir, "data");
  const bucket = text(env.ZELVAK_S3_BUCKET);
  const s3Endpoint = text(env.ZELVAK_S3_ENDPOINT);
  if (s3Endpoint !== undefined && !/^https?:\/\//.test(s3Endpoint))
    throw new Error("ZELVAK_S3_ENDPOINT must be an http:// or https:// address");
  const s3PublicUrl = text(env.ZELVAK_S3_PUBLIC_URL)?.replace(/\/+$/, "");
  if (s3PublicUrl !== undefined && !/^https?:\/\//.test(s3PublicUrl))
    throw new Error("ZELVAK_S3_PUBLIC_URL must be an http:// or https:// address");
  const metricsToken = text(env.ZELVAK_METRICS_TOKEN);
  if (metricsToken !== undefined && metricsToken.length < 16)
    throw new Error("ZELVAK_METRICS_TOKEN must be at least 16 characters long");
  const logLevel = (text(env.ZELVAK_LOG_LEVEL) ?? "info").toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel))
    throw new Error(`ZELVAK_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}`);
  const databaseUrl = text(env.ZELVAK_DATABASE_URL);
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error("ZELVAK_DATABASE_URL must be a postgres:// address");
  return {
    port: int(env.PORT, 8080),
    host,
    dataDir,
    databaseUrl,
    databaseSchema: text(env.ZELVAK_DATABASE_SCHEMA),
    databasePoolSize: int(env.ZELVAK_DATABASE_POOL_SIZE, 10),
    databaseStatementTimeoutMs: int(env.ZELVAK_DATABASE_STATEMENT_TIMEOUT_MS, 5000),
    databaseLockTimeoutMs: int(env.ZELVAK_DATABASE_LOCK_TIMEOUT_MS, 5000),
    databaseAcquireTimeoutMs: int(env.ZELVAK_DATABASE_ACQUIRE_TIMEOUT_MS, 5000),
    // One file per process of a cluster: a replacement (same index) stores what its predecessor left.
    scanQueueFile:
      folder(text(env.ZELVAK_SCAN_QUEUE_FILE)) ??
      join(dataDir, `scan-queue-${text(env.ZELVAK_PROCESS_INDEX) ?? "0"}.jsonl`),
    shutdownTimeoutMs: int(env.ZELVAK_SHUTDOWN_TIMEOUT_MS, 10_000),
    uploadsDir: folder(text(env.ZELVAK_UPLOADS_DIR)) ?? join(dataDir, "uploads"),
    s3: bucket
      ? {
          bucket,
          endpoint: s3Endpoint,
          region: text(env.ZELVAK_S3_REGION) ?? "us-east-1",
          accessKeyId: text(env.ZELVAK_S3_ACCESS_KEY_ID),
          secretAccessKey: text(env.ZELVAK_S3_SECRET_ACCESS_KEY),
          publicUrl: s3PublicUrl,
        }
      : undefined,
    distDir: folder(text(env.ZELVAK_DIST_DIR)) ?? join(serverDir, "..", "dist"),
    minVersionCode: int(env.ZELVAK_MIN_VERSION_CODE, 0),
    dev,
    pusherKey: text(env.ZELVAK_PUSHER_KEY) ?? "zelvak-local",
    demoEmail: (text(env.ZELVAK_DEMO_EMAIL) ?? DEV_DEMO_EMAIL).toLowerCase(),
    demoPassword,
    demoPasswordGenerated: configuredPassword === undefined && !dev,
    scryptN,
    authRateLimit: int(env.ZELVAK_AUTH_RATE_LIMIT, 10),
    publicUrl: text(env.ZELVAK_PUBLIC_URL)?.replace(/\/+$/, ""),
    pusherRest:
      pusherAppId && pusherSecret && pusherRestKey
        ? {
            appId: pusherAppId,
            key: pusherRestKey,
            secret: pusherSecret,
            cluster: text(env.ZELVAK_PUSHER_CLUSTER) ?? "mt1",
            ...(pusherHost ? { host: pusherHost } : {}),
          }
        : undefined,
    googleUserInfoUrl:
      text(env.ZELVAK_GOOGLE_USERINFO_URL) ?? "https://openidconnect.googleapis.com/v1/userinfo",
    googleTokenInfoUrl: text(env.ZELVAK_GOOGLE_TOKENINFO_URL) ?? "https://oauth2.googleapis.com/tokeninfo",
    googleClientId: text(env.ZELVAK_GOOGLE_CLIENT_ID),
    oneSignal:
      oneSignalAppId && oneSignalRestKey ? { appId: oneSignalAppId, restKey: oneSignalRestKey } : undefined,
    commentsPerMinute: int(env.ZELVAK_COMMENTS_PER_MINUTE, 5),
    commentsPerProductPerDay: int(env.ZELVAK_COMMENTS_PER_PRODUCT_PER_DAY, 20),
    tokenIdleSeconds: int(env.ZELVAK_TOKEN_IDLE_SECONDS, 90 * 86_400),
    tokenMaxSeconds: int(env.ZELVAK_TOKEN_MAX_SECONDS, 365 * 86_400),
    hashWorkers: int(env.ZELVAK_HASH_WORKERS, defaultHashWorkers()),
    hashQueue: int(env.ZELVAK_HASH_QUEUE, 32),
    uploadsPerHour: int(env.ZELVAK_UPLOADS_PER_HOUR, 40),
    uploadBytesPerHour: int(env.ZELVAK_UPLOAD_MB_PER_HOUR, 100) * 1024 * 1024,
    realtimeConnectionsPerAddress: int(env.ZELVAK_REALTIME_CONNECTIONS_PER_ADDRESS, 50),
    requestTimeoutMs: int(env.ZELVAK_REQUEST_TIMEOUT_MS, 120_000),
    liveLimits: {
      productIntervalMs: int(env.ZELVAK_LIVE_PRODUCT_INTERVAL_MS, DEFAULT_BROADCAST_LIMITS.productIntervalMs),
      addressBurst: int(env.ZELVAK_LIVE_ADDRESS_BURST, DEFAULT_BROADCAST_LIMITS.addressBurst),
      addressRefillMs: int(env.ZELVAK_LIVE_ADDRESS_REFILL_MS, DEFAULT_BROADCAST_LIMITS.addressRefillMs),
    },
    adminToken,
    metricsToken,
    logLevel: logLevel as LogLevel,
    logPretty: text(env.ZELVAK_LOG_FORMAT) === "pretty",
    consoleIdleSeconds: int(env.ZELVAK_CONSOLE_IDLE_SECONDS, 12 * 3600),
  };
}

/** Settings for tests and tools: development mode, cheap hashing, everything else default. */
export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({ ZELVAK_DEV: "1" }),
    port: 0,
    dataDir,
    uploadsDir: join(dataDir, "uploads"),
    distDir: join(dataDir, "no-dist"),
    scanQueueFile: join(dataDir, "scan-queue-0.jsonl"),
    scryptN: 2 ** 10,
    // Test runs stay quiet unless a test asks for the lines.
    logLevel: "silent",
    ...overrides,
  };
}
