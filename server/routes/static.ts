import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { policyForHost, readBuiltPolicy } from "../http/builtPolicy.ts";
import { sendError } from "../http/envelope.ts";
import { S3PictureStore } from "../http/s3PictureStore.ts";

/** Everything the built app needs; no inline scripts, WebAssembly for the scanner, sockets to this origin. */
export function contentSecurityPolicy(host: string): string {
  const sockets = /^[A-Za-z0-9.:[\]-]+$/.test(host) ? ` ws://${host} wss://${host}` : "";
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src 'self'${sockets}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

const API_PREFIXES = ["/api/", "/uploads/", "/dev/", "/app/"];

/** The policy with one more origin pictures may be loaded from. */
export function withImageSource(policy: string, origin: string): string {
  return policy.replace(/(^|;\s*)img-src ([^;]*)/, (_all, lead: string, sources: string) => {
    return `${lead}img-src ${sources} ${origin}`;
  });
}

/** A file Vite wrote under assets/ as "name-<8-character hash>.ext" (also its .br / .gz twin). */
const HASHED_BUILD_FILE = /^[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/;

/**
 * The built app (from dist/) on the same origin, with the SPA fallback and its pages' security
 * headers. Not encapsulated: the fallback answers every address no route has.
 */
export const staticRoutes = fp(builtApp, { name: "zelvak-static" });

async function builtApp(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  // The policy made by the build for the configured services, else the one for this server alone.
  const builtPolicy = readBuiltPolicy(ctx.settings.distDir);
  // Pictures loaded from a bucket's public address come from its origin.
  const pictureOrigin =
    ctx.uploads instanceof S3PictureStore && ctx.uploads.publicUrl
      ? new URL(ctx.uploads.publicUrl).origin
      : undefined;
  app.addHook("onRequest", async (req, reply) => {
    if (!req.url.startsWith("/api/")) {
      const own = builtPolicy ? policyForHost(builtPolicy, req.host) : contentSecurityPolicy(req.host);
      const policy = pictureOrigin ? withImageSource(own, pictureOrigin) : own;
      reply.header("content-security-policy", policy);
      reply.header("x-content-type-options", "nosniff");
      reply.header("referrer-policy", "same-origin");
    }
  });

  const dist = ctx.settings.distDir;
  const built = existsSync(join(dist, "index.html"));
  if (built) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: "/",
      dotfiles: "ignore",
      // The build writes .br and .gz twins; they are sent to clients that take them.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        if (path.endsWith(".wasm")) res.header("content-type", "application/wasm");
        // Vite names its own output under assets/ by content hash: those never change. The pictures,
        // videos and animations copied as they are (assets/images, …) keep their names when redrawn.
        if (HASHED_BUILD_FILE.test(path.slice(dist.length))) {
          res.header("cache-control", "public, max-age=31536000, immutable");
        } else {
          res.header("cache-control", "no-cache");
        }
      },
    });
  }

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split("?")[0]!;
    const isApi = API_PREFIXES.some((p) => path.startsWith(p)) || path === "/api" || path === "/metrics";
    if (built && (req.method === "GET" || req.method === "HEAD") && !isApi && !/\.[A-Za-z0-9]+$/.test(path)) {
      return reply.header("cache-control", "no-cache").sendFile("index.html", dist);
    }
    return sendError(req, reply, 404, "notFound");
  });
}
