import type { FastifyRequest } from "fastify";

/** The request's own origin, from which the answer's absolute addresses are built. */
export function originOf(req: FastifyRequest): string {
  const host = req.host || "127.0.0.1";
  // Host is taken as sent; refuse characters that could bend the address into something else.
  const safeHost = /^[A-Za-z0-9.:[\]-]+$/.test(host) ? host : "127.0.0.1";
  return `${req.protocol}://${safeHost}`;
}
