import type Database from "better-sqlite3";
import type { Catalogue } from "./catalogue.ts";
import type { Db } from "./db/database.ts";
import type { TokenStore } from "./http/auth.ts";
import type { PictureIntake } from "./http/pictureIntake.ts";
import type { HitCounter } from "./http/sharedRateLimit.ts";
import type { PictureStore } from "./http/uploads.ts";
import type { DevPushServer } from "./push/devPush.ts";
import type { Notifier } from "./push/notifier.ts";
import type { LiveFeed } from "./realtime/liveFeed.ts";
import type { DevSignInTokens } from "./routes/devSignInTokens.ts";
import type { ScanRecorder } from "./scans.ts";
import type { Settings } from "./settings.ts";

/** Everything the route modules share, created once per server. */
export interface AppContext {
  settings: Settings;
  db: Db;
  /** The SQLite handle when the engine is SQLite (its own full-text search uses it). */
  sqlite: Database.Database | undefined;
  tokens: TokenStore;
  catalogue: Catalogue;
  live: LiveFeed;
  scans: ScanRecorder;
  notifier: Notifier;
  /** Stored pictures: the uploads folder, or an S3-compatible bucket. */
  uploads: PictureStore;
  /** Re-encodes uploaded pictures and keeps the per-user upload quota. */
  pictures: PictureIntake;
  /** Login, registration, recovery and password-change attempts (in the database when processes share it). */
  authLimiter: HitCounter;
  devPush: DevPushServer | undefined;
  devSignIn: DevSignInTokens;
  log: (line: string) => void;
  /** True when this start created and seeded the database. */
  seededNow: boolean;
}

// Every plugin reads the shared context from its Fastify instance.
declare module "fastify" {
  interface FastifyInstance {
    zelvak: AppContext;
  }
}
