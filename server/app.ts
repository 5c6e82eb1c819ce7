import Fastify, { type FastifyBaseLogger, type FastifyInstance } from "fastify";
import type { DestinationStream } from "pino";
import { startBackend } from "./backend.ts";
import { apiHeaders } from "./http/apiHeaders.ts";
import { bodyParsers } from "./http/bodyParsers.ts";
import { compression } from "./http/compression.ts";
import { errorHandler } from "./http/errorHandler.ts";
import { clientErrorHandler, frameworkErrors } from "./http/frameworkErrors.ts";
import { idempotency } from "./http/idempotency.ts";
import { createLogger, RequestLog } from "./http/logger.ts";
import { metricsRoutes } from "./http/metrics.ts";
import { minimumVersion } from "./http/minimumVersion.ts";
import { realtimeUpgrades } from "./realtime/realtimeUpgrades.ts";
import { additiveRoutes } from "./routes/additives.ts";
import { adminRoutes } from "./routes/admin.ts";
import { authRoutes } from "./routes/auth.ts";
import { catalogueRoutes } from "./routes/catalogue.ts";
import { commentRoutes } from "./routes/comments.ts";
import { complaintRoutes } from "./routes/complaints.ts";
import { devRoutes } from "./routes/dev.ts";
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
import { uploadRoutes } from "./routes/uploads.ts";
import type { Settings } from "./settings.ts";

/** The backend's Fastify instance; its shared context is `app.zelvak`. */
export type ZelvakServer = FastifyInstance;

/** The app's API, one plugin per area (offline verdicts, product links and additive texts included). */
const API_ROUTES = [
  productRoutes,
  commentRoutes,
  complaintRoutes,
  homeRoutes,
  listRoutes,
  notificationRoutes,
  suggestionRoutes,
  authRoutes,
  logoutRoutes,
  passwordResetRoutes,
  profileRoutes,
  infoRoutes,
  catalogueRoutes,
  productLinkRoutes,
  additiveRoutes,
];

/** Builds the whole backend (database opened, migrated and, on first start, seeded); call `listen` on it. */
export async function buildServer(
  settings: Settings,
  options: { https?: { key: Buffer; cert: Buffer }; logDestination?: DestinationStream } = {},
): Promise<ZelvakServer> {
  // Seen as Fastify's logger type, so that the instance is the plain `FastifyInstance` plugins take.
  const logger: FastifyBaseLogger = createLogger(
    { level: settings.logLevel, pretty: settings.logPretty },
    options.logDestination,
  );
  const backend = await startBackend(settings, (line) => logger.warn(line));
  try {
    const app = Fastify({ ...fastifyOptions(settings, options.https), loggerInstance: logger });
    app.decorate("zelvak", backend.ctx);
    app.addHook("preClose", backend.closeSockets);
    app.addHook("onClose", backend.close);
    // Hooks run in this order; the routes' plugins take the parsers and the error handler above them.
    await app.register(bodyParsers);
    await app.register(minimumVersion);
    await app.register(errorHandler);
    await app.register(healthRoutes);
    await app.register(metricsRoutes, { metrics: backend.metrics });
    await app.register(apiHeaders);
    await app.register(compression);
    await app.register(idempotency);
    for (const routes of API_ROUTES) await app.register(routes);
    if (settings.dev) await app.register(devRoutes);
    await app.register(adminRoutes);
    if (settings.dev) await app.register(devVerdictRoutes);
    await app.register(uploadRoutes);
    await app.register(staticRoutes);
    await app.register(realtimeUpgrades, { channels: backend.channels });
    return app;
  } catch (err) {
    // A start that fails leaves no pool or socket server behind: the caller may try again.
    await backend.closeSockets().catch(() => {});
    await backend.close().catch(() => {});
    throw err;
  }
}

function fastifyOptions(settings: Settings, https: { key: Buffer; cert: Buffer } | undefined) {
  return {
    logController: new RequestLog(),
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 200 },
    ...(https ? { https } : {}),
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
  };
}
