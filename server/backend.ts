import { mkdirSync } from "node:fs";
import { Catalogue } from "./catalogue.ts";
import { watchOutsideWrites } from "./catalogueSync/outsideWrites.ts";
import { aloneBus, type EventBus, eventChannel, PostgresEventBus } from "./cluster/eventBus.ts";
import type { AppContext } from "./context.ts";
import { type OpenedDatabase, openDatabase } from "./db/database.ts";
import { TokenStore } from "./http/auth.ts";
import { configureHashPool } from "./http/hashPool.ts";
import { Metrics } from "./http/metrics.ts";
import { PictureIntake } from "./http/pictureIntake.ts";
import { RateLimiter } from "./http/rateLimit.ts";
import { S3PictureStore } from "./http/s3PictureStore.ts";
import { SharedRateLimiter } from "./http/sharedRateLimit.ts";
import { MemoryUploadAllowance, SharedUploadAllowance } from "./http/uploadAllowance.ts";
import { UploadStore } from "./http/uploads.ts";
import { DevPushServer } from "./push/devPush.ts";
import { Notifier } from "./push/notifier.ts";
import { BroadcastLimiter } from "./realtime/broadcastLimiter.ts";
import { LiveFeed } from "./realtime/liveFeed.ts";
import { PusherRestPublisher } from "./realtime/pusherRest.ts";
import { PusherChannelServer } from "./realtime/pusherServer.ts";
import { DevSignInTokens } from "./routes/devSignInTokens.ts";
import { ScanRecorder } from "./scans.ts";
import { seedDatabase } from "./seed/seed.ts";
import type { Settings } from "./settings.ts";

/** The backend's parts, before any HTTP: the shared context and what its plugins and stop need. */
export interface Backend {
  ctx: AppContext;
  channels: PusherChannelServer;
  metrics: Metrics;
  /** Ends the sockets: an open WebSocket would otherwise keep the HTTP server from closing. */
  closeSockets(): Promise<void>;
  /** Stores what is queued and closes the database. */
  close(): Promise<void>;
}

/** Opens (migrates and, on first start, seeds) the database and wires the parts over it. */
export async function startBackend(settings: Settings, log: (line: string) => void): Promise<Backend> {
  configureHashPool(settings.hashWorkers, settings.hashQueue);
  const opened = await openDatabase({
    dataDir: settings.dataDir,
    url: settings.databaseUrl,
    schema: settings.databaseSchema,
    poolSize: settings.databasePoolSize,
    statementTimeoutMs: settings.databaseStatementTimeoutMs,
    lockTimeoutMs: settings.databaseLockTimeoutMs,
    acquireTimeoutMs: settings.databaseAcquireTimeoutMs,
    log,
  });
  try {
    return await wire(settings, opened, log);
  } catch (err) {
    // A start that fails (the database gone meanwhile) leaves no pool behind: the caller may try again.
    await opened.close().catch(() => {});
    throw err;
  }
}

async function wire(
  settings: Settings,
  opened: OpenedDatabase,
  log: (line: string) => void,
): Promise<Backend> {
  const { db, created } = opened;
  // Only the server's own user may read the data folder, whichever engine holds the database.
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const uploads = settings.s3 ? new S3PictureStore(settings.s3) : new UploadStore(settings.uploadsDir);
  try {
    if (created) await seedDatabase(db, uploads, settings);
  } finally {
    await opened.ready();
  }

  const tokens = new TokenStore(db, {
    idleMs: settings.tokenIdleSeconds * 1000,
    maxMs: settings.tokenMaxSeconds * 1000,
  });
  const scans = await ScanRecorder.open(db, log, settings.scanQueueFile);
  const catalogue = await Catalogue.open(db, scans);
  const channels = new PusherChannelServer(settings.pusherKey, settings.realtimeConnectionsPerAddress);
  const rest = settings.pusherRest ? new PusherRestPublisher(settings.pusherRest, log) : undefined;
  const devPush = settings.dev ? new DevPushServer(tokens) : undefined;
  const live = await LiveFeed.open(db, catalogue, channels, rest, new BroadcastLimiter(settings.liveLimits));
  const notifier = new Notifier(db, devPush, settings.oneSignal, log);
  const bus: EventBus = opened.pool
    ? await PostgresEventBus.start(
        opened.pool,
        eventChannel(settings.databaseSchema),
        (event) => {
          switch (event.t) {
            case "scan":
              return void live
                .remoteScan(event.p, event.o)
                .catch((err: Error) => log(`live event lost: ${err.message}`));
            case "counts":
              return scans.storedElsewhere(event.c);
            case "push":
              return notifier.deliverHere(event.u, event.m);
            case "catalogue":
              return void catalogue
                .applyRemote(event.c)
                .catch((err: Error) => log(`cache not updated: ${err.message}`));
            case "tokens":
              return tokens.forgetKnown();
          }
        },
        log,
      )
    : aloneBus;
  if (bus instanceof PostgresEventBus) {
    // Events of the gap are lost: what they would have changed is read again.
    bus.onResumed = () => {
      tokens.forgetKnown();
      void Promise.all([
        catalogue.applyRemote({ kind: "products" }),
        catalogue.applyRemote({ kind: "users" }),
        scans.reload(),
        live.reload(db),
      ]).catch((err: Error) => log(`caches not read again: ${err.message}`));
    };
  }
  live.onScan = (p, o) => bus.send({ t: "scan", p, o });
  // In pieces that each fit one notification.
  scans.onCommitted = (counts) => {
    for (let i = 0; i < counts.length; i += 300) bus.send({ t: "counts", c: counts.slice(i, i + 300) });
  };
  notifier.onPush = (u, m) => bus.send({ t: "push", u, m });
  catalogue.onChange = (c) => bus.send({ t: "catalogue", c });
  // A catalogue import into the SQLite file is told by the file itself (PostgreSQL's by the bus).
  const stopWatching = opened.sqlite
    ? watchOutsideWrites(opened.sqlite, () =>
        catalogue.applyRemote({ kind: "imported" }).catch((err: Error) => {
          log(`cache not updated: ${err.message}`);
        }),
      )
    : () => {};
  tokens.onRevoked = () => bus.send({ t: "tokens" });
  const uploadQuota = { perHour: settings.uploadsPerHour, bytesPerHour: settings.uploadBytesPerHour };
  const ctx: AppContext = {
    settings,
    db,
    sqlite: opened.sqlite,
    tokens,
    catalogue,
    live,
    scans,
    notifier,
    uploads,
    // One process counts in memory; processes sharing PostgreSQL count together in it.
    pictures: new PictureIntake(
      db.engine === "postgres"
        ? new SharedUploadAllowance(db, uploadQuota)
        : new MemoryUploadAllowance(uploadQuota),
    ),
    authLimiter:
      db.engine === "postgres"
        ? new SharedRateLimiter(db, "auth", settings.authRateLimit)
        : new RateLimiter(settings.authRateLimit),
    devPush,
    devSignIn: new DevSignInTokens(db),
    log,
    seededNow: created,
  };

  const metrics = new Metrics();
  metrics.watch({ pool: opened.pool, channels, scans, pictures: ctx.pictures });

  return {
    ctx,
    channels,
    metrics,
    async closeSockets() {
      await channels.close();
      devPush?.close();
      rest?.close();
    },
    async close() {
      stopWatching();
      await scans.drain();
      await bus.close();
      await opened.close();
      if (uploads instanceof S3PictureStore) uploads.close();
    },
  };
}
