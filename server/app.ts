import { mkdirSync } from "node:fs";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { DestinationStream } from "pino";
import { Catalogue } from "./catalogue.ts";
import { watchOutsideWrites } from "./catalogueSync/outsideWrites.ts";
import { aloneBus, eventChannel, PostgresEventBus } from "./cluster/eventBus.ts";
import type { AppContext } from "./context.ts";
import { type OpenedDatabase, openDatabase } from "./db/database.ts";
import { apiHeaders } from "./http/apiHeaders.ts";
import { TokenStore } from "./http/auth.ts";
import { registerCompression } from "./http/compression.ts";
import { sendError } from "./http/envelope.ts";
import { ApiError } from "./http/errors.ts";
import { clientErrorHandler, frameworkErrors } from "./http/frameworkErrors.ts";
import { configureHashPool } from "./http/hashPool.ts";
import { IdempotencyKeys, registerIdempotency } from "./http/idempotency.ts";
import { createLogger, RequestLog } from "./http/logger.ts";
import { isMalformedForm } from "./http/malformedForm.ts";
import { Metrics, registerMetrics } from "./http/metrics.ts";
import { PictureIntake } from "./http/pictureIntake.ts";
import { RateLimiter } from "./http/rateLimit.ts";
import { S3PictureStore } from "./http/s3PictureStore.ts";
import { SharedRateLimiter } from "./http/sharedRateLimit.ts";
import { MemoryUploadAllowance, SharedUploadAllowance } from "./http/uploadAllowance.ts";
import { MAX_IMAGE_BYTES, UploadStore } from "./http/uploads.ts";
import { DevPushServer } from "./push/devPush.ts";
import { Notifier } from "./push/notifier.ts";
import { BroadcastLimiter } from "./realtime/broadcastLimiter.ts";
import { LiveFeed } from "./realtime/liveFeed.ts";
import { PusherRestPublisher } from "./realtime/pusherRest.ts";
import { PusherChannelServer } from "./realtime/pusherServer.ts";
import { refuseUpgrade } from "./realtime/refuseUpgrade.ts";
import { upgradeTarget } from "./realtime/upgradeTarget.ts";
import { additiveRoutes } from "./routes/additives.ts";
import { adminRoutes } from "./routes/admin.ts";
import { authRoutes } from "./routes/auth.ts";
import { catalogueRoutes } from "./routes/catalogue.ts";
import { commentRoutes } from "./routes/comments.ts";
import { complaintRoutes } from "./routes/complaints.ts";
import { devRoutes } from "./routes/dev.ts";
import { DevSignInTokens } from "./routes/devSignInTokens.ts";
import { devVerdictRoutes } from "./routes/devVerdicts.ts";
import { healthRoutes } from "./routes/health.ts";
import { homeRoutes } from "./routes/home.ts";
import { infoRoutes } from "./routes/info.ts";
import { listRoutes } from "./routes/lists.ts";
import { logoutRoutes } from "./routes/logout.ts";
import { notificationRoutes } from "./routes/notifications.ts";
import { passwordResetRoutes } from "./routes/passwordReset.ts";
import { productLinkRoutes } from "./routes/productLinks.ts";
import { productRoutes } from "./routes/products.ts";
import { profileRoutes } from "./routes/profile.ts";
import { staticRoutes } from "./routes/static.ts";
import { suggestionRoutes } from "./routes/suggestions.ts";
import { ScanRecorder } from "./scans.ts";
import { seedDatabase } from "./seed/seed.ts";
import type { Settings } from "./settings.ts";

export type ZelvakServer = FastifyInstance & { zelvak: AppContext };

/** What a 503 asks a client to wait before trying again. */
const RETRY_AFTER_SECONDS = 5;

/** Builds the whole backend (database opened, migrated and, on first start, seeded); call `listen` on it. */
export async function buildServer(
  settings: Settings,
  options: { https?: { key: Buffer; cert: Buffer }; logDestination?: DestinationStream } = {},
): Promise<ZelvakServer> {
  const logger = createLogger(
    { level: settings.logLevel, pretty: settings.logPretty },
    options.logDestination,
  );
  const log = (line: string) => logger.warn(line);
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
    return await assemble(settings, options, opened, logger, log);
  } catch (err) {
    // A start that fails (the database gone meanwhile) leaves no pool behind: the caller may try again.
    await opened.close().catch(() => {});
    throw err;
  }
}

async function assemble(
  settings: Settings,
  options: { https?: { key: Buffer; cert: Buffer } },
  opened: OpenedDatabase,
  logger: ReturnType<typeof createLogger>,
  log: (line: string) => void,
): Promise<ZelvakServer> {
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
  const bus = opened.pool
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

  const app = Fastify({
    loggerInstance: logger,
    logController: new RequestLog(),
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 200 },
    ...(options.https ? { https: options.https } : {}),
    frameworkErrors,
    clientErrorHandler,
    // A body that trickles in is cut off instead of holding its connection and buffer forever.
    requestTimeout: settings.requestTimeoutMs,
    // Node applies the limit only when the HTTP server is created with it; the interval is how often it
    // looks for requests past it (its default is 30 s).
    http: {
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(30_000, Math.max(500, settings.requestTimeoutMs / 4)),
    },
  }) as unknown as ZelvakServer;
  app.decorate("zelvak", ctx);

  // JSON bodies: an empty body counts as no body; anything unparsable is a 400 in the envelope.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const textBody = body as string;
    if (textBody.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new ApiError(400, "invalidJson"), undefined);
    }
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 4, fields: 30, fieldSize: 64 * 1024, parts: 40 },
  });

  // Applications older than the configured minimum get 304 with an empty body (the update prompt).
  if (settings.minVersionCode > 0) {
    app.addHook("onRequest", async (req, reply) => {
      const header = req.headers["version-code"];
      const value = Array.isArray(header) ? header[0] : header;
      if (value !== undefined && /^\s*-?\d+\s*$/.test(value) && Number(value) < settings.minVersionCode) {
        return reply.code(304).send();
      }
    });
  }

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    // What the database (or the disk) cannot serve now: logged once per outage, not per request.
    const fault = db.health.failed(err);
    if (fault === "unavailable") {
      reply.header("retry-after", String(RETRY_AFTER_SECONDS));
      return sendError(req, reply, 503, "unavailable");
    }
    if (fault === "full") return sendError(req, reply, 507, "storageFull");
    if (err instanceof ApiError) {
      if (err.headers) reply.headers(err.headers);
      return sendError(req, reply, err.statusCode, err.key, err.params);
    }
    if (isMalformedForm(req, err)) return sendError(req, reply, 422, "malformedForm");
    switch (err.code) {
      case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
        return sendError(req, reply, 415, "unsupportedMedia");
      case "FST_ERR_CTP_BODY_TOO_LARGE":
      case "FST_REQ_FILE_TOO_LARGE":
        return sendError(req, reply, 413, "tooLarge");
      case "FST_INVALID_MULTIPART_CONTENT_TYPE":
        return sendError(req, reply, 422, "notMultipart");
      case "FST_PARTS_LIMIT":
      case "FST_FILES_LIMIT":
      case "FST_FIELDS_LIMIT":
        return sendError(req, reply, 422, "tooManyFiles");
      case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      case "FST_PROTO_VIOLATION":
      case "FST_MP_PREMATURE_CLOSE":
        return sendError(req, reply, 400, "invalidJson");
    }
    const status =
      typeof err.statusCode === "number" && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status === 500) req.log.error({ err }, "request failed");
    return sendError(req, reply, status, status === 500 ? "serverError" : "badRequest");
  });

  healthRoutes(app, ctx);
  registerMetrics(app, metrics, settings.metricsToken);
  apiHeaders(app);
  await registerCompression(app);
  registerIdempotency(app, tokens, new IdempotencyKeys(db), log);
  productRoutes(app, ctx);
  commentRoutes(app, ctx);
  complaintRoutes(app, ctx);
  homeRoutes(app, ctx);
  listRoutes(app, ctx);
  notificationRoutes(app, ctx);
  suggestionRoutes(app, ctx);
  authRoutes(app, ctx);
  logoutRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  profileRoutes(app, ctx);
  infoRoutes(app, ctx);
  // Offline verdicts, product links, additive texts.
  catalogueRoutes(app, ctx);
  productLinkRoutes(app, ctx);
  additiveRoutes(app, ctx);
  if (settings.dev) devRoutes(app, ctx);
  adminRoutes(app, ctx);
  if (settings.dev) devVerdictRoutes(app, ctx);
  await staticRoutes(app, ctx);

  // The realtime channel and the development push socket share the HTTP server.
  // Nothing an upgrade request carries may throw out of this listener: that would end the process.
  app.server.on("upgrade", (req, socket, head) => {
    socket.on("error", () => socket.destroy());
    try {
      if (upgradeTarget(req) === null) return refuseUpgrade(socket, 400, "Bad Request");
      if (channels.handleUpgrade(req, socket, head)) return;
      if (devPush?.handleUpgrade(req, socket, head)) return;
      refuseUpgrade(socket, 404, "Not Found");
    } catch (err) {
      log(`upgrade refused: ${(err as Error).message}`);
      refuseUpgrade(socket, 400, "Bad Request");
    }
  });

  // Sockets first: an open WebSocket would otherwise keep the HTTP server from closing.
  app.addHook("preClose", async () => {
    await channels.close();
    devPush?.close();
    rest?.close();
  });
  app.addHook("onClose", async () => {
    stopWatching();
    await scans.drain();
    await bus.close();
    await opened.close();
    if (uploads instanceof S3PictureStore) uploads.close();
  });
  return app;
}
