import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";

const digest = (value: string) => createHash("sha256").update(value).digest();

/**
 * Whether the request carries the moderation token as its bearer token. Both sides are hashed first,
 * so the comparison takes the same time whatever the length or content of what was sent.
 */
export function hasAdminToken(req: FastifyRequest, token: string): boolean {
  const header = req.headers.authorization;
  const sent = typeof header === "string" && header.startsWith("Bearer ") ? header.slice(7).trim() : "";
  return timingSafeEqual(digest(sent), digest(token)) && sent !== "";
}
