import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Db } from "../db/database.ts";
import { unauthenticated } from "./errors.ts";
import { timestamp } from "./time.ts";

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Bearer tokens: 32 random bytes handed out once, kept only as SHA-256 hashes. */
export class TokenStore {
  private readonly findUser;
  private readonly insert;
  /** Known tokens, so the hot paths skip a query; emptied whenever tokens are revoked. */
  private readonly known = new Map<string, number>();
  constructor(db: Db) {
    this.findUser = db.prepare<[string], { user_id: number }>(
      "SELECT user_id FROM access_tokens WHERE token_hash = ?",
    );
    this.insert = db.prepare("INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)");
  }

  issue(userId: number): string {
    const token = randomBytes(32).toString("base64url");
    this.insert.run(userId, hashToken(token), timestamp());
    return token;
  }

  userIdForToken(token: string): number | null {
    if (token === "" || token.length > 200) return null;
    const hash = hashToken(token);
    const cached = this.known.get(hash);
    if (cached !== undefined) return cached;
    const userId = this.findUser.get(hash)?.user_id ?? null;
    if (userId !== null) {
      if (this.known.size > 10_000) this.known.clear();
      this.known.set(hash, userId);
    }
    return userId;
  }

  /** Call after deleting tokens (an account deletion). */
  forgetRevoked(): void {
    this.known.clear();
  }

  /** The caller's user id, or null for a guest (no token, or one that is unknown or revoked). */
  userIdOf(req: FastifyRequest): number | null {
    const header = req.headers.authorization;
    if (!header?.startsWith("Bearer ")) return null;
    return this.userIdForToken(header.slice(7).trim());
  }

  /** The caller's user id; a guest is refused with 401. */
  requireUser(req: FastifyRequest): number {
    const id = this.userIdOf(req);
    if (id === null) throw unauthenticated();
    return id;
  }
}
