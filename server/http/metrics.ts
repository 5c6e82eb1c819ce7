import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type pg from "pg";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import type { PusherChannelServer } from "../realtime/pusherServer.ts";
import type { ScanRecorder } from "../scans.ts";
import { sendError } from "./envelope.ts";
import type { PictureIntake } from "./pictureIntake.ts";

/** What an operator watches, in the Prometheus text format; one registry per server. */
export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: "zelvak_http_requests_total",
    help: "Answered HTTP requests by method, route and status.",
    labelNames: ["method", "route", "status"] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: "zelvak_http_request_duration_seconds",
    help: "Time from a request's arrival to its answer, by method and route.",
    labelNames: ["method", "route"] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly commitSize = new Histogram({
    name: "zelvak_scan_commit_size",
    help: "Scans stored by one group commit.",
    buckets: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000],
    registers: [this.registry],
  });
  private readonly commitWait = new Histogram({
    name: "zelvak_scan_commit_wait_seconds",
    help: "How long the first scan of a group commit waited until it was stored.",
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5],
    registers: [this.registry],
  });
  private readonly uploadBytes = new Counter({
    name: "zelvak_upload_bytes_total",
    help: "Bytes of pictures received within the upload quota (before re-encoding).",
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry });
  }

  /** Counts one answered request; `route` is the pattern, so the label values stay few. */
  request(method: string, route: string, status: number, seconds: number): void {
    this.requests.inc({ method, route, status: String(status) });
    this.latency.observe({ method, route }, seconds);
  }

  /** Reads the parts that hold the figures: the pool, the realtime channel, commits and uploads. */
  watch(parts: {
    pool: pg.Pool | undefined;
    channels: PusherChannelServer;
    scans: ScanRecorder;
    pictures: PictureIntake;
  }): void {
    const { pool, channels, scans, pictures } = parts;
    scans.onBatch = (size, waitedMs) => {
      this.commitSize.observe(size);
      this.commitWait.observe(waitedMs / 1000);
    };
    pictures.onAccepted = (bytes) => this.uploadBytes.inc(bytes);
    new Gauge({
      name: "zelvak_realtime_connections",
      help: "Open realtime (channel) connections.",
      registers: [this.registry],
      collect() {
        this.set(channels.connectionCount);
      },
    });
    new Counter({
      name: "zelvak_realtime_dropped_clients_total",
      help: "Realtime clients cut off: silent past the ping timeout, flooding, or not reading.",
      registers: [this.registry],
      collect() {
        this.reset();
        this.inc(channels.droppedClients);
      },
    });
    if (!pool) return;
    const poolGauge = (name: string, help: string, value: () => number) =>
      new Gauge({
        name,
        help,
        registers: [this.registry],
        collect() {
          this.set(value());
        },
      });
    poolGauge(
      "zelvak_db_pool_connections",
      "Connections the pool holds to PostgreSQL.",
      () => pool.totalCount,
    );
    poolGauge("zelvak_db_pool_idle", "Pool connections not in use.", () => pool.idleCount);
    poolGauge("zelvak_db_pool_waiting", "Queries waiting for a pool connection.", () => pool.waitingCount);
  }
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Counts every answered request, and serves `GET /metrics` to callers with the bearer token; without
 * a token set the address does not exist (404).
 */
export const metricsRoutes = fp(countAndServe, { name: "zelvak-metrics" });

async function countAndServe(app: FastifyInstance, { metrics }: { metrics: Metrics }): Promise<void> {
  const token = app.zelvak.settings.metricsToken;
  app.addHook("onResponse", async (req, reply) => {
    metrics.request(
      req.method,
      req.routeOptions.url ?? "unmatched",
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
  });
  if (token === undefined) return;
  app.get("/metrics", async (req, reply) => {
    const header = req.headers.authorization ?? "";
    const given = header.startsWith("Bearer ") ? header.slice(7).trim() : "";
    if (!sameToken(given, token)) {
      reply.header("www-authenticate", "Bearer");
      return sendError(req, reply, 401, "unauthenticated");
    }
    const text = await metrics.registry.metrics();
    return reply.header("cache-control", "no-store").type(metrics.registry.contentType).send(text);
  });
}
