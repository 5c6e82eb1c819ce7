import { randomBytes } from "node:crypto";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const serverDir = dirname(fileURLToPath(import.meta.url));

export interface PusherRestSettings {
  appId: string;
  key: string;
  secret: string;
  cluster: string;
  /** Overrides the REST host (default `api-<cluster>.pusher.com`). */
  host?: string;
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
  /** Origin used for picture addresses in realtime events; by default the origin of the scanning request. */
  publicUrl: string | undefined;
  pusherRest: PusherRestSettings | undefined;
  /** Where production checks Google access tokens. */
  googleUserInfoUrl: string;
  oneSignal: OneSignalSettings | undefined;
  /** Bearer token of the moderation API under /admin; unset, the API does not exist. */
  adminToken: string | undefined;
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

/** Reads the settings from environment variables, with safe defaults. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dev = env.ZELVAK_DEV === "1";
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
  return {
    port: int(env.PORT, 8080),
    host: text(env.HOST) ?? "127.0.0.1",
    dataDir: text(env.ZELVAK_DATA_DIR) ?? join(serverDir, "data"),
    distDir: text(env.ZELVAK_DIST_DIR) ?? join(serverDir, "..", "dist"),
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
    oneSignal:
      oneSignalAppId && oneSignalRestKey ? { appId: oneSignalAppId, restKey: oneSignalRestKey } : undefined,
    adminToken,
  };
}

/** Settings for tests and tools: development mode, cheap hashing, everything else default. */
export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({ ZELVAK_DEV: "1" }),
    port: 0,
    dataDir,
    distDir: join(dataDir, "no-dist"),
    scryptN: 2 ** 10,
    ...overrides,
  };
}
